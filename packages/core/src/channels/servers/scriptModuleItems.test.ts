/** A script module's items: their TMDB works and pictures, a list's filters, and an item's detail. */
import { describe, expect, it } from 'vitest';
import { TmdbProfileStore } from '../../services/settings/tmdbProfile';
import { withTmdbClient } from '../../services/tmdb/tmdbSession';
import { createMemorySecureStore } from '../../platform/secureStore';
import { join } from 'node:path';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { ArtworkUrls } from '../../services/artwork/artworkRoute';
import {
  useScriptModuleSites,
  id,
  site,
  tmdb,
  catalogSource,
  folder,
  startHarness,
  scriptRecord,
  install,
  pagedEntry,
  catalogMetadata,
  type Harness,
  type Page,
} from '../../testing/scriptModulePages';

// Calls the core's "modulePage" on installed script modules and compares the pages it answers. A
// test starts a harness, replaces the core hooks it needs, installs a record built from a
// declaration and the fixture script, and passes the stamp from the install back with a route. The
// fixture site and TMDB server are shared by the tests, so request counts are compared as
// differences from a value taken earlier. Failures are expected as rejections with the code
// "plugin_format" and a message for the user.
useScriptModuleSites();

/**
 * Declares no value of its own, so a route without "filter.sort" selects the first option, "new".
 */
const sortParam = {
  name: 'sort',
  title: '排序',
  type: 'enumeration',
  enumOptions: [
    { title: '最新', value: 'new' },
    { title: '最热', value: 'hot' },
  ],
};
/**
 * The fixed option "all" comes first and the options read from the named function follow it.
 * "dependsOn" lists the parameters whose values that read needs: with sort "new" the choices
 * become all, new-a, new-b.
 */
const genreParam = (functionName: string, dependsOn: readonly string[] = ['sort']) => ({
  name: 'genre',
  title: '类型',
  type: 'enumeration',
  enumOptions: [{ title: '全部', value: 'all' }],
  dynamicOptions: { functionName, dependsOn },
});
/**
 * The "browse" function names its items after the parameters it received, such as sort="new", so a
 * test can read from the page what the script was called with.
 */
const browseEntry = (...params: readonly unknown[]) => ({ id: 'browse', title: '浏览', functionName: 'browse', params });

/**
 * The keys of "choices" are the option values sent in a route. The filters are optional because a
 * search page carries none.
 */
