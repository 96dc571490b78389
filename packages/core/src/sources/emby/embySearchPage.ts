import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { BrowsePage } from '../common/browsePage';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { FormatError, StateError } from '../common/coreFailures';
import type { JsonMap } from '../common/jsonMaps';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import { normalizeLookupKey } from '../embyItems/lookupKeys';
import { sortByFor } from './folderPages';
import type { MediaServerApi } from './mediaServerApi';
import { embyPageContinuation } from './pageContinuation';
import { listingFields } from './seriesSeasons';
import { decadeYears, genreFilter } from './searchFilters';

const defaultLimit = 48;
const cardExtras = ['width', 'height', 'colorLabel', 'seasonCount', 'episodeCount', 'totalEpisodeCount', 'posterFileName', 'posterBitrate', 'posterIsIso'];

const hiddenLibrariesNeedTarget = (): StateError => new StateError('此搜索需要选择可见媒体库');

const pagingOf = (request: SearchRequest): { offset: number; limit: number } => {
  const offset = request.offset ?? 0;
  const limit = request.limit ?? defaultLimit;
  if (offset < 0 || limit < 1 || limit > 100) throw new FormatError('分页参数无效');
  return { offset, limit };
};

const itemTypesOf = (request: SearchRequest): string => {
  if (request.sort === 'episode-added') return 'Series';
  if (request.type === '电影') return 'Movie';
  if (request.type === '电视剧') return 'Series';
  return 'Movie,Series';
};

/** Sort names ascend, every other sort descends; "reverse" swaps them. */
const sortOrderOf = (request: SearchRequest): string => ((request.sort === '名称') !== request.reverse ? 'Ascending' : 'Descending');

/** The server's answer to the search's "Items" query, or the empty answer a films-only newest-episode search has without asking. */
const searchItems = async (api: MediaServerApi, request: SearchRequest): Promise<JsonMap> => {
  if (request.section !== undefined && request.section !== '视频') throw unsupportedError('此来源尚未接入该搜索分类');
  const { offset, limit } = pagingOf(request);
  const sort = request.sort ?? '';
  const text = (request.text ?? '').trim();
  const library = request.library ?? '';
  const hidden = api.account.hiddenLibraries;
  if (hidden.length > 0 && library === '') throw hiddenLibrariesNeedTarget();
  if (hidden.includes(library) && request.source !== api.account.id) throw new StateError('媒体库已隐藏');
  const years = decadeYears(request.year ?? '');
  const genres = genreFilter(request.genre ?? '');
  if (sort === 'episode-added' && request.type === '电影') return { Items: [], StartIndex: offset, TotalRecordCount: 0 };
  // Both Emby and Jellyfin know when a series last gained an episode.
  const episodeAdded = sort === 'episode-added';
  const query: Record<string, string> = {
    Recursive: 'true',
    IncludeItemTypes: itemTypesOf(request),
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
    SortOrder: sortOrderOf(request),
  };
  if (sort === '评分') query['MinCommunityRating'] = '5';
  if (text !== '') query['SearchTerm'] = text;
  if (library !== '') query['ParentId'] = validateItemId(library);
  if (years !== undefined) query['Years'] = years;
  if (genres !== undefined) query['Genres'] = genres;
  return api.getJson(api.itemsPath, query);
};

/** An ISO date or date-time (local time without a zone) as seconds since 1970; none before its first millisecond. */
const secondsOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : textOrEmpty(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  // Servers write seven fractional digits; the date parser takes three.
  const millis = Date.parse(text.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isFinite(millis) && millis >= 1 ? millis / 1000 : undefined;
};

const hitOf = (api: MediaServerApi, item: JsonMap, sort: string): BrowsePage => {
  const card = embyItemToCard(api.itemSession, item);
  const tmdb = normalizeLookupKey(card['tmdb']);
  const kind = textOrEmpty(card['type']);
  const id = textOrEmpty(card['id']);
  const name = textOrEmpty(card['name']);
  const episodeAddedDate = sort === 'episode-added' && kind === 'series' ? secondsOf(item['DateLastMediaAdded']) : undefined;
  const date = sort === 'episode-added' ? episodeAddedDate : secondsOf(sort === '上映' ? item['PremiereDate'] : item['DateCreated']);
  const hit: BrowsePage = {
    id: tmdb === undefined ? `${api.account.id.toLowerCase()}:${id}` : `${kind}:tmdb:${tmdb}`,
    kind,
    title: name,
    sortName: textOrEmpty(item['SortName']) || name,
    year: parseIntText(card['year']) ?? null,
  };
  for (const key of cardExtras) if (card[key] !== undefined) hit[key] = card[key];
  Object.assign(hit, { posterRank: card['posterRank'], posterFacts: card['posterFacts'], subtitle: card['subtitle'], poster: card['image'] });
  hit['rating'] = typeof card['rating'] === 'number' ? card['rating'] : null;
  if (date !== undefined) hit['date'] = date;
  if (episodeAddedDate !== undefined) hit['episodeAddedDate'] = episodeAddedDate;
  const parent = item['ParentId'];
  hit['copy'] = {
    server: api.account.id,
    item: id,
    parent: typeof parent === 'string' || typeof parent === 'number' ? String(parent) : '',
    tmdb: tmdb ?? '',
    hyper: 'false',
    metadataOnly: 'false',
  };
  return hit;
};

/** One page of films and series on the server ("library" is its target's library, none for the whole server): its hits, and where the next page starts. */
export const embySearchPage = async (api: MediaServerApi, request: SearchRequest): Promise<BrowsePage> => {
  const answer = await searchItems(api, request);
  const { offset, limit } = pagingOf(request);
  const wanted = new Set(itemTypesOf(request).split(','));
  const received = parseItemsList(answer);
  const items = received.filter((item) => wanted.has(textOrEmpty(item['Type']))).map((item) => hitOf(api, item, request.sort ?? ''));
  return { items, ...embyPageContinuation(answer, offset, limit, received.length).keys };
};

/** The same page through the account's page cache, keyed by every value that changes what the server answers. */
export const cachedEmbySearchPage = (api: MediaServerApi, request: SearchRequest): Promise<BrowsePage> => {
  const { section, source, library, text, type, year, genre, sort, reverse, offset, limit } = request;
  const key = [
    'videoSearch',
    ...[section, source, library, text, type, year, genre, sort, reverse, offset, limit].map((value) => (value === undefined ? '' : String(value))),
  ];
  return api.callWithInterceptor(key, () => embySearchPage(api, request));
};
