import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { BrowseInterceptor, BrowsePage } from '../common/browsePage';
import { mapListOf } from '../common/jsonMaps';
import { pageContinuation, requestMap, usersPath, type EmbyShapedServer } from './embyShapedBrowse';
import { validateItemId } from './itemIds';
import { decadeYears, genreFilter } from './searchFilters';
import { videoSearchHit, videoSearchItemTypes, videoSearchPageKey, videoSearchPaging, videoSearchSortOrder } from './videoSearchHits';
import { readMediaCard } from './mediaCard';

/** What one kind's search asks its own way. */
export interface EmbyShapedSearchRules {
  /** The search's sort names and the Emby sort each asks of the kind; "更新" is also the fallback. */
  readonly sorts: ReadonlyMap<string, string>;
  /** A library answers one kind at a time, so a library target asks for both kinds by asking for none. */
  readonly libraryHoldsOneKind: boolean;
}

/**
 * The Emby-shaped listing one search page asks of a kind that answers such requests itself. These
 * kinds keep no date of a show's newest episode, so that order lists the series by their own
 * addition, undated.
 */
const searchQuery = (rules: EmbyShapedSearchRules, request: SearchRequest, offset: number, limit: number): Record<string, string> => {
  const sort = request.sort ?? '';
  const text = (request.text ?? '').trim();
  const library = request.library ?? '';
  const types = videoSearchItemTypes(request);
  const years = decadeYears(request.year ?? '');
  const genres = genreFilter(request.genre ?? '');
  const bothKindsOfOneLibrary = rules.libraryHoldsOneKind && library !== '' && types === 'Movie,Series';
  return {
    StartIndex: String(offset),
    Limit: String(limit),
    SortBy: rules.sorts.get(sort) ?? rules.sorts.get('更新') ?? 'DateCreated',
    SortOrder: videoSearchSortOrder(request),
    ...(bothKindsOfOneLibrary ? {} : { IncludeItemTypes: types }),
    ...(library === '' ? {} : { ParentId: validateItemId(library) }),
    ...(sort === '评分' ? { MinCommunityRating: '5' } : {}),
    ...(text === '' ? {} : { SearchTerm: text }),
    ...(years === undefined ? {} : { Years: years }),
    ...(genres === undefined ? {} : { Genres: genres }),
  };
};

/** One page of the films and series the search finds on such a server (in its target's library, or all of it), through the page cache. */
export const embyShapedSearchPage = (
  server: EmbyShapedServer,
  cachePage: BrowseInterceptor,
  rules: EmbyShapedSearchRules,
  request: SearchRequest,
): Promise<BrowsePage> =>
  cachePage(videoSearchPageKey(request), async () => {
    const { offset, limit } = videoSearchPaging(server.account, request);
    if (request.sort === 'episode-added' && request.type === '电影') return { items: [] };
    const answer = await requestMap(server, usersPath(server, 'Items'), searchQuery(rules, request, offset, limit));
    const wanted = new Set(videoSearchItemTypes(request).split(','));
    const received = mapListOf(answer['Items']);
    const items = received.filter((item) => wanted.has(textOrEmpty(item['Type']))).map((item) => videoSearchHit(server, item, request.sort ?? ''));
    return { items: items.map(readMediaCard), ...pageContinuation(answer, offset, received.length, limit) };
  });