type FilterPage = Page & { scriptFilters?: { name: string; choices: Record<string, string>; selected: string }[] };
describe("the works and pictures of a script module's items", () => {
  const titledEntry = { id: 'titled', title: '片单', functionName: 'titled' };
  // Numbers a directory per harness, so that one harness cannot find pictures or pages another has
  // stored.
  let disks = 0;
  /** A core that stores its pages and reads TMDB with the fixture's key (or one TMDB refuses). */
  const recognisingHarness = async (key: string): Promise<[Harness, string]> => {
    const harness = startHarness({});
    disks += 1;
    const disk = ArtworkDiskCache.create(join(folder, String(disks)), 100);
    harness.core.artworkCache = async () => disk;
    const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
    await profiles.save({ host: tmdb.origin, key });
    // Has to be set on the core before a page is asked for, since title searches go through this
    // session and its profile holds the key under test.
    harness.core.moduleTmdbSession = (body) => withTmdbClient(profiles, undefined, body);
    return [harness, await install(harness, scriptRecord(catalogMetadata([titledEntry, pagedEntry]), catalogSource))];
  };
  // Pairs each name with its work, so a comparison covers the order and the items left without
  // one. A missing list becomes an empty one.
  const identities = (items: readonly { name: string; mediaIdentity?: unknown }[] | undefined) => (items ?? []).map((item) => [item.name, item.mediaIdentity]);
  // The two 山海 entries must get different works, 301 and 302. 双城 is searched but stays without a
  // work.
  const recognised = [
    ['山海', { provider: 'tmdb', kind: 'tv', id: '301' }],
    ['山海（新）', { provider: 'tmdb', kind: 'tv', id: '302' }],
    ['双城', undefined],
    ['盗梦空间', { provider: 'tmdb', kind: 'movie', id: '27205' }],
    ['无名', undefined],
  ];

  it("gives a list's items the TMDB works their titles name, searching each title once in the page's lifetime", async () => {
    const [harness, stamp] = await recognisingHarness('fixture-key');
    // The TMDB server's count runs across tests, so only the growth from here on is meaningful.
    const before = tmdb.requests();
    const list = (await harness.call('modulePage', { server: id, stamp, route: 'list?id=titled' })) as Page;
    expect(identities(list.items)).toEqual(recognised);
    // 山海 in two years over two pages each, 双城 once.
    expect(tmdb.requests() - before).toBe(5);
    // A different route shows the same titles and is asked with a refresh, so the script's answer
    // is not what saves the searches.
    const catalog = (await harness.call('modulePage', { server: id, stamp, route: 'catalog', refresh: true })) as Page;
    expect(identities(catalog.modules?.[0]?.items)).toEqual(recognised);
    // Still measured from the first count: 2 years × 2 pages + 1 = 5 for the list, and 0 more for
    // the catalog.
    expect(tmdb.requests() - before).toBe(5);
  });

  it('answers the page whole, its titled items without works, when TMDB refuses', async () => {
    const [harness, stamp] = await recognisingHarness('refused-key');
    const list = (await harness.call('modulePage', { server: id, stamp, route: 'list?id=titled' })) as Page;
    // 盗梦空间 keeps its work because it does not depend on a title search. The other names must still
    // be there, in the same order.
    expect(identities(list.items)).toEqual(recognised.map(([name, identity]) => [name, name === '盗梦空间' ? identity : undefined]));
  });

  it("shows a TMDB picture path from the build's TMDB image host, and every picture from the core", async () => {
    const harness = startHarness({});
    // Nothing is fetched from this address. The test only needs its prefix, and "sourceOf" to turn
    // an issued address back into the picture's source.
    const urls = new ArtworkUrls((path) => `http://127.0.0.1:9${path}`);
    harness.core.artworkAddress = (source, serverId) => urls.issue(source, { ownerServerId: serverId });
    const stamp = await install(harness, scriptRecord(catalogMetadata([titledEntry, pagedEntry]), catalogSource));
    // Gives, for image, poster and backdrop, whether the address is the core's own and which
    // source stands behind it. An unknown name yields three undefined values, which fails the
    // comparison. The refresh matters because the same route is read again after the image host
    // changes.
    const pictures = async (route: string, name: string) => {
      const { items } = (await harness.call('modulePage', { server: id, stamp, route, refresh: true })) as { items: Record<string, string>[] };
      const item = items.find((entry) => entry['name'] === name) ?? {};
      return ['image', 'poster', 'backdrop'].map((key) => {
        const address = item[key];
        return address === undefined ? undefined : [address.startsWith('http://127.0.0.1:9/artwork/'), urls.sourceOf(address)];
      });
    };
    // Without an image host the poster path cannot become an address, so the wide picture fills
    // all three places.
    const wide = [true, 'https://img.example/wide.jpg'];
    expect(await pictures('list?id=titled', '盗梦空间')).toEqual([wide, wide, wide]);
    harness.core.moduleTmdbImageHost = 'tmdb-images.example';
    // The path is now put behind the host at width w780. Poster and image both take it, while the
    // backdrop stays the wide picture.
    const poster = [true, 'https://tmdb-images.example/t/p/w780/inception.jpg'];
    expect(await pictures('list?id=titled', '盗梦空间')).toEqual([poster, poster, wide]);
    const cover = [true, 'https://img.example/1.jpg'];
    expect(await pictures('list?id=films', '片1-1')).toEqual([cover, cover, cover]);
  });
});

