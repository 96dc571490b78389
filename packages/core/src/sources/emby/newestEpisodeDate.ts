import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { MediaServerApi } from './api/mediaServerApi';

/**
 * When the newest real episode of a series was added, as ISO-8601 UTC text: the one episode the
 * server lists first by creation date, unless it is a missing (virtual) one, belongs to another
 * series or lies in a library the user hid. None when there is no such episode or no usable date.
 */
export const fetchNewestEpisodeDate = async (api: MediaServerApi, seriesId: string): Promise<string | undefined> => {
  const parent = validateItemId(seriesId);
  const answer = await api.getJson(api.itemsPath, {
    ParentId: parent,
    Recursive: 'true',
    IncludeItemTypes: 'Episode',
    SortBy: 'DateCreated',
    SortOrder: 'Descending',
    Limit: '1',
    Fields: 'DateCreated,ParentId',
    ExcludeLocationTypes: 'Virtual',
    EnableImages: 'false',
    EnableUserData: 'false',
    EnableTotalRecordCount: 'false',
  });
  const episode = parseItemsList(answer)[0];
  if (episode === undefined || episode['Type'] !== 'Episode' || episode['SeriesId'] !== parent || episode['LocationType'] === 'Virtual') return undefined;
  const parentId = episode['ParentId'];
  if (typeof parentId === 'string' && api.account.hiddenLibraries.includes(parentId)) return undefined;
  const created = episode['DateCreated'];
  const moment = typeof created === 'string' || typeof created === 'number' ? Date.parse(String(created)) : Number.NaN;
  return Number.isFinite(moment) && moment > 0 ? new Date(moment).toISOString() : undefined;
};
