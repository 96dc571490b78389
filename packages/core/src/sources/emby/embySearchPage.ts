import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { BrowsePage } from '../common/browsePage';
import type { JsonMap } from '../common/jsonMaps';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import { decadeYears, genreFilter } from '../embyItems/searchFilters';
import { videoSearchHit, videoSearchItemTypes, videoSearchPageKey, videoSearchPaging, videoSearchSortOrder } from '../embyItems/videoSearchHits';
import { sortByFor } from './folderPages';
import type { MediaServerApi } from './api/mediaServerApi';
import { embyPageContinuation } from './pageContinuation';
import { listingFields } from './seriesSeasons';
import { readMediaCard } from '../embyItems/mediaCard';

/** The server's answer to the search's "Items" query, or the empty answer a films-only newest-episode search has without asking. */
const searchItems = async (api: MediaServerApi, request: SearchRequest): Promise<JsonMap> => {
  const { offset, limit } = videoSearchPaging(api.account, request);
  const sort = request.sort ?? '';
  const text = (request.text ?? '').trim();
  const library = request.library ?? '';
  const years = decadeYears(request.year ?? '');
  const genres = genreFilter(request.genre ?? '');
  if (sort === 'episode-added' && request.type === '电影') return { Items: [], StartIndex: offset, TotalRecordCount: 0 };
  // Both Emby and Jellyfin know when a series last gained an episode.
  const episodeAdded = sort === 'episode-added';
  const query: Record<string, string> = {
    Recursive: 'true',
    IncludeItemTypes: videoSearchItemTypes(request),
    Fields: `${listingFields},OriginalTitle,ProductionLocations,${api.mediaFields}${episodeAdded ? ',DateLastMediaAdded' : ''}`,
    StartIndex: String(offset),
    Limit: String(limit),
    EnableTotalRecordCount: 'true',
    EnableImages: 'true',
    EnableImageTypes: 'Primary,Backdrop',
    ImageTypeLimit: '1',
    EnableUserData: 'true',
    GroupItemsIntoCollections: 'false',
    SortBy: episodeAdded ? 'DateLastContentAdded,SortName' : sortByFor(sort),
    SortOrder: videoSearchSortOrder(request),
  };
  if (sort === '评分') query['MinCommunityRating'] = '5';
  if (text !== '') query['SearchTerm'] = text;
  if (library !== '') query['ParentId'] = validateItemId(library);
  if (years !== undefined) query['Years'] = years;
  if (genres !== undefined) query['Genres'] = genres;
  return api.getJson(api.itemsPath, query);
};

/** One page of films and series on the server ("library" is its target's library, none for the whole server): its hits, and where the next page starts. */
export const embySearchPage = async (api: MediaServerApi, request: SearchRequest): Promise<BrowsePage> => {
  const answer = await searchItems(api, request);
  const { offset, limit } = videoSearchPaging(api.account, request);
  const wanted = new Set(videoSearchItemTypes(request).split(','));
  const received = parseItemsList(answer);
  const items = received.filter((item) => wanted.has(textOrEmpty(item['Type']))).map((item) => videoSearchHit(api, item, request.sort ?? ''));
  return { items: items.map(readMediaCard), ...embyPageContinuation(answer, offset, limit, received.length).keys };
};

/** The same page through the account's page cache, keyed by every value that changes what the server answers. */
export const cachedEmbySearchPage = (api: MediaServerApi, request: SearchRequest): Promise<BrowsePage> =>
  api.callWithInterceptor(videoSearchPageKey(request), () => embySearchPage(api, request));