describe('the filters of a script module list', () => {
  // Starts a new harness per call, so no choice or read option carries over from one case to the
  // next.
  const pageOf = async (params: readonly unknown[], route: string): Promise<FilterPage> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(catalogMetadata([browseEntry(...params)]), catalogSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as FilterPage;
  };
  // Reduces each filter to its selected value and its option values in order. A page without
  // filters becomes an empty object.
  const filtersOf = (page: FilterPage) =>
    Object.fromEntries((page.scriptFilters ?? []).map((filter) => [filter.name, [filter.selected, Object.keys(filter.choices)]]));

  // Each row gives the parameters, the route, the filters offered and the parameters the script
  // received. With sort "hot" the options are read for "hot", which makes "hot-b" a valid choice.
  // When that read fails, only "all" is left, so genre is not offered but is still passed.
  // Parameters that wait on each other are passed with their first fixed options and neither is
  // offered. "hotOnly" belongs to sort "hot", so under "new" it is neither offered nor passed.
  it.each<[string, readonly unknown[], string, Record<string, unknown>, string[]]>([
    [
      'the defaults, a category read for the first sort',
      [sortParam, genreParam('genres')],
      'list?id=browse',
      { sort: ['new', ['new', 'hot']], genre: ['all', ['all', 'new-a', 'new-b']] },
      ['genre="all"', 'sort="new"'],
    ],
    [
      'a sort chosen, its categories read again for it',
      [sortParam, genreParam('genres')],
      'list?id=browse&filter.sort=hot&filter.genre=hot-b',
      { sort: ['hot', ['new', 'hot']], genre: ['hot-b', ['all', 'hot-a', 'hot-b']] },
      ['genre="hot-b"', 'sort="hot"'],
    ],
    [
      'a category no longer offered, ignored for its read options',
      [sortParam, genreParam('genres')],
      'list?id=browse&filter.genre=gone',
      { sort: ['new', ['new', 'hot']], genre: ['all', ['all', 'new-a', 'new-b']] },
      ['genre="all"', 'sort="new"'],
    ],
    [
      'a failing options read, leaving the fixed ones',
      [sortParam, genreParam('brokenGenres')],
      'list?id=browse',
      { sort: ['new', ['new', 'hot']] },
      ['genre="all"', 'sort="new"'],
    ],
    [
      'two parameters waiting on each other, left to the call',
      [{ ...sortParam, dynamicOptions: { functionName: 'genres', dependsOn: ['genre'] } }, genreParam('genres', ['sort'])],
      'list?id=browse',
      {},
      ['genre="all"', 'sort="new"'],
    ],
    [
      'a parameter whose condition does not hold',
      [sortParam, { name: 'hotOnly', type: 'enumeration', belongTo: { paramName: 'sort', value: ['hot'] }, enumOptions: [{ value: 'x' }, { value: 'y' }] }],
      'list?id=browse',
      { sort: ['new', ['new', 'hot']] },
      ['sort="new"'],
    ],
  ])('offers %s', async (_case, params, route, filters, items) => {
    const page = await pageOf(params, route);
    expect(filtersOf(page)).toEqual(filters);
    // Checked apart from the filters, because a parameter can reach the script without being
    // offered as a filter.
    expect(page.items.map((item) => item.name)).toEqual(items);
  });

  it('refuses a fixed filter value that is no option', async () => {
    // Stricter than for genre: all of sort's options are fixed, so an unknown value cannot be an
    // option that has since gone, and no default replaces it.
    await expect(pageOf([sortParam], 'list?id=browse&filter.sort=bogus')).rejects.toMatchObject({ code: 'plugin_format', message: '无效的栏目筛选值' });
  });

  it('gives up read options that outlast their budget and loads the list with the fixed ones', async () => {
    const page = await pageOf([sortParam, genreParam('slowGenres')], 'list?id=browse');
    // The same outcome as a failed read: genre has one option left and drops out of the filters,
    // yet its value still reaches the list function.
    expect(filtersOf(page)).toEqual({ sort: ['new', ['new', 'hot']] });
    expect(page.items.map((item) => item.name)).toEqual(['genre="all"', 'sort="new"']);
  });

  it('applies a chosen filter to a search, which offers no filters and reads no options', async () => {
    const search = { id: 'find', type: 'search', functionName: 'browse', params: [sortParam, genreParam('slowGenres')] };
    // The request log is shared with the other tests, so the slow reads are counted before and
    // after the search.
    const slowReads = () => site.requests.filter((request) => request.path === '/slow?ms=8000').length;
    const before = slowReads();
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(catalogMetadata([search]), catalogSource));
    const page = (await harness.call('modulePage', { server: id, stamp, route: 'search?q=a&filter.sort=hot' })) as FilterPage;
    expect(page.scriptFilters).toBeUndefined();
    // The search text arrives as "keyword", the chosen sort is passed on, and genre falls back to
    // its fixed "all" without its options being read.
    expect(page.items.map((item) => item.name)).toEqual(['genre="all"', 'keyword="a"', 'sort="hot"']);
    expect(slowReads()).toBe(before);
  });
});

