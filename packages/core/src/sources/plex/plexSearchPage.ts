import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { BrowsePage } from '../common/browsePage';
import { mapListOf } from '../common/jsonMaps';
import { pageContinuation, requestMap, usersPath } from '../embyItems/embyShapedBrowse';
import { validateItemId } from '../embyItems/itemIds';
import { decadeYears, genreFilter } from '../embyItems/searchFilters';
import { videoSearchHit, videoSearchItemTypes, videoSearchPageKey, videoSearchPaging, videoSearchSortOrder } from '../embyItems/videoSearchHits';
import { plexPageSorts, type PlexSession } from './plexBrowse';
import { plexErrors } from './plexErrors';

/**
 * The Emby-shaped listing one search page asks of the adapter. A library target lists the section's own
 * kind unless one kind is asked for, as a Plex section answers one type at a time. Plex keeps no date of
 * a show's newest episode, so that order lists the series by their own addition, undated.
 */
const searchQuery = (request: SearchRequest, offset: number, limit: number): Record<string, string> => {
  const sort = request.sort ?? '';
  const text = (request.text ?? '').trim();
  const library = request.library ?? '';
  const types = videoSearchItemTypes(request);
  const years = decadeYears(request.year ?? '');
  const genres = genreFilter(request.genre ?? '');
  return {
    StartIndex: String(offset),
    Limit: String(limit),
    SortBy: plexPageSorts.get(sort) ?? plexPageSorts.get('更新') ?? 'DateCreated',
    SortOrder: videoSearchSortOrder(request),
    ...(library !== '' && types === 'Movie,Series' ? {} : { IncludeItemTypes: types }),
    ...(library === '' ? {} : { ParentId: validateItemId(library) }),
    ...(sort === '评分' ? { MinCommunityRating: '5' } : {}),
    ...(text === '' ? {} : { SearchTerm: text }),
    ...(years === undefined ? {} : { Years: years }),
    ...(genres === undefined ? {} : { Genres: genres }),
  };
};

/** One page of the films and series the search finds on a Plex server (in its target's library, or all of it), through the page cache. */
export const plexSearchPage = (session: PlexSession, request: SearchRequest): Promise<BrowsePage> =>
  session.cachePage(videoSearchPageKey(request), async () => {
    const { offset, limit } = videoSearchPaging(session.account, request);
    if (request.sort === 'episode-added' && request.type === '电影') return { items: [] };
    const server = {
      account: session.account,
      itemSession: session.itemSession,
      requestJson: (path: string, query: Readonly<Record<string, string>>) => session.client.requestJson(session.account, path, query),
      invalidResponse: plexErrors.invalidResponse,
    };
    const answer = await requestMap(server, usersPath(server, 'Items'), searchQuery(request, offset, limit));
    const wanted = new Set(videoSearchItemTypes(request).split(','));
    const received = mapListOf(answer['Items']);
    const items = received.filter((item) => wanted.has(textOrEmpty(item['Type']))).map((item) => videoSearchHit(session, item, request.sort ?? ''));
    return { items, ...pageContinuation(answer, offset, received.length, limit) };
  });
