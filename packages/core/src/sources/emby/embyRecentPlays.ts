import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { parseItemsList } from '../embyItems/itemsList';
import { itemPlayFacts, playedItem } from '../embyItems/itemPlay';
import type { JsonMap } from '../common/jsonMaps';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { EmbyDialect } from './api/embyAuthorization';
import type { MediaServerApi } from './api/mediaServerApi';
import { seriesTmdbFromPath } from './seriesTmdbFromPath';
import { seriesIdList } from '../embyItems/seriesIdList';

/** The most recent plays read per import. */
const recentPlayLimit = 50;

/** What a list of the user's plays adds to an item's card: the play itself, where the item sits and, on Emby, its series' TMDB id. */
export const playFacts = (dialect: EmbyDialect, item: JsonMap): JsonMap => {
  const seriesTmdb = dialect === 'emby' && item['Type'] === 'Episode' ? seriesTmdbFromPath(item['Path']) : undefined;
  return { ...(seriesTmdb === undefined ? {} : { seriesTmdb }), ...itemPlayFacts(item) };
};

/** The series of the plays' episodes, in one request; a failed one leaves them unknown, and ids that cannot be asked for fail. */
export const seriesOfEmbyPlays = async (api: MediaServerApi, plays: readonly JsonMap[]): Promise<Map<string, JsonMap>> => {
  const ids = [...new Set(plays.flatMap((play) => (play['type'] === 'episode' && typeof play['seriesID'] === 'string' ? [play['seriesID']] : [])))];
  const series = new Map<string, JsonMap>();
  if (ids.length === 0) return series;
  const asked = seriesIdList(ids);
  try {
    const answer = await api.getJson(api.itemsPath, { Ids: asked, Fields: api.mediaFields, EnableUserData: 'false' });
    for (const item of parseItemsList(answer)) {
      const card = embyItemToCard(api.itemSession, item);
      series.set(String(card.id), card);
    }
  } catch {
    series.clear();
  }
  return series;
};

/** The account's recently played movies and episodes, newest first, as play maps: their cards plus the user's play. */
export const recentEmbyPlays = async (dialect: EmbyDialect, api: MediaServerApi): Promise<JsonMap[]> => {
  const answer = await api.getJson(api.itemsPath, {
    IncludeItemTypes: 'Movie,Episode',
    Recursive: 'true',
    SortBy: 'DatePlayed,SortName',
    SortOrder: 'Descending',
    EnableUserData: 'true',
    Fields: api.mediaFields,
    StartIndex: '0',
    Limit: String(recentPlayLimit),
  });
  const items = parseItemsList(answer);
  // A longer list or a later page means the server ignored the request's paging; its plays cannot be trusted as the newest.
  const start = isPlainObject(answer) && answer['StartIndex'] !== undefined ? parseIntText(String(answer['StartIndex'])) : 0;
  if (items.length > recentPlayLimit || start !== 0) throw new UserError('invalidResponse', '服务器返回了无效的近期播放分页');
  return items.flatMap((item): JsonMap[] => {
    const play = playedItem(api.itemSession, item, playFacts(dialect, item));
    return play === undefined ? [] : [play];
  });
};
