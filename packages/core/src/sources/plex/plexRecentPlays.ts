/**
 * The Plex account's list to carry on watching, asked for as the Emby-shaped list the adapter
 * answers from Plex's continue-watching hub; its recent plays, read from that list; and the shows
 * of the played episodes.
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

/**
 * The films and episodes Plex lists to carry on watching, in its order, each once. Plex lists there
 * the next episode of a show played to its end too, never started: an entry with no position is
 * left out, as it has nothing to carry on from.
 */
const resumeEntries = async (session: PlexSession): Promise<JsonMap[]> => {
  const answer = await session.client.requestJson(session.account, `${itemsPath(session)}/Resume`, { MediaTypes: 'Video', EnableUserData: 'true' });
  const seen = new Set<string>();
  return parseItemsList(answer).filter((item) => {
    const id = validateItemId(item['Id']);
    const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
    const position = Number(userData['PlaybackPositionTicks'] ?? 0);
    if (seen.has(id) || (item['Type'] !== 'Movie' && item['Type'] !== 'Episode') || !(position > 0)) return false;
    seen.add(id);
    return true;
  });
};

/**
 * The Plex account's recent plays: the first 50 of its list to carry on watching. Plex's own
 * history also holds what was played elsewhere to no position at all, which the viewing record
 * would show as plays of this user before anything was played here.
 */
export const recentPlexPlays = async (session: PlexSession): Promise<JsonMap[]> =>
  (await resumeEntries(session)).slice(0, recentPlayLimit).flatMap((item): JsonMap[] => {
    const play = playedItem(session.itemSession, item);
    return play === undefined ? [] : [play];
  });

export const plexResumeItems = async (session: PlexSession): Promise<JsonMap[]> =>
  (await resumeEntries(session)).map((item) => {
    const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
    const lastPlayed = userData['LastPlayedDate'];
    return {
      ...embyItemToCard(session.itemSession, item),
      ...itemPlayFacts(item),
      ...(typeof lastPlayed === 'string' ? { lastPlayedAt: lastPlayed } : {}),
      plexResume: true,
    };
  });

/** The shows of the plays' episodes, by id, in one request. */
export const seriesOfPlexPlays = async (session: PlexSession, plays: readonly JsonMap[]): Promise<Map<string, JsonMap>> => {
  const ids = [...new Set(plays.flatMap((play) => (play['type'] === 'episode' && typeof play['seriesID'] === 'string' ? [play['seriesID']] : [])))];
  if (ids.length === 0) return new Map();
  const answer = await session.client.requestJson(session.account, itemsPath(session), { Ids: seriesIdList(ids) });
  return new Map(parseItemsList(answer).map((item) => [String(item['Id']), embyItemToCard(session.itemSession, item)]));
};
