/** What an Emby-shaped item of the user's plays says of the play itself, for the history shelf and the viewing record. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from '../common/jsonMaps';
import { embyItemToCard } from './embyItemCard';
import type { ItemSession } from './itemSession';
import { ticksPerSecond } from './itemState';

/** Ticks as seconds; missing, unparsable or below one tick counts as none. */
const ticksToSeconds = (ticks: unknown): number => {
  const value = typeof ticks === 'number' ? Math.trunc(ticks) : parseIntText(ticks);
  return value === undefined || value < 1 ? 0 : value / ticksPerSecond;
};

/** A zoned date-time ("Z" or an offset) as an ISO UTC text; one without a zone is not a moment. */
const zonedMoment = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || !/(Z|[+-]\d\d:?\d\d)$/i.test(value.trim())) return undefined;
  const moment = new Date(value.trim());
  return Number.isNaN(moment.getTime()) ? undefined : moment.toISOString();
};

/** What a list of the user's plays adds to an item's card: the play itself and where the item sits. */
export const itemPlayFacts = (item: JsonMap): JsonMap => {
  const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
  return {
    ...(typeof item['SeriesName'] === 'string' ? { seriesName: item['SeriesName'] } : {}),
    ...(typeof item['LibraryId'] === 'string' ? { libraryID: item['LibraryId'] } : {}),
    duration: ticksToSeconds(item['RunTimeTicks']),
    position: ticksToSeconds(userData['PlaybackPositionTicks']),
    played: userData['Played'] === true,
  };
};

/** A played movie or episode as the history reads it: its card plus the user's play; a play with no zoned date is left out. */
export const playedItem = (itemSession: ItemSession, item: JsonMap, facts: JsonMap = itemPlayFacts(item)): JsonMap | undefined => {
  if (item['Type'] !== 'Movie' && item['Type'] !== 'Episode') return undefined;
  const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
  const lastPlayedAt = zonedMoment(userData['LastPlayedDate']);
  if (lastPlayedAt === undefined) return undefined;
  return { ...embyItemToCard(itemSession, item), ...facts, lastPlayedAt };
};
