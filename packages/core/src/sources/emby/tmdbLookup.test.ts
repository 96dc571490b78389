/*
 * Exercises findServerItemsByTmdbId against scripted servers and checks both the matches and the
 * requests spent on them. The cases cover input rejected before any request, the switch to a title
 * search, the end of paging and the split by library.
 */
import { describe, expect, it } from 'vitest';
import { itemsAnswer, scriptedApi, type ScriptedRequest } from './testing/browseTestKit';
import { findServerItemsByTmdbId } from './tmdbLookup';

const film = (id: string, tmdb: string) => ({ Id: id, Type: 'Movie', Name: '夜港', ProviderIds: { Tmdb: tmdb } });

/**
 * The promise is returned unawaited beside the live request array, so a test must await matches
 * before it looks at requests.
 */
const lookup = (route: (request: ScriptedRequest) => unknown, type: string, tmdb: string, title = '夜港', hiddenLibraries: string[] = []) => {
  const { api, requests } = scriptedApi('emby', route, { account: { hiddenLibraries } });
  return { matches: findServerItemsByTmdbId(api, type, tmdb, title), requests };
};

describe('lookup by TMDB id', () => {
  it.each([
    ['a leading zero', 'movie', '0603'],
    ['zero', 'movie', '0'],
    ['no id', 'series', ''],
    ['an episode', 'episode', '603'],
  ])('asks nothing for %s', async (_case, type, tmdb) => {
    const { matches, requests } = lookup(() => itemsAnswer([]), type, tmdb);
    expect(await matches).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('searches once by title when the server ignores the provider filter', async () => {
    // The filtered request yields only a film with another id, which triggers the title search;
    // there item 88 is dropped because its id is 1.
    const route = ({ query }: ScriptedRequest) =>
      query['SearchTerm'] ? itemsAnswer([film('1045', '603'), film('88', '1')]) : itemsAnswer([film('27', '27205')]);
    const { matches, requests } = lookup(route, 'movie', '603');
    expect(await matches).toEqual([{ server: 'ACC0', item: '1045', tmdb: '603' }]);
    expect(requests.map((request) => request.query['AnyProviderIdEquals'] ?? request.query['SearchTerm'])).toEqual(['Tmdb.603', '夜港']);
  });

  it('stops after a page with one match and one stranger', async () => {
    // The total promises 500 items, yet a stranger beside a match under the provider filter ends
    // the loop after one page.
    const { matches, requests } = lookup(() => itemsAnswer([film('1045', '603'), film('27', '27205')], { TotalRecordCount: 500 }), 'movie', '603');
    expect(await matches).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('asks each visible library apart when some are hidden and lists a copy once', async () => {
    const route = ({ path }: ScriptedRequest) =>
      path.endsWith('/Views')
        ? itemsAnswer([{ Id: '3', CollectionType: 'movies' }, { Id: '9' }, { Id: '41', CollectionType: 'music' }, { Id: '5' }])
        : itemsAnswer([film('1045', '603')]);
    // Library 9 is hidden and 41 holds music, so 3 and 5 remain. Both return item 1045, which must
    // appear once.
    const { matches, requests } = lookup(route, 'movie', '603', '', ['9']);
    expect(await matches).toEqual([{ server: 'ACC0', item: '1045', tmdb: '603' }]);
    // The first request fetched the views, so it is cut off before the library ids are compared.
    expect(requests.slice(1).map((request) => request.query['ParentId'])).toEqual(['3', '5']);
  });
});
