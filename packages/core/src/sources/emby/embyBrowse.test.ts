/*
 * Tests the browse entry point against a scripted server: how it rewrites a sort, which views
 * reach the page cache, how cache keys are built and how cached library posters are enlarged.
 * Interceptors stand in for the cache, either recording keys and loading as usual or answering
 * with a ready page.
 */
import { describe, expect, it } from 'vitest';
import { itemsAnswer, scriptedApi } from './testing/browseTestKit';
import { catalogueImageUrl } from '../embyItems/catalogueImage';
import { browseCacheKey, embyBrowse } from './embyBrowse';
import type { BrowseInterceptor, BrowseRequest } from '../common/browsePage';
import { mediaCardsOf } from '../embyItems/mediaCard';

const recordingInterceptor = () => {
  const keys: string[][] = [];
  // Always calls the loader, so nothing is served from memory and the page is the one the service
  // builds.
  const interceptor: BrowseInterceptor = (key, load) => {
    keys.push([...key]);
    return load();
  };
  return { keys, interceptor };
};

describe('browse entry', () => {
  it('asks a films library sorted by newest episode as the same request sorted by date added', async () => {
    const { api, requests } = scriptedApi('emby', () => itemsAnswer([]));
    const page = await embyBrowse(api, { view: 'folder', parent: '3', libraryType: 'movies', sort: 'episode-added' });
    // The rewritten sort shows in the page as well as in the query, because the whole request is
    // browsed again with "更新".
    expect(page['browserSort']).toBe('更新');
    expect(requests[0]?.query['SortBy']).toBe('DateCreated,SortName');
  });

  it.each<[string, BrowseRequest, boolean]>([
    ['a latest row', { view: 'latest', parent: '3' }, true],
    ['an aggregate latest row', { view: 'latest', parent: '3', scope: 'aggregate' }, false],
    ['a native season copy', { view: 'folder', type: 'season', parent: '501', nativeCopy: 'true' }, false],
    ['a detail', { view: 'detail', parent: '27' }, false],
  ])('%s goes through the page cache: %s', async (_case, request, cached) => {
    const { keys, interceptor } = recordingInterceptor();
    const { api } = scriptedApi('emby', ({ path }) => (path.endsWith('Latest') ? [] : path.endsWith('/27') ? { Id: '27', Type: 'Movie' } : itemsAnswer([])), {
      interceptor,
    });
    await embyBrowse(api, request);
    // Looks at the first key part only, so a key of another kind passing through the interceptor
    // would not count as page caching.
    expect(keys.some((key) => key[0] === 'browse')).toBe(cached);
  });

  it('keys library lists without a search alike and searches apart', () => {
    const key = (request: BrowseRequest) => browseCacheKey(request);
    expect(key({ view: 'libraries' })).toEqual(['browse', 'libraries']);
    // The start is dropped from the key of a library list without a search.
    expect(key({ view: 'libraries', start: '5' })).toEqual(['browse', 'libraries']);
    expect(key({ view: 'libraries', query: '夜' })).not.toEqual(key({ view: 'libraries', query: '港' }));
    // After the view come thirteen fields in fixed order, with an empty string for each absent
    // one; the sort is the seventh.
    expect(key({ view: 'folder', parent: '3', sort: '名称' })).toEqual(['browse', 'folder', '3', '', '', '', '', '', '名称', '', '', '', '', '', '']);
  });

  it('turns a cached library poster at list width into the original and drops its covers', async () => {
    const { api } = scriptedApi('jellyfin', () => itemsAnswer([]));
    const small = catalogueImageUrl(api.account, '3', 'Primary', 't', 500);
    // Differs from the first address only in the account id, which is enough for the poster to be
    // left as it is.
    const foreign = catalogueImageUrl({ ...api.account, id: 'OTHER' }, '3', 'Primary', 't', 500);
    const cached: BrowseInterceptor = async () => ({
      items: mediaCardsOf([
        { id: '3', image: small, covers: ['c'] },
        { id: '4', image: foreign, covers: ['c'] },
      ]),
    });
    // The interceptor never calls its loader, so the upgrade is shown to work on the cached answer
    // itself.
    const page = await embyBrowse(scriptedApi('jellyfin', () => itemsAnswer([]), { interceptor: cached }).api, { view: 'libraries' });
    const [own, other] = page['items'] as unknown as { image: string; covers: string[] }[];
    expect(own).toEqual({ id: '3', image: small.replace('width=500', 'width=original'), covers: [] });
    expect(other).toEqual({ id: '4', image: foreign, covers: ['c'] });
  });
});
