/*
 * Runs the folder, person and season listings against a scripted API that records its requests.
 * Two tables check what is sent: path and query keys that must be there, then keys that must not.
 * The remaining cases feed in answers and check the repaired total, the refusal of foreign items
 * and the early reporting of season cards. Nothing is shared between cases, since each one scripts
 * its own API.
 */
import { describe, expect, it } from 'vitest';
import type { ViewRequest } from '../common/browsePage';
import { itemsAnswer, scriptedApi } from './testing/browseTestKit';
import { folderItems, folderPage } from './folderPages';

const movie = (id: string) => ({ Id: id, Name: `M${id}`, Type: 'Movie' });

describe('folder page requests', () => {
  // Columns are the case name, the protocol, the request, the expected path and the expected part
  // of the query. Rows list just the keys that set them apart.
  it.each<[string, string, ViewRequest<'folder' | 'person'>, string, Record<string, string>]>([
    [
      'a films library',
      'emby',
      { view: 'folder', parent: '3', libraryType: 'movies' },
      'Users/u1/Items',
      {
        ParentId: '3',
        Recursive: 'true',
        GroupItemsIntoCollections: 'false',
        IncludeItemTypes: 'Movie',
        SortBy: 'DateCreated,SortName',
        SortOrder: 'Descending',
      },
    ],
    [
      'a plain folder',
      'emby',
      { view: 'folder', parent: '9', sort: '评分', ascending: 'true' },
      'Users/u1/Items',
      { Recursive: 'false', SortBy: 'CommunityRating,SortName', SortOrder: 'Ascending' },
    ],
    [
      'a premiere timeline',
      'jellyfin',
      { view: 'folder', parent: '9', sort: '上映', timeline: 'true' },
      'Items',
      { UserId: 'u1', SortBy: 'PremiereDate,ProductionYear,SortName' },
    ],
    [
      'premieres without a timeline',
      'emby',
      { view: 'folder', parent: '9', sort: '上映' },
      'Users/u1/Items',
      { SortBy: 'ProductionYear,PremiereDate,SortName' },
    ],
    ['an unknown sort key', 'emby', { view: 'folder', parent: '9', sort: '随机' }, 'Users/u1/Items', { SortBy: 'DateCreated,SortName' }],
    [
      'a person',
      'emby',
      { view: 'person', parent: '800' },
      'Users/u1/Items',
      { PersonIds: '800', PersonTypes: 'Actor,GuestStar', Recursive: 'true', IncludeItemTypes: 'Movie,Series' },
    ],
    [
      'TV shows by newest episode',
      'jellyfin',
      { view: 'folder', parent: '12', libraryType: 'tvshows', sort: 'episode-added' },
      'Items',
      { IncludeItemTypes: 'Series', SortBy: 'DateLastContentAdded,SortName', Recursive: 'true' },
    ],
    [
      'a Jellyfin season of specials',
      'jellyfin',
      { view: 'folder', type: 'season', parent: '509', seriesID: '500', season: '0' },
      'Shows/500/Episodes',
      { SeasonId: '509', ExcludeLocationTypes: 'Virtual', IsMissing: 'false', EnableImageTypes: 'Primary,Thumb,Backdrop' },
    ],
  ])('%s', async (_case, protocol, request, path, query) => {
    // An empty listing is enough, because these cases look at the request and not at the page.
    const { api, requests } = scriptedApi(protocol, () => itemsAnswer([]));
    await folderPage(api, request);
    expect(requests[0]?.path).toBe(path);
    expect(requests[0]?.query).toMatchObject(query);
  });

  // The partial match above passes with any extra keys present, so keys that must be absent need a
  // table of their own.
  it.each<[string, string, ViewRequest<'folder' | 'person'>, string]>([
    ['a plain folder', 'emby', { view: 'folder', parent: '9' }, 'IncludeItemTypes'],
    ['a Jellyfin season other than specials', 'jellyfin', { view: 'folder', type: 'season', parent: '501', seriesID: '500', season: '1' }, 'IsMissing'],
  ])('asks %s without %s', async (_case, protocol, request, key) => {
    const { api, requests } = scriptedApi(protocol, () => itemsAnswer([]));
    await folderPage(api, request);
    expect(requests[0]?.query).not.toHaveProperty(key);
  });

  it('makes an estimated total consistent with the page', async () => {
    // The server claims 20 items in all, yet a full page of 48 arrives at offset 96. The inexact
    // claim is dropped: 96 + 48 = 144 items are known, and one more is added because another page
    // is expected, giving 145. The next page starts at 144, without the extra one.
    const page = Array.from({ length: 48 }, (_, index) => movie(String(index + 1)));
    const { api } = scriptedApi('emby', () => itemsAnswer(page, { TotalRecordCount: 20, TotalRecordCountIsExact: false }));
    const answer = await folderItems(api, { view: 'folder', parent: '9' }, undefined, 96);
    expect(answer).toMatchObject({ TotalRecordCount: 145, RawItemCount: 48, TotalRecordCountIsExact: false });
    expect(await folderPage(api, { view: 'folder', parent: '9', start: '96' })).toMatchObject({ next: 144, estimatedContinuation: true });
  });

  it('fails a season page holding something other than episodes', async () => {
    // The request names no series, so the membership filter does not run; the type check alone
    // refuses the whole page because of the one film.
    const { api } = scriptedApi('emby', () =>
      itemsAnswer([
        { Id: '1', Type: 'Episode' },
        { Id: '2', Type: 'Movie' },
      ]),
    );
    await expect(folderPage(api, { view: 'folder', type: 'season', parent: '501' })).rejects.toThrow('服务器返回了其他剧集的条目');
  });

  it('reports a season’s own episodes before the foreign ones are checked, and maps each item once', async () => {
    // The first episode names the requested series 500 and can be reported at once. The second
    // names 650 and has to wait until the two series have been compared.
    const episodes = [
      { Id: '11', Type: 'Episode', SeriesId: '500', ParentIndexNumber: 1, IndexNumber: 1 },
      { Id: '12', Type: 'Episode', SeriesId: '650', SeasonId: '501', ParentIndexNumber: 1, IndexNumber: 2 },
    ];
    // Both series carry the same Tmdb id, which is what lets the episode of 650 count as one of
    // 500.
    const series = (id: string, tmdb: string) => ({ Id: id, Type: 'Series', ParentId: '12', ProviderIds: { Tmdb: tmdb } });
    const { api, requests } = scriptedApi('emby', ({ path }) =>
      path.endsWith('Items/500') ? series('500', '1399') : path.endsWith('Items/650') ? series('650', '1399') : itemsAnswer(episodes),
    );
    // Holds one inner array per call, so the expectation below also proves that there were two
    // separate reports, in this order.
    const reported: unknown[][] = [];
    const page = await folderPage(api, { view: 'folder', type: 'season', parent: '501', seriesID: '500', season: '1' }, (cards) => reported.push(cards));
    expect(reported.map((cards) => cards.map((card) => (card as { id: string }).id))).toEqual([['11'], ['12']]);
    expect(page['items']).toEqual(reported.flat());
    // `toBe` asks for the same object, not an equal one: a card mapped a second time for the final
    // page would fail here.
    expect((page['items'] as unknown[])[0]).toBe(reported[0]?.[0]);
    // The listing comes first, and the series lookups follow only because of the episode that
    // names 650.
    expect(requests.map((request) => request.path)).toEqual(['Users/u1/Items', 'Users/u1/Items/500', 'Users/u1/Items/650']);
  });
});
