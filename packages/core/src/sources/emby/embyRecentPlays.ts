import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { parseItemsList } from '../embyItems/itemsList';
import { ticksPerSecond } from '../embyItems/itemState';
import type { JsonMap } from '../common/jsonMaps';
import type { MediaServerApi } from './mediaServerApi';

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
export const seriesOfEmbyPlays = async (api: MediaServerApi, plays: readonly JsonMap[]): Promise<Map<string, JsonMap>> => {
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

/** The account's recently played movies and episodes, newest first, as play maps: their cards plus the user's play. */
export const recentEmbyPlays = async (api: MediaServerApi): Promise<JsonMap[]> => {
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