describe('"modulePage" of an item detail', () => {
  // The whole item travels as JSON in the query, and URLSearchParams escapes its quotes, slashes
  // and Chinese text.
  const detailRoute = (item: Record<string, unknown>) => `detail?${new URLSearchParams({ item: JSON.stringify(item) }).toString()}`;
  const pageOf = async (route: string): Promise<Record<string, unknown>> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(catalogMetadata([pagedEntry], { hasDetail: true }), catalogSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as Record<string, unknown>;
  };

  it("answers the module's detail merged into the item, its episodes numbered", async () => {
    const page = await pageOf(detailRoute({ id: 'x1', title: '山海', link: '/show/1' }));
    expect(page).toMatchObject({ name: '山海（详情）', view: 'detail' });
    const subject = page['subject'] as { overview: string; genres: string[]; metadata: string; episodes: { name: string; episode: string }[] };
    expect([subject.overview, subject.genres, subject.metadata]).toEqual(['来自 /show/1', ['剧情', '奇幻'], '热度 12.5']);
    // 第一集 and 第三集 have the numbers their titles name, 1 and 3. The two extras fill the free
    // numbers, 2 and then 4, so no number occurs twice. Numbering by position would have made 第三集
    // number 2.
    expect(subject.episodes.map((episode) => [episode.name, episode.episode])).toEqual([
      ['第一集', '1'],
      ['第三集', '3'],
      ['番外甲', '2'],
      ['番外乙', '4'],
    ]);
  });

  // A failed detail is tolerated here because the item has a video address of its own, so the page
  // is built from what is already known.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a detail of several items as a list of them', { id: 'x', title: '合集', link: '/many' }, { name: '合集', items: [{ name: '甲' }, { name: '乙' }] }],
    [
      'a failed detail of a playable item as the item known',
      { id: 'x', title: '可播', link: '/broken', videoUrl: 'https://v.example/a.m3u8' },
      { name: '可播', view: 'detail' },
    ],
  ])('answers %s', async (_case, item, expected) => {
    expect(await pageOf(detailRoute(item))).toMatchObject(expected);
  });

  // The same broken link as above, but without a video address there is nothing to fall back on
  // and the error comes through. The second route decodes to [1], which is an array and not an
  // item.
  it.each<[string, string, string]>([
    ['a failed detail of an item with nothing to play', detailRoute({ id: 'x', title: '坏', link: '/broken' }), '模块函数执行失败：loadDetail'],
    ['a detail without an item', 'detail?item=%5B1%5D', '模块接口无效'],
  ])('refuses %s', async (_case, route, message) => {
    await expect(pageOf(route)).rejects.toMatchObject({ code: 'plugin_format', message });
  });
});
