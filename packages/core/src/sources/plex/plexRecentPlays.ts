/**
 * The Plex account's recently played films and episodes, asked for as the Emby-shaped list the
 * adapter answers from Plex's library, newest play first; and the shows of the played episodes.
 */
import type { JsonMap } from '../common/jsonMaps';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { playedItem } from '../embyItems/itemPlay';
import { parseItemsList } from '../embyItems/itemsList';
import type { PlexSession } from './plexBrowse';

/** The most recent plays read at once, and the most shows asked for in one request. */
const recentPlayLimit = 50;

const itemsPath = (session: PlexSession): string => `Users/${validateItemId(session.account.userId)}/Items`;

export const recentPlexPlays = async (session: PlexSession): Promise<JsonMap[]> => {
  const answer = await session.client.requestJson(session.account, itemsPath(session), {
    IncludeItemTypes: 'Movie,Episode',
    SortBy: 'DatePlayed',
    SortOrder: 'Descending',
    StartIndex: '0',
    Limit: String(recentPlayLimit),
  });
  return parseItemsList(answer).flatMap((item): JsonMap[] => {
    const play = playedItem(session.itemSession, item);
    return play === undefined ? [] : [play];
  });
};

/** The shows of the plays' episodes, by id, in one request. */
export const seriesOfPlexPlays = async (session: PlexSession, plays: readonly JsonMap[]): Promise<Map<string, JsonMap>> => {
  const ids = [...new Set(plays.flatMap((play) => (play['type'] === 'episode' && typeof play['seriesID'] === 'string' ? [play['seriesID']] : [])))];
  if (ids.length === 0 || ids.length > recentPlayLimit) return new Map();
  const answer = await session.client.requestJson(session.account, itemsPath(session), { Ids: ids.join(',') });
  return new Map(parseItemsList(answer).map((item) => [String(item['Id']), embyItemToCard(session.itemSession, item)]));
};
