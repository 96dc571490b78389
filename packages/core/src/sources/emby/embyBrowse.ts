import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { EmbyBrowseService } from './embyBrowseService';
import type { PartialItems } from './folderPages';
import type { BrowseRequest } from '../common/browsePage';
import { catalogueImageScheme } from '../embyItems/catalogueImage';
import { isEmbyShaped } from '../embyItems/itemAccount';
import { isEpisodeAddedFolderView } from './episodeAddedView';
import { browseEmbyMusic } from './embyMusicPages';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { MediaServerApi } from './api/mediaServerApi';
import type { BrowsePage } from '../common/browsePage';
import { mediaCardsOf } from '../embyItems/mediaCard';
import { pageWithoutSeriesEpisodeCounts } from '../embyItems/seriesEpisodeCounts';

const browseRequestKeys = [
  'parent',
  'type',
  'libraryType',
  'libraryID',
  'seriesID',
  'season',
  'sort',
  'ascending',
  'timeline',
  'query',
  'start',
  'limit',
  'cursor',
] as const;

const cacheableViews = new Set(['libraries', 'folder', 'person', 'collectionMovies', 'movieCollections']);

export const isCacheableBrowseView = (view: string, scope: string | undefined): boolean =>
  cacheableViews.has(view) || (view === 'latest' && scope !== 'aggregate');

/** The key a page is cached under; library lists without a search share one key. */
export const browseCacheKey = (request: BrowseRequest): string[] => {
  const view = request.view ?? 'libraries';
  if (view === 'libraries' && (request.query ?? '') === '') return ['browse', 'libraries'];
  return ['browse', view, ...browseRequestKeys.map((key) => request[key] ?? '')];
};

/** This server's library poster at list width, asked again at its original width. */
export const catalogueImageAtOriginalWidth = (api: MediaServerApi, itemId: string, image: string): string => {
  const { account } = api;
  if (!image.startsWith(`${catalogueImageScheme}:`) || !image.includes('width=500') || !isEmbyShaped(account)) return image;
  const uri = new URL(image);
  const path = uri.pathname.split('/').slice(1).map(decodeURIComponent);
  const expected = [account.id, account.userId, itemId, 'Primary'];
  if (uri.host !== 'artwork' || path.length !== 4 || path.some((segment, index) => segment !== expected[index])) return image;
  if (uri.searchParams.get('width') !== '500' || uri.searchParams.get('origin') !== account.baseUrl) return image;
  uri.searchParams.set('width', 'original');
  return uri.toString();
};

/** Libraries are drawn large: their posters come at full size and then need no cover collage. */
export const upgradeLibraryCovers = (api: MediaServerApi, answer: BrowsePage): BrowsePage => {
  const items = Array.isArray(answer['items']) ? (answer['items'] as unknown[]) : [];
  let changed = false;
  const upgraded = items.map((entry) => {
    if (!isPlainObject(entry)) return entry;
    const image = typeof entry['image'] === 'string' ? entry['image'] : '';
    const original = catalogueImageAtOriginalWidth(api, String(entry['id'] ?? ''), image);
    if (original === image) return entry;
    changed = true;
    return { ...entry, image: original, covers: [] };
  });
  return changed ? { ...answer, items: mediaCardsOf(upgraded) } : answer;
};

/** The views that answer one work for its detail page, where its counts are all shown. */
const detailViews = new Set(['detail', 'detailResources']);

/** A browse request of an Emby-shaped server: fallbacks, caching and full-size library posters. */
const browsePage = async (api: MediaServerApi, request: BrowseRequest, onPartial?: PartialItems): Promise<BrowsePage> => {
  const view = request.view ?? 'libraries';
  // Emby's music libraries list albums, artists and songs; Jellyfin's music is not offered.
  if (request.view === 'music') {
    if (api.account.protocol !== 'emby') throw unsupportedError();
    return browseEmbyMusic(api, request);
  }
  if (view === 'folder' && request.sort === 'episode-added' && !isEpisodeAddedFolderView(api.account, request)) {
    return browsePage(api, { ...request, sort: '更新' }, onPartial);
  }
  const service = new EmbyBrowseService(api);
  if (view === 'folder' && request.type === 'season' && request.nativeCopy === 'true') return service.browse(request, onPartial);
  if (!isCacheableBrowseView(view, request.scope)) return service.browse(request, onPartial);
  const answer = await api.callWithInterceptor(browseCacheKey(request), () => service.browse(request, onPartial));
  const plainLibraries = view === 'libraries' && (request.query ?? '').trim() === '';
  return plainLibraries && isEmbyShaped(api.account) ? upgradeLibraryCovers(api, answer) : answer;
};

/** The entry of every browse request of an Emby-shaped server; a listed series shows no episode count that mixes its seasons. */
export const embyBrowse = async (api: MediaServerApi, request: BrowseRequest, onPartial?: PartialItems): Promise<BrowsePage> => {
  const answer = await browsePage(api, request, onPartial);
  return detailViews.has(request.view ?? 'libraries') ? answer : pageWithoutSeriesEpisodeCounts(answer);
};
