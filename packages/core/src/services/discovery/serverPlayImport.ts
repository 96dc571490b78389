import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { embyItemToCard } from '../../sources/items/embyItemCard';
import { parseItemsList } from '../../sources/items/itemsList';
import { ticksPerSecond } from '../../sources/items/itemState';
import type { JsonMap } from '../../sources/items/jsonMaps';
import type { MediaServerApi } from '../../sources/emby/mediaServerApi';
import { libraryAccountOf } from '../library/coreLibraryLink';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';

/** The most recent plays read per import, and the most series asked for in one request. */
const recentPlayLimit = 50;

const ticksToSeconds = (ticks: unknown): number => {
  const value = typeof ticks === 'number' ? ticks : parseIntText(ticks);
  return value === undefined ? Number.NaN : value / ticksPerSecond;
};

/** A played movie or episode as the history import reads it: its card plus the user's play. */
const playOf = (api: MediaServerApi, item: JsonMap): JsonMap | undefined => {
  if (item['Type'] !== 'Movie' && item['Type'] !== 'Episode') return undefined;
  const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
  const card = embyItemToCard(api.itemSession, item);
  return {
    ...card,
    ...(item['Type'] === 'Episode' && typeof item['SeriesName'] === 'string' ? { seriesName: item['SeriesName'] } : {}),
    lastPlayedAt: userData['LastPlayedDate'],
    duration: item['RunTimeTicks'] === undefined ? 0 : ticksToSeconds(item['RunTimeTicks']),
    position: userData['PlaybackPositionTicks'] === undefined ? 0 : ticksToSeconds(userData['PlaybackPositionTicks']),
    played: userData['Played'] === true,
  };
};

/** The series of the plays' episodes, in one request; a failed one leaves them unknown. */
const seriesOfPlays = async (api: MediaServerApi, plays: readonly JsonMap[]): Promise<Map<string, JsonMap>> => {
  const ids = [...new Set(plays.flatMap((play) => (play['type'] === 'episode' && typeof play['seriesID'] === 'string' ? [play['seriesID']] : [])))];
  const series = new Map<string, JsonMap>();
  if (ids.length === 0 || ids.length > recentPlayLimit) return series;
  try {
    const answer = await api.getJson(api.itemsPath, { Ids: ids.join(','), Fields: api.mediaFields, EnableUserData: 'false' });
    for (const item of parseItemsList(answer)) {
      const card = embyItemToCard(api.itemSession, item);
      series.set(String(card['id']), card);
    }
  } catch {
    series.clear();
  }
  return series;
};

export const isEmbyShapedAccount = (api: MediaServerApi): boolean => api.account.protocol === 'emby' || api.account.protocol === 'jellyfin';

/** The account's recently played movies and episodes, newest first, as play maps: their cards plus the user's play. */
export const recentServerPlays = async (api: MediaServerApi): Promise<JsonMap[]> => {
  const answer = await api.getJson(api.itemsPath, {
    IncludeItemTypes: 'Movie,Episode',
    Recursive: 'true',
    SortBy: 'DatePlayed,SortName',
    SortOrder: 'Descending',
    EnableUserData: 'true',
    Fields: api.mediaFields,
    Limit: String(recentPlayLimit),
  });
  return parseItemsList(answer).flatMap((item): JsonMap[] => {
    const play = playOf(api, item);
    return play === undefined ? [] : [play];
  });
};

/**
 * Brings an Emby or Jellyfin account's recent plays into the watch history. Answers whether the
 * history changed, so that the caller can announce the personal rows.
 */
export const importServerPlays = async (api: MediaServerApi, store: PersonalLibraryStore, isCurrent: () => boolean): Promise<boolean> => {
  const { account } = api;
  if (account.hidden || account.requiresAuthentication || !isEmbyShapedAccount(api)) return false;
  const plays = await recentServerPlays(api);
  const seriesRecords = await seriesOfPlays(api, plays);
  if (!isCurrent()) return false;
  return store.importServerHistory({ account: libraryAccountOf(account), entries: plays, seriesRecords, isCurrent });
};
