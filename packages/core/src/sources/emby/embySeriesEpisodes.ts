/**
 * Every episode of a series on an Emby-shaped server, read page by page from its episode list,
 * each mapped to its card with its versions. A server whose paging repeats itself or never ends
 * fails rather than looping.
 */
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { FormatError } from '../../platform/failures/coreFailures';
import type { JsonMap } from '../common/jsonMaps';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import { isEmbyItemVirtual } from '../embyItems/itemState';
import { embyItemVersions } from '../embyItems/playableVersions';
import type { MediaServerApi } from './api/mediaServerApi';

/**
 * Serves both as the limit asked for and as the largest raw count accepted in an answer.
 */
const pageSize = 256;
const sharedFields =
  'ProviderIds,Overview,Genres,PrimaryImageAspectRatio,DateCreated,SortName,ParentId,RecursiveItemCount,ChildCount,MediaSources,MediaStreams,Path';
/**
 * Starts with a comma because it is appended directly to the shared list.
 */
const embyOnlyFields = ',ProductionYear,PremiereDate,CommunityRating,Width,Height,SeasonCount,AlternateMediaSources';

const foreignEntryError = (): FormatError => new FormatError('剧集清单包含其他作品的条目');
const stuckPagingError = (): FormatError => new FormatError('剧集清单分页没有前进');
const pagingMismatchError = (): FormatError => new FormatError('服务器分页不匹配');

/**
 * Numeric text such as "5" does not pass, nor do fractions or NaN.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Where the next page starts, or none; fails for paging fields that contradict the page. */
const nextStart = (answer: JsonMap, start: number, count: number): number | undefined => {
  // The raw count may exceed the listed items, and paging moves by it. Without one, the number of
  // listed items stands in.
  const raw = answer['RawItemCount'] ?? count;
  const startIndex = answer['StartIndex'];
  // A missing StartIndex is tolerated, but one that is present must equal the start that was asked
  // for.
  if (!isWhole(raw) || raw < count || raw > pageSize || (startIndex !== undefined && startIndex !== start)) throw pagingMismatchError();
  const total = answer['TotalRecordCount'];
  // A total smaller than what has already been read is not believed: a total of 0 beside 256 items
  // counts as inexact.
  const exact = answer['TotalRecordCountIsExact'] !== false && isWhole(total) && total >= start + raw;
  if (raw === 0) return undefined;
  // With an exact total of 300, start 0 and 256 items lead to 256, and the 44 items there end the
  // read. Without an exact total, only a full page suggests that more follow.
  if (exact ? start + raw < total : raw === pageSize) return start + raw;
  return undefined;
};

/**
 * Reads pages one after another, since each start depends on the answer before it. A failure on a
 * later page rejects the whole read, so callers get no partial list.
 */
export const embySeriesEpisodes = async (api: MediaServerApi, seriesId: string): Promise<JsonMap[]> => {
  const series = validateItemId(seriesId);
  const { account } = api;
  const hidden = new Set(account.hiddenLibraries);
  const membership = api.seriesMembershipFor(series);
  const episodes = new Map<string, JsonMap>();
  // Holds the ids of skipped entries too, so a page made up wholly of new but hidden or virtual
  // episodes still counts as progress.
  const seen = new Set<string>();
  const fields = sharedFields + (account.protocol === 'jellyfin' ? '' : embyOnlyFields);
  for (let start = 0; ;) {
    const answer = await api.getJson(`Shows/${series}/Episodes`, {
      UserId: validateItemId(account.userId),
      StartIndex: String(start),
      Limit: String(pageSize),
      Fields: fields,
      EnableUserData: 'true',
      EnableImages: 'true',
      ImageTypeLimit: '1',
      EnableImageTypes: 'Primary,Thumb,Backdrop',
      ExcludeLocationTypes: 'Virtual',
    });
    const items = parseItemsList(answer);
    let advanced = false;
    for (const item of items) {
      const id = validateItemId(item['Id']);
      // One entry of another kind or series fails the whole list instead of being skipped.
      if (item['Type'] !== 'Episode' || !(await membership.accepts(item))) throw foreignEntryError();
      if (!seen.has(id)) advanced = true;
      seen.add(id);
      const inHiddenLibrary = [item['ParentId'], item['AncestorId']].some((parent) => hidden.has(textOrEmpty(parent)));
      // The first card kept for an id stays; later repeats are ignored.
      if (episodes.has(id) || isEmbyItemVirtual(item) || inHiddenLibrary) continue;
      const versions = embyItemVersions(api.itemSession, item);
      // The series id is set after the card is spread in, so it replaces the card's own value,
      // with the requested series filling in when the item names none.
      episodes.set(id, {
        ...embyItemToCard(api.itemSession, item),
        seriesID: textOrEmpty(item['SeriesId']) || series,
        ...(versions.length > 0 ? { versions } : {}),
      });
    }
    // Passes the count of all received items, not the kept ones, because the server's start index
    // counts skipped entries as well.
    const next = nextStart(answer, start, items.length);
    if (next === undefined) return [...episodes.values()];
    // A page that lists no items but reports a raw count may move on; a page with items must bring
    // at least one new id.
    if (next <= start || (items.length > 0 && !advanced)) throw stuckPagingError();
    start = next;
  }
};
