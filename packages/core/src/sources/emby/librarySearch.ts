/*
 * Searches by text in one folder, on the whole server, or through the visible libraries one after
 * the other. The last way is used when the account hides libraries, since one query over the whole
 * server would include them. A scope is settled first and gives the parent and offset of the
 * query; afterwards the answer is filtered, mapped to cards and given a continuation. While
 * walking, `next` counts results across libraries and a separate cursor says where in which
 * library to go on.
 */
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { dominantAspectRatio } from './dominantAspectRatio';
import { isEpisodeAddedFolderView } from './episodeAddedView';
import type { MediaServerApi } from './api/mediaServerApi';
import type { BrowsePage } from '../common/browsePage';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import { browseErrors } from './browseErrors';
import { browseGroupLabel } from '../embyItems/browseGroupLabel';
import { normalisedText, requestText } from './browseRequest';
import type { BrowseRequest } from '../common/browsePage';
import { sortByFor } from './folderPages';
import { embyPageContinuation } from './pageContinuation';
import { listingFields } from './seriesSeasons';

const searchPageSize = 50;

/**
 * Digits only: 'x', '-1' and '1.5' throw, where a lenient reading would quietly restart or shift
 * the paging.
 */
const strictInteger = (text: string): number => {
  if (!/^[0-9]+$/.test(text)) throw browseErrors.invalidStart();
  return Number(text);
};

/** Where a search over several libraries goes on: the library and the offset in it. */
const encodeCursor = (library: string, offset: number): string =>
  new URLSearchParams([
    ['library', library],
    ['offset', String(offset)],
  ]).toString();

/**
 * The first match wins, so the library type of collections and playlists outranks the request's
 * own type. The result is also split at its commas later to filter the answer.
 */
const searchTypes = (request: BrowseRequest, episodeAdded: boolean): string => {
  const libraryType = normalisedText(request.libraryType);
  const type = request.type;
  if (libraryType === 'boxsets') return 'BoxSet';
  if (libraryType === 'playlists') return 'Playlist';
  if (type === 'season' || type === 'series') return 'Episode';
  if (episodeAdded) return 'Series';
  if (request.sort === 'episode-added') return libraryType === 'movies' ? 'Movie' : 'Movie,Series';
  return 'Movie,Series';
};

/**
 * No `parentId` means the whole server; an undefined scope, by contrast, means there is nothing to
 * search and no query is sent.
 */
interface SearchScope {
  readonly parentId: string | undefined;
  readonly offset: number;
  /** Only while walking the visible libraries one at a time. */
  readonly walk?: { readonly library: string; readonly nextLibrary: string | undefined };
}

const searchScope = async (api: MediaServerApi, request: BrowseRequest, start: number): Promise<SearchScope | undefined> => {
  const librarySearch = (request.view ?? 'libraries') === 'libraries';
  if (!librarySearch) return { parentId: validateItemId(request.parent), offset: start };
  const hidden = new Set(api.account.hiddenLibraries);
  if (hidden.size === 0) return { parentId: undefined, offset: start };
  // The order of the views is the order of the walk, so a cursor relies on the server listing them
  // alike from page to page.
  const visible = (await api.userViews())
    .filter((view) => !hidden.has(textOrEmpty(view['Id'])) && textOrEmpty(view['CollectionType']).toLowerCase() !== 'music')
    .map((view) => validateItemId(view['Id']));
  if (visible.length === 0) return undefined;
  const cursor = new URLSearchParams(requestText(request, 'cursor'));
  // Without a cursor the walk begins at the first visible library.
  const library = cursor.get('library') ?? visible[0] ?? '';
  const index = visible.indexOf(library);
  // A library that has since been hidden or removed ends the search with an error, as its place in
  // the walk is lost.
  if (index < 0) throw browseErrors.searchScopeChanged();
  return { parentId: library, offset: strictInteger(cursor.get('offset') ?? '0'), walk: { library, nextLibrary: visible[index + 1] } };
};

/** A search inside a folder, a library, or every library the user has not hidden. */
export const searchItems = async (api: MediaServerApi, request: BrowseRequest, text: string): Promise<BrowsePage> => {
  const start = strictInteger(request.start ?? '0');
  const scope = await searchScope(api, request, start);
  if (scope === undefined) return { items: [] };
  const episodeAdded = isEpisodeAddedFolderView(api.account, request);
  const types = searchTypes(request, episodeAdded);
  const newestEpisodes = types === 'Series' && episodeAdded;
  const query: Record<string, string> = {};
  if (scope.parentId !== undefined) query['ParentId'] = scope.parentId;
  Object.assign(query, {
    Recursive: 'true',
    SearchTerm: text,
    IncludeItemTypes: types,
    Fields: `${listingFields},OriginalTitle,${api.mediaFields}${newestEpisodes ? ',DateLastMediaAdded' : ''}`,
    EnableUserData: 'true',
    EnableTotalRecordCount: 'true',
    GroupItemsIntoCollections: 'false',
    SortBy: newestEpisodes ? 'DateLastContentAdded,SortName' : sortByFor(requestText(request, 'sort')),
    SortOrder: request.ascending === 'true' ? 'Ascending' : 'Descending',
    StartIndex: String(scope.offset),
    Limit: String(searchPageSize),
  });
  const answer = await api.getJson(api.itemsPath, query);
  const received = parseItemsList(answer);
  const wanted = new Set(types.split(','));
  // Unwanted types get no card, but the continuation below uses the received count; counting the
  // kept items would move the offset too little and repeat results.
  const kept = received.filter((item) => wanted.has(textOrEmpty(item['Type'])));
  const labelsLibrary = scope.walk !== undefined || ['movies', 'tvshows'].includes(requestText(request, 'libraryType'));
  const sortKey = request.sort ?? '更新';
  const groupKey = sortKey === 'episode-added' && !newestEpisodes ? '更新' : sortKey;
  const items = kept.map((item) => {
    const card = embyItemToCard(api.itemSession, item);
    // Marks cards with the parent only where that parent is a library, not an ordinary folder.
    if (scope.parentId !== undefined && labelsLibrary) card.libraryID = scope.parentId;
    if (request.timeline === 'true') Object.assign(card, browseGroupLabel(item, groupKey));
    return card;
  });
  const page: BrowsePage = { items, ratio: dominantAspectRatio(kept) };
  const continuation = embyPageContinuation(answer, scope.offset, searchPageSize, received.length);
  // Here the offset is the same as `start`, so the helper's keys fit as they are.
  if (scope.walk === undefined) return { ...page, ...continuation.keys };
  const furtherPage = continuation.keys.next;
  if (furtherPage === undefined && scope.walk.nextLibrary === undefined) return page;
  return {
    ...page,
    next: start + continuation.rawItemCount,
    cursor: typeof furtherPage === 'number' ? encodeCursor(scope.walk.library, furtherPage) : encodeCursor(scope.walk.nextLibrary ?? '', 0),
  };
};
