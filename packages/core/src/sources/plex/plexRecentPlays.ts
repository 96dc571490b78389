/**
 * The Plex account's recently played films and episodes, asked for as the Emby-shaped list the
 * adapter answers from Plex's library, newest play first; the ones it lists to carry on watching;
 * and the shows of the played episodes.
 */
import type { JsonMap } from '../common/jsonMaps';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { itemPlayFacts, playedItem } from '../embyItems/itemPlay';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseItemsList } from '../embyItems/itemsList';
import { seriesIdList } from '../embyItems/seriesIdList';
import type { PlexSession } from './plexBrowse';

/** The most recent plays read at once. */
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

/**
 * The films and episodes Plex lists to carry on watching, in its order, each once. Plex lists there
 * the next episode of a show played to its end too, never started: an entry with no position is
 * left out, as it has nothing to carry on from.
 */
export const plexResumeItems = async (session: PlexSession): Promise<JsonMap[]> => {
  const answer = await session.client.requestJson(session.account, `${itemsPath(session)}/Resume`, { MediaTypes: 'Video', EnableUserData: 'true' });
  const seen = new Set<string>();
  return parseItemsList(answer).flatMap((item): JsonMap[] => {
    const id = validateItemId(item['Id']);
    const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
    const position = Number(userData['PlaybackPositionTicks'] ?? 0);
    if (seen.has(id) || (item['Type'] !== 'Movie' && item['Type'] !== 'Episode') || !(position > 0)) return [];
    seen.add(id);
    const lastPlayed = userData['LastPlayedDate'];
    return [
      {
        ...embyItemToCard(session.itemSession, item),
        ...itemPlayFacts(item),
        ...(typeof lastPlayed === 'string' ? { lastPlayedAt: lastPlayed } : {}),
        plexResume: true,
      },
    ];
  });
};

/** The shows of the plays' episodes, by id, in one request. */
export const seriesOfPlexPlays = async (session: PlexSession, plays: readonly JsonMap[]): Promise<Map<string, JsonMap>> => {
  const ids = [...new Set(plays.flatMap((play) => (play['type'] === 'episode' && typeof play['seriesID'] === 'string' ? [play['seriesID']] : [])))];
  if (ids.length === 0) return new Map();
  const answer = await session.client.requestJson(session.account, itemsPath(session), { Ids: seriesIdList(ids) });
  return new Map(parseItemsList(answer).map((item) => [String(item['Id']), embyItemToCard(session.itemSession, item)]));
};
