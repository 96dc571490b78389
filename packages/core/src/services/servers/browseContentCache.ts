import type { BrowseRequest } from '../../sources/common/browsePage';

/** Request keys that name a visit or a page's own bookkeeping, never what is shown: left out of the key. */
const volatileKeys = new Set([
  'id',
  'entry',
  'entryRefresh',
  'previewPosters',
  'refreshSnapshot',
  'posterVisit',
  'resourceVisit',
  'discoveryVisit',
  'discoverySnapshot',
  'detailRequest',
]);

/** Views whose loader already pages and caches its own answers. */
const apiPagedViews = new Set(['libraries', 'folder', 'person', 'collectionMovies', 'movieCollections']);

/**
 * Views that must be answered by the server every time; the channel views are answered from the
 * list and the marks the core holds itself, so a stored copy would only hide a refresh or a new mark.
 */
const alwaysLiveViews = new Set([
  'detailResources',
  'episodeCoverage',
  'episodeCalendarInventory',
  'channels',
  'recentChannels',
  'favoriteChannels',
  'channelAction',
]);

const isApiPagedView = (view: string, scope: string | undefined): boolean => apiPagedViews.has(view) || (view === 'latest' && scope !== 'aggregate');

/** Whether a request goes through the browse-content cache rather than straight to the account's loader. */
export const usesBrowseContentCache = (request: BrowseRequest): boolean => {
  const view = request.view ?? 'libraries';
  const scope = request.scope;
  if (alwaysLiveViews.has(view) || request.nativeCopy === 'true' || scope === 'aggregate') return false;
  return !isApiPagedView(view, scope);
};

/** The page-cache key of a request: its lasting keys in text order, each with its value. */
export const browseContentCacheKey = (request: BrowseRequest): string[] => [
  'browse-content',
  ...Object.entries(request)
    .filter(([key]) => !volatileKeys.has(key))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map((pair) => JSON.stringify(pair)),
];
