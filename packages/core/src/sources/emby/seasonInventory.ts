/*
 * Pages through a season's episodes and collects their index numbers, checking each item against
 * the requested series and season. A single item that fails a check discards everything gathered
 * so far, so a caller gets either the full list or no list. Reading ends on a short page or once
 * the reported total is reached, within a fixed page limit.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { MediaServerApi } from './api/mediaServerApi';
import type { EpisodeNumbersPage } from '@tilvaro/shared/contracts/servers/browse';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { JsonMap } from '../common/jsonMaps';
import { SeriesMembershipFilter } from '../embyItems/seriesMembership';
import { requestText } from './browseRequest';
import type { ViewRequest } from '../common/browsePage';

const inventoryPageSize = 100;
const maxInventoryPages = 50;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The episode numbers a season really holds, so calendar entries already present can be told
 * apart. Any doubt answers an empty map rather than a wrong list.
 */
export const seasonEpisodeNumbers = async (api: MediaServerApi, request: ViewRequest<'episodeCalendarInventory'>): Promise<EpisodeNumbersPage> => {
  const seasonId = validateItemId(request.parent);
  const seriesId = validateItemId(request.seriesID);
  if (api.account.protocol !== 'emby' || seasonId.startsWith('local:') || seriesId.startsWith('local:')) return {};
  const season = requestText(request, 'season');
  const filter = new SeriesMembershipFilter(api.account, (path, query) => api.getJson(path, query), seriesId);
  const numbers: number[] = [];
  const seen = new Set<string>();
  const belongs = async (item: JsonMap): Promise<number | undefined> => {
    // Index 0 is kept; a missing or negative index voids the whole answer.
    const index = parseIntText(item['IndexNumber']);
    if (index === undefined || index < 0) return undefined;
    const id = validateItemId(item['Id']);
    // An id seen twice means pages overlapped or the server repeated an item, so the count can no
    // longer be relied on.
    if (seen.has(id)) return undefined;
    seen.add(id);
    if (!(await filter.accepts(item, season))) return undefined;
    const parent = item['ParentId'];
    // A missing parent passes. A parent other than the requested season passes only if the item
    // names a series and gives that same parent as its SeasonId.
    if (present(parent) && parent !== seasonId && (!present(item['SeriesId']) || parent !== item['SeasonId'])) return undefined;
    if (textOrEmpty(item['ParentIndexNumber']) !== season || item['Type'] !== 'Episode') return undefined;
    return index;
  };
  for (let pages = 0; pages < maxInventoryPages; pages += 1) {
    // StartIndex can be numbers.length because each item read so far added exactly one number;
    // skipping an item instead of returning would shift later pages.
    const answer = await api.getJson(`Shows/${seriesId}/Episodes`, {
      UserId: api.userIdForPath,
      SeasonId: seasonId,
      EnableImages: 'false',
      EnableUserData: 'false',
      Fields: 'ProductionYear,PremiereDate',
      ExcludeLocationTypes: 'Virtual',
      EnableTotalRecordCount: 'true',
      SortBy: 'IndexNumber,SortName',
      SortOrder: 'Ascending',
      StartIndex: String(numbers.length),
      Limit: String(inventoryPageSize),
    });
    const items = parseItemsList(answer);
    for (const item of items) {
      const index = await belongs(item);
      if (index === undefined) return {};
      numbers.push(index);
    }
    // A missing total becomes 0, which counts as unknown, so only a short page can then end the
    // loop. With 200 episodes and no total, a third, empty page ends it.
    const total = parseIntText(answer['TotalRecordCount']) ?? 0;
    // A season without episodes returns an empty numbers list, which differs from the empty map
    // used for doubt.
    if (items.length < inventoryPageSize || (total > 0 && numbers.length >= total)) return { numbers };
  }
  // After 50 full pages, 5000 episodes, without reaching an end, the list may be incomplete and is
  // dropped.
  return {};
};
