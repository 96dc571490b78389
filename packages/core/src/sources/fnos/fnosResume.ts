/*
 * Turns the server's resume list into cards by sending the Emby resume path through
 * fnosRequestJson and adding play state to each mapped item. Anything but films and episodes is
 * dropped, and the order is left alone.
 */
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { ticksPerSecond } from '../embyItems/itemState';
import { validateItemId } from '../embyItems/itemIds';
import { fnosInvalidResponse } from './fnosFailures';
import { fnosRequestJson } from './fnosRequestJson';
import type { FnosSession } from './fnosSession';

/**
 * Ticks that cannot be read as a whole number count as 0 seconds.
 */
const seconds = (ticks: unknown): number => (parseIntText(ticks) ?? 0) / ticksPerSecond;

/** The films and episodes the server lists to carry on watching, in its order, as cards with the user's play. */
export const fnosResumeItems = async (session: FnosSession): Promise<JsonMap[]> => {
  // The user id must be the session account's own, since fnosRequestJson refuses another user's
  // path.
  const answer = await fnosRequestJson(session, `Users/${validateItemId(session.account.userId)}/Items/Resume`);
  if (!isPlainObject(answer)) throw fnosInvalidResponse();
  return mapListOf(answer['Items'])
    .filter((item) => item['Type'] === 'Movie' || item['Type'] === 'Episode')
    .map((item) => {
      // Without user data the item still gets a card, at position 0 and not played.
      const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
      return {
        ...embyItemToCard(session.itemSession, item),
        ...(typeof item['SeriesName'] === 'string' ? { seriesName: item['SeriesName'] } : {}),
        duration: seconds(item['RunTimeTicks']),
        position: seconds(userData['PlaybackPositionTicks']),
        played: userData['Played'] === true,
      };
    });
};
