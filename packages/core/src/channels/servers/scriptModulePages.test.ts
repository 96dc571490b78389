import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ModuleSite, moduleScript, startModuleSite } from '@tilvaro/test-servers/modules/moduleSite';
import { type TmdbFixture, startTmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { ArtworkUrls } from '../../services/artwork/artworkRoute';
import { createMemorySecureStore } from '../../platform/secureStore';
import type { ModuleRecord } from '../../sources/scriptModules';
import { TmdbProfileStore } from '../../services/settings/tmdbProfile';
import { withTmdbClient } from '../../services/tmdb/tmdbSession';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';

const id = 'plugin-5a1c9e20-7b3d-4f6e-8a2b-9c0d1e2f3a4b';
const password = 'pw-secret-5521';
const cookie = 'qk=cookie-8841; __puus=p1';
const quarkOrigin = 'https://pan.quark.example';

let site: ModuleSite;
let tmdb: TmdbFixture;
let source: string;
let catalogSource: string;
let familiesSource: string;
let sourceCatalogSource: string;
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'script-module-pages-'));
  site = await startModuleSite();
  tmdb = await startTmdbFixture(['fixture-key']);
  source = await moduleScript('pages', site.origin);
  catalogSource = await moduleScript('catalog', site.origin);
  familiesSource = await moduleScript('families', site.origin);
  sourceCatalogSource = await moduleScript('sourceCatalog', site.origin);
});
afterAll(async () => {
  await site.close();
  await tmdb.close();
  await rm(folder, { recursive: true, force: true });
});

interface Harness {
  readonly core: PortableCore;
  readonly frames: string[];
  call(method: string, arg?: unknown): Promise<unknown>;
}

const harnesses: PortableCore[] = [];
afterEach(async () => {
  await Promise.all(harnesses.splice(0).map((core) => core.close()));
});

/** A whole core with its servers channel on a bus whose frames the test reads. */
const startHarness = (settings: Readonly<Record<string, string>>): Harness => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin], settings });
  harnesses.push(core);
  const { received, sent, call } = framedServersBus(core);
  return {
    core,
    get frames() {
      return [...received, ...sent];
    },
    call,
  };
};

const shelfEntry = {
  id: 'shelf',
  type: 'list',
  functionName: 'shelf',
  params: [
    { name: 'count', type: 'count', value: '250' },
    { name: 'detail', type: 'input', value: 'full', belongTo: { paramName: 'mode', value: ['b'] } },
    { name: 'brief', type: 'input', value: 'short', belongTo: { paramName: 'mode', value: ['a'] } },
    {
      name: 'sort',
      type: 'enumeration',
      enumOptions: [
        { title: '新', value: 'new' },
        { title: '热', value: true },
      ],
    },
  ],
};

const metadataOf = (modules: readonly unknown[], widgetABI?: string) => ({
  id: 'pages',
  title: '页',
  ...(widgetABI === undefined ? {} : { widgetABI }),
  globalParams: [
    { name: 'password', type: 'input', title: '密码' },
    { name: 'quarkCookie', type: 'input' },
    {
      name: 'mode',
      type: 'enumeration',
      value: 'a',
      enumOptions: [
        { title: 'A', value: 'a' },
        { title: 'B', value: 'b' },
      ],
    },
  ],
  modules,
});

const scriptRecord = (metadata: unknown, script = source): ModuleRecord => ({
  id,
  name: '脚本',
  address: 'https://module.invalid/',
  entry: 'shelf',
  scriptSource: script,
  scriptHash: createHash('sha256').update(script).digest('hex'),
  scriptMetadata: JSON.stringify(metadata),
  scriptOptions: JSON.stringify({
    'scriptParam:["","password"]': password,
    'scriptParam:["","quarkCookie"]': cookie,
    'scriptParam:["","mode"]': 'b',
    'scriptParam:["shelf","sort"]': 'true',
  }),
});

/** Installs the record and answers its card's stamp. */
const install = async (harness: Harness, record: ModuleRecord): Promise<string> => {
  await harness.core.modules.saveModuleServer(record, { isNew: true });
  const { cards } = (await harness.call('moduleServers')) as { cards: { id: string; navigationAccount: string }[] };
  return cards.find((card) => card.id === id)?.navigationAccount ?? '';
};

const itemNames = (page: unknown): string[] => (page as { items: { name: string }[] }).items.map((item) => item.name);

describe('"modulePage" of a script module', () => {
  it('runs its list entry with the resolved parameters, secrets emptied, and keeps its storage between calls', async () => {
    const harness = startHarness({ TILVARO_DRIVE_QUARK_ORIGINS: quarkOrigin });
    const stamp = await install(harness, scriptRecord(metadataOf([shelfEntry])));
    const page = await harness.call('modulePage', { server: id, stamp });
    expect(page).toMatchObject({ name: '书架' });
    expect(itemNames(page)).toEqual([
      'count=100',
      'detail="full"',
      'mode="b"',
      'password=""',
      `quarkCookie=${JSON.stringify(cookie)}`,
      'sort=true',
      'visits=1',
    ]);
    // The stored storage changes nothing of the card: its stamp still names the record.
    expect(itemNames(await harness.call('modulePage', { server: id, stamp, refresh: true })).at(-1)).toBe('visits=2');
    const stored = await harness.core.modules.storedRecords.read(id);
    expect(stored?.['scriptLocalStorage']).toBe('{"visits":"2"}');
  });

  it('empties a drive cookie too where this deployment names no origin for its drive', async () => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadataOf([shelfEntry])));
    expect(itemNames(await harness.call('modulePage', { server: id, stamp }))).toContain('quarkCookie=""');
  });

  it.each<[string, unknown, Record<string, unknown>, { name: string } | { code: string; message: string }]>([
    // The list's items are taken out of the wrapped answer; the page is named as the module is.
    ['a family that wraps its answers', metadataOf([{ ...shelfEntry, functionName: 'wrapped' }], 'capy'), {}, { name: '页' }],
    ['a wrapped failure', metadataOf([{ ...shelfEntry, functionName: 'refused' }], 'capy'), {}, { code: 'plugin_format', message: '模块返回错误' }],
    [
      'a stored entry naming a list the script no longer has',
      metadataOf([{ id: 'play', type: 'stream', functionName: 'shelf' }]),
      {},
      { code: 'plugin_format', message: '栏目已移除' },
    ],
    ['a record whose declaration is no map', null, {}, { code: 'plugin_format', message: 'JS 模块未提供声明' }],
    ['a route naming a site', metadataOf([shelfEntry]), { route: '//elsewhere.example/list?id=shelf' }, { code: 'plugin_format', message: '未声明的模块接口' }],
    ['an entry function that is no name', metadataOf([{ ...shelfEntry, functionName: 'a b' }]), {}, { code: 'plugin_format', message: 'JS 模块函数声明无效' }],
  ])('answers %s', async (_case, metadata, argument, expected) => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadata));
    const answer = harness.call('modulePage', { server: id, stamp, ...argument });
    if ('name' in expected) expect(await answer).toMatchObject(expected);
    else await expect(answer).rejects.toMatchObject(expected);
  });

  it('keeps a record stored with a declaration that no longer passes, its card listed and each call of it refused', async () => {
    const harness = startHarness({});
    const record = scriptRecord(metadataOf([shelfEntry, { ...shelfEntry, title: '又一个' }]));
    const stamp = await install(harness, record);
    expect(stamp).not.toBe('');
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({ code: 'plugin_format', message: '模块标识重复' });
    expect((await harness.core.modules.storedRecords.read(id))?.['scriptMetadata']).toBe(record.scriptMetadata);
  });

  it("reads TMDB with the user's profile, which never enters the script, and asks for TMDB without one", async () => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadataOf([{ ...shelfEntry, functionName: 'tmdbShelf' }])));
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({ code: 'plugin_format', message: '请先配置 TMDB 支持' });
    const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
    await profiles.save({ host: tmdb.origin, key: 'fixture-key' });
    harness.core.moduleTmdbRead = (path, params) => withTmdbClient(profiles, undefined, (read) => read(path, params));
    tmdb.serve('/3/movie/27205', { id: 27205, title: '盗梦空间' });
    expect(itemNames(await harness.call('modulePage', { server: id, stamp, refresh: true }))).toEqual(['盗梦空间']);
    expect(tmdb.log().at(-1)?.query).toEqual(expect.arrayContaining([['language', 'zh-CN']]));
    expect(harness.frames.join('\n')).not.toContain('fixture-key');
  });

  it('refuses a call once the stored script differs from the one the card was read with', async () => {
    const harness = startHarness({});
    const record = scriptRecord(metadataOf([shelfEntry]));
    const stamp = await install(harness, record);
    const store = harness.core.modules.storedRecords;
    await store.serialize(id, async () => store.rewrite({ ...((await store.read(id)) ?? record), scriptHash: 'another' }));
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({
      code: 'plugin_format',
      message: '模块已移除或配置已变更，请重新打开',
    });
  });

  it('saves nothing of a call that was running while a secret parameter changed', async () => {
    const harness = startHarness({});
    const slow = { id: 'shelf', functionName: 'slowShelf', params: [{ name: 'wait', type: 'input', value: '1500' }] };
    const record = scriptRecord(metadataOf([slow]));
    const stamp = await install(harness, record);
    const running = harness.call('modulePage', { server: id, stamp });
    await vi.waitFor(() => expect(site.requests.some((request) => request.path.startsWith('/slow'))).toBe(true), { timeout: 10_000 });
    const options = { ...(JSON.parse(record['scriptOptions'] ?? '{}') as Record<string, string>), 'scriptParam:["","password"]': 'changed' };
    await harness.core.modules.saveModuleServer({ ...record, scriptOptions: JSON.stringify(options) });
    expect(await running).toMatchObject({ name: '慢' });
    const stored = await harness.core.modules.storedRecords.read(id);
    expect(stored?.['scriptLocalStorage']).toBeUndefined();
  });

  it('never lets a secret parameter reach the bus or the logs', async () => {
    const logged: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...args) => logged.push(...args));
    try {
      const harness = startHarness({});
      const stamp = await install(harness, scriptRecord(metadataOf([shelfEntry])));
      await harness.call('modulePage', { server: id, stamp });
      await expect(harness.call('modulePage', { server: id, stamp, route: 'elsewhere' })).rejects.toMatchObject({ code: 'plugin_format' });
      expect(harness.frames.some((text) => text.includes('visits=1'))).toBe(true);
      const seen = [...harness.frames, ...logged.map(String)].join('\n');
      for (const secret of [password, 'cookie-8841']) expect(seen).not.toContain(secret);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

const pagedEntry = { id: 'films', title: '电影', functionName: 'films', params: [{ name: 'page', type: 'page' }] };
const offsetEntry = { id: 'offsets', title: '偏移', functionName: 'offsets', params: [{ name: 'offset', type: 'offset' }] };
const slowEntry = (tag: string) => ({
  id: tag,
  functionName: 'slowList',
  params: [
    { name: 'tag', type: 'input', value: tag },
    { name: 'wait', type: 'input', value: '150' },
  ],
});
const searchEntry = { id: 'find', type: 'search', functionName: 'find', params: [{ name: 'page', type: 'page', value: '2' }] };

const catalogMetadata = (modules: readonly unknown[], extra: Record<string, unknown> = {}) => ({ id: 'catalog', title: '目录', modules, ...extra });

type Page = {
  name: string;
  items: { id: string; name: string }[];
  nextPage?: string;
  modules?: { type: string; name: string; all?: string; items: { name: string }[] }[];
};

describe('"modulePage" of a script module with a route', () => {
  const pageOf = async (metadata: unknown, route: string): Promise<Page> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadata, catalogSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as Page;
  };

  it('lists the catalog as one shelf per list, each linking to all of it, and offers the search', async () => {
    const page = await pageOf(catalogMetadata([pagedEntry, offsetEntry, { id: 'empty', functionName: 'empty' }, searchEntry]), 'catalog');
    expect(page).toMatchObject({ name: '目录', search: { url: 'search' } });
    // The empty list without filters shows nothing.
    expect(page.modules?.map((section) => [section.type, section.name, section.all])).toEqual([
      ['shelf', '电影', 'list?id=films'],
      ['shelf', '偏移', 'list?id=offsets'],
    ]);
    expect(page.modules?.[0]?.items.map((item) => item.name)).toEqual(['片1-1', '片1-2']);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['an installed module’s catalog, one shelf per list', 'catalog', { name: '目录', modules: [{ name: '电影' }, { name: '偏移' }] }],
    ['a record without an entry the same catalog', undefined, { name: '目录', modules: [{ name: '电影' }, { name: '偏移' }] }],
    ['an older record’s list id that list alone', 'offsets', { name: '偏移', nextPage: 'list?id=offsets&cursor=20' }],
  ])('opens without a route on %s', async (_case, entry, expected) => {
    const harness = startHarness({});
    const { entry: _shelf, ...record } = scriptRecord(catalogMetadata([pagedEntry, offsetEntry, searchEntry]), catalogSource);
    const stamp = await install(harness, entry === undefined ? record : { ...record, entry });
    expect(await harness.call('modulePage', { server: id, stamp })).toMatchObject(expected);
  });

  it.each<[string, string, string[], string | undefined]>([
    ['the first page of a paged list', 'list?id=films', ['片1-1', '片1-2'], 'list?id=films&cursor=2'],
    ['a page further on', 'list?id=films&cursor=2', ['片2-1', '片2-2'], 'list?id=films&cursor=3'],
    ['a page past the end', 'list?id=films&cursor=3', [], undefined],
    ['a cursor that is no number', 'list?id=films&cursor=x', ['片1-1', '片1-2'], 'list?id=films&cursor=2'],
    ['an offset list counting untitled entries too', 'list?id=offsets&cursor=40', ['第43条'], 'list?id=offsets&cursor=60'],
    ['a search from its declared page', 'search?q=山海', ['山海传'], 'search?q=%E5%B1%B1%E6%B5%B7&cursor=3'],
  ])('answers %s', async (_case, route, firstNames, nextPage) => {
    const page = await pageOf(catalogMetadata([pagedEntry, offsetEntry, searchEntry]), route);
    expect(page.items.map((item) => item.name).slice(0, firstNames.length)).toEqual(firstNames);
    expect(page.nextPage).toBe(nextPage);
  });

  it('names an item by its kind, media type and id, and plays an item with an address', async () => {
    const page = await pageOf(catalogMetadata([searchEntry]), 'search?q=山海');
    expect(page.items[0]).toMatchObject({ id: '[null,"tv","s-山海"]', type: 'series', play: { url: expect.stringMatching(/^play\?item=/) as unknown } });
  });

  it.each<[string, unknown, string, string]>([
    ['a list no entry declares', catalogMetadata([pagedEntry]), 'list?id=gone', '栏目已移除'],
    ['a search on a module without one', catalogMetadata([pagedEntry]), 'search?q=a', '模块未提供搜索'],
    ['a list function answering neither items nor a page', catalogMetadata([{ id: 'bad', functionName: 'scalar' }]), 'list?id=bad', '列表函数需要返回条目数组'],
    ['a list function that throws', catalogMetadata([{ id: 'x', functionName: 'failing' }]), 'list?id=x', '模块函数执行失败：failing'],
    ['a play request asked as a page', catalogMetadata([pagedEntry]), 'play?item=%7B%7D', '未声明的模块接口'],
    ['a request with a fragment', catalogMetadata([pagedEntry]), 'list?id=films#top', '未声明的模块接口'],
    ['a kind of no class', catalogMetadata([pagedEntry]), 'elsewhere', '未声明的模块接口'],
    [
      'a catalog whose every list fails',
      catalogMetadata([
        { id: 'x', functionName: 'failing' },
        { id: 'y', functionName: 'failing' },
      ]),
      'catalog',
      '模块函数执行失败：failing',
    ],
  ])('refuses %s', async (_case, metadata, route, message) => {
    await expect(pageOf(metadata, route)).rejects.toMatchObject({ code: 'plugin_format', message });
  });

  it('maps no more than the first 1000 items of a list', async () => {
    const page = await pageOf(catalogMetadata([{ id: 'many', functionName: 'many' }]), 'list?id=many');
    expect([page.items.length, page.items.at(-1)?.name]).toEqual([1000, '第999']);
  });

  it("fails a list whose answer outgrows the call's limit, and the module's other lists still load", async () => {
    const metadata = catalogMetadata([{ id: 'huge', functionName: 'huge' }, pagedEntry]);
    await expect(pageOf(metadata, 'list?id=huge')).rejects.toMatchObject({ code: 'plugin_format', message: '模块函数执行失败：huge' });
    expect((await pageOf(metadata, 'catalog')).modules?.map((section) => section.name)).toEqual(['电影']);
  });

  it("answers a single list's own page as the catalog, with the module's search", async () => {
    const page = await pageOf(catalogMetadata([{ id: 'own', functionName: 'ownPage' }, searchEntry]), 'catalog');
    expect(page).toMatchObject({ name: '自建', items: [{ name: '自己的' }], search: { url: 'search' } });
  });

  it('loads a catalog of six lists two at a time, in declared order, leaving a failed list out', async () => {
    const tags = ['a', 'b', 'fail', 'c', 'd', 'e'];
    site.resetSlowPeak();
    const page = await pageOf(catalogMetadata(tags.map(slowEntry)), 'catalog');
    expect(page.modules?.map((section) => section.items[0]?.name)).toEqual(['慢a', '慢b', '慢c', '慢d', '慢e']);
    expect(site.slowPeak()).toBeLessThanOrEqual(2);
    expect(site.slowPeak()).toBeGreaterThanOrEqual(1);
  });
});

const sortParam = {
  name: 'sort',
  title: '排序',
  type: 'enumeration',
  enumOptions: [
    { title: '最新', value: 'new' },
    { title: '最热', value: 'hot' },
  ],
};
const genreParam = (functionName: string, dependsOn: readonly string[] = ['sort']) => ({
  name: 'genre',
  title: '类型',
  type: 'enumeration',
  enumOptions: [{ title: '全部', value: 'all' }],
  dynamicOptions: { functionName, dependsOn },
});
const browseEntry = (...params: readonly unknown[]) => ({ id: 'browse', title: '浏览', functionName: 'browse', params });

type FilterPage = Page & { scriptFilters?: { name: string; choices: Record<string, string>; selected: string }[] };

describe("the works and pictures of a script module's items", () => {
  const titledEntry = { id: 'titled', title: '片单', functionName: 'titled' };
  let disks = 0;
  /** A core that stores its pages and reads TMDB with the fixture's key (or one TMDB refuses). */
  const recognisingHarness = async (key: string): Promise<[Harness, string]> => {
    const harness = startHarness({});
    disks += 1;
    const disk = ArtworkDiskCache.create(join(folder, String(disks)), 100);
    harness.core.artworkCache = async () => disk;
    const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
    await profiles.save({ host: tmdb.origin, key });
    harness.core.moduleTmdbSession = (body) => withTmdbClient(profiles, undefined, body);
    return [harness, await install(harness, scriptRecord(catalogMetadata([titledEntry, pagedEntry]), catalogSource))];
  };
  const identities = (items: readonly { name: string; mediaIdentity?: unknown }[] | undefined) => (items ?? []).map((item) => [item.name, item.mediaIdentity]);
  const recognised = [
    ['山海', { provider: 'tmdb', kind: 'tv', id: '301' }],
    ['山海（新）', { provider: 'tmdb', kind: 'tv', id: '302' }],
    ['双城', undefined],
    ['盗梦空间', { provider: 'tmdb', kind: 'movie', id: '27205' }],
    ['无名', undefined],
  ];

  it("gives a list's items the TMDB works their titles name, searching each title once in the page's lifetime", async () => {
    const [harness, stamp] = await recognisingHarness('fixture-key');
    const before = tmdb.requests();
    const list = (await harness.call('modulePage', { server: id, stamp, route: 'list?id=titled' })) as Page;
    expect(identities(list.items)).toEqual(recognised);
    // 山海 in two years over two pages each, 双城 once.
    expect(tmdb.requests() - before).toBe(5);
    const catalog = (await harness.call('modulePage', { server: id, stamp, route: 'catalog', refresh: true })) as Page;
    expect(identities(catalog.modules?.[0]?.items)).toEqual(recognised);
    expect(tmdb.requests() - before).toBe(5);
  });

  it('answers the page whole, its titled items without works, when TMDB refuses', async () => {
    const [harness, stamp] = await recognisingHarness('refused-key');
    const list = (await harness.call('modulePage', { server: id, stamp, route: 'list?id=titled' })) as Page;
    expect(identities(list.items)).toEqual(recognised.map(([name, identity]) => [name, name === '盗梦空间' ? identity : undefined]));
  });

  it("shows a TMDB picture path from the build's TMDB image host, and every picture from the core", async () => {
    const harness = startHarness({});
    const urls = new ArtworkUrls((path) => `http://127.0.0.1:9${path}`);
    harness.core.artworkAddress = (source, serverId) => urls.issue(source, { ownerServerId: serverId });
    const stamp = await install(harness, scriptRecord(catalogMetadata([titledEntry, pagedEntry]), catalogSource));
    const pictures = async (route: string, name: string) => {
      const { items } = (await harness.call('modulePage', { server: id, stamp, route, refresh: true })) as { items: Record<string, string>[] };
      const item = items.find((entry) => entry['name'] === name) ?? {};
      return ['image', 'poster', 'backdrop'].map((key) => {
        const address = item[key];
        return address === undefined ? undefined : [address.startsWith('http://127.0.0.1:9/artwork/'), urls.sourceOf(address)];
      });
    };
    const wide = [true, 'https://img.example/wide.jpg'];
    expect(await pictures('list?id=titled', '盗梦空间')).toEqual([wide, wide, wide]);
    harness.core.moduleTmdbImageHost = 'tmdb-images.example';
    const poster = [true, 'https://tmdb-images.example/t/p/w780/inception.jpg'];
    expect(await pictures('list?id=titled', '盗梦空间')).toEqual([poster, poster, wide]);
    const cover = [true, 'https://img.example/1.jpg'];
    expect(await pictures('list?id=films', '片1-1')).toEqual([cover, cover, cover]);
  });
});

describe('the filters of a script module list', () => {
  const pageOf = async (params: readonly unknown[], route: string): Promise<FilterPage> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(catalogMetadata([browseEntry(...params)]), catalogSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as FilterPage;
  };
  const filtersOf = (page: FilterPage) =>
    Object.fromEntries((page.scriptFilters ?? []).map((filter) => [filter.name, [filter.selected, Object.keys(filter.choices)]]));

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
    expect(page.items.map((item) => item.name)).toEqual(items);
  });

  it('refuses a fixed filter value that is no option', async () => {
    await expect(pageOf([sortParam], 'list?id=browse&filter.sort=bogus')).rejects.toMatchObject({ code: 'plugin_format', message: '无效的栏目筛选值' });
  });

  it('gives up read options that outlast their budget and loads the list with the fixed ones', async () => {
    const page = await pageOf([sortParam, genreParam('slowGenres')], 'list?id=browse');
    expect(filtersOf(page)).toEqual({ sort: ['new', ['new', 'hot']] });
    expect(page.items.map((item) => item.name)).toEqual(['genre="all"', 'sort="new"']);
  });

  it('applies a chosen filter to a search, which offers no filters and reads no options', async () => {
    const search = { id: 'find', type: 'search', functionName: 'browse', params: [sortParam, genreParam('slowGenres')] };
    const slowReads = () => site.requests.filter((request) => request.path === '/slow?ms=8000').length;
    const before = slowReads();
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(catalogMetadata([search]), catalogSource));
    const page = (await harness.call('modulePage', { server: id, stamp, route: 'search?q=a&filter.sort=hot' })) as FilterPage;
    expect(page.scriptFilters).toBeUndefined();
    expect(page.items.map((item) => item.name)).toEqual(['genre="all"', 'keyword="a"', 'sort="hot"']);
    expect(slowReads()).toBe(before);
  });
});

describe('"modulePage" of an item detail', () => {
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
    expect(subject.episodes.map((episode) => [episode.name, episode.episode])).toEqual([
      ['第一集', '1'],
      ['第三集', '3'],
      ['番外甲', '2'],
      ['番外乙', '4'],
    ]);
  });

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

  it.each<[string, string, string]>([
    ['a failed detail of an item with nothing to play', detailRoute({ id: 'x', title: '坏', link: '/broken' }), '模块函数执行失败：loadDetail'],
    ['a detail without an item', 'detail?item=%5B1%5D', '模块接口无效'],
  ])('refuses %s', async (_case, route, message) => {
    await expect(pageOf(route)).rejects.toMatchObject({ code: 'plugin_format', message });
  });
});

const capyMetadata = {
  id: 'capy',
  title: '卡',
  widgetABI: 'capy',
  modules: [
    { id: 'genre', type: 'category', title: '类型', functionName: 'categories' },
    { id: 'none', type: 'category', functionName: 'noCategories' },
    { id: 'broken', type: 'category', functionName: 'brokenCategories' },
    { id: 'listing', type: 'list', title: '片单', functionName: 'categoryList', params: [{ name: 'page', type: 'page' }] },
    { id: 'search', type: 'search', functionName: 'capySearch' },
  ],
};
const baiplayMetadata = {
  id: 'baiplay',
  title: '家',
  widgetABI: 'baiplay',
  hasDetail: true,
  detailFunction: 'getDetail',
  sectionFunction: 'getHomeSection',
  search: { functionName: 'search' },
  modules: [
    { id: 'home', type: 'list', functionName: 'getHome' },
    { id: 'category', type: 'category', functionName: 'getCategory' },
  ],
};

describe('"modulePage" of modules of the other formats', () => {
  const pageOf = async (metadata: unknown, route: string): Promise<Record<string, unknown>> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadata, familiesSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as Record<string, unknown>;
  };
  const shelves = (page: Record<string, unknown>) =>
    ((page['modules'] ?? []) as { id?: string; name: string; all?: string; items: { name: string; pageUrl?: string }[] }[]).map((section) => [
      section.id,
      section.name,
      section.items.map((item) => item.name),
      section.all,
    ]);

  it('shows the category shelves of a category module before its lists, a category leaving its entry id', async () => {
    const page = await pageOf(capyMetadata, 'catalog');
    expect(shelves(page).slice(0, 1)).toEqual([['capy-category-0', '类型', ['动作', '喜剧'], undefined]]);
    const first = (page['modules'] as { items: { pageUrl: string }[] }[])[0]?.items[0];
    expect(first?.pageUrl).toBe('list?capyCategory=12&id=genre');
    expect(page).toMatchObject({ search: { url: 'search' } });
  });

  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      'a category list with its more flag',
      capyMetadata,
      'list?capyCategory=12&id=genre',
      { items: [{ name: '分类12' }], nextPage: 'list?capyCategory=12&id=genre&categoryId=12&cursor=2' },
    ],
    ['its last page', capyMetadata, 'list?capyCategory=12&id=genre&cursor=2', { items: [{ name: '分类12' }] }],
    ['a category search by every keyword name', capyMetadata, 'search?q=山海', { items: [{ name: '山海传' }] }],
    [
      'a category detail unwrapped and adapted',
      capyMetadata,
      `detail?${new URLSearchParams({ item: JSON.stringify({ id: 'x', title: '剧', link: '/x' }) }).toString()}`,
      {
        name: '剧·详',
        view: 'detail',
        subject: {
          episodes: [
            { name: '一', episode: '1' },
            { name: '二', episode: '2' },
          ],
        },
      },
    ],
    ['a home page of a category', baiplayMetadata, 'list?widgetPage=hot', { name: '分类页', items: [{ name: 'hot页' }] }],
    [
      'a category page answered as a list, offering the next',
      baiplayMetadata,
      'list?widgetPage=list&cursor=3',
      { items: [{ name: '列3' }], nextPage: 'list?widgetPage=list&cursor=4' },
    ],
    ['a lazy section', baiplayMetadata, 'list?widgetSection=lazy', { name: '段lazy', items: [{ name: '段一' }] }],
    ['a home search paged without a cursor parameter', baiplayMetadata, 'search?q=海', { items: [{ name: '海搜' }], nextPage: 'search?q=%E6%B5%B7&cursor=2' }],
    [
      "a home module's detail",
      baiplayMetadata,
      `detail?${new URLSearchParams({ item: JSON.stringify({ id: 'b', title: '剧', link: '/b' }) }).toString()}`,
      { name: '剧·详情', subject: { overview: '介绍 /b' } },
    ],
  ])('answers %s', async (_case, metadata, route, expected) => {
    const page = await pageOf(metadata, route);
    expect(page).toMatchObject(expected);
    if (!('nextPage' in expected)) expect(page['nextPage']).toBeUndefined();
  });

  it('shows a home of featured items, sections linking to their pages, and lazy sections behind a link', async () => {
    const page = await pageOf(baiplayMetadata, 'catalog');
    expect(page).toMatchObject({ name: '首页', search: { url: 'search' } });
    expect(shelves(page)).toEqual([
      ['widget-featured', '推荐', ['头条'], undefined],
      ['widget-section-0', '热门', ['热一'], 'list?widgetPage=hot'],
      ['widget-section-1', '稍后', ['稍后'], 'list?widgetSection=lazy'],
    ]);
  });

  it.each<[string, unknown, string, string]>([
    ['a category that is gone', capyMetadata, 'list?capyCategory=12&id=gone', '分类已移除'],
    ['a page number out of range', baiplayMetadata, 'list?widgetPage=hot&cursor=0', '分页参数无效'],
    ['a page number past the last', baiplayMetadata, 'list?widgetPage=hot&cursor=10001', '分页参数无效'],
  ])('refuses %s', async (_case, metadata, route, message) => {
    await expect(pageOf(metadata, route)).rejects.toMatchObject({ code: 'plugin_format', message });
  });
});

const sourceMetadata = (extra: Record<string, unknown> = {}) => ({
  id: 'source',
  title: '源目录',
  sourceProtocol: 1,
  sourceHome: true,
  sourceCatalog: true,
  hasDetail: true,
  search: { functionName: 'sourceSearch' },
  modules: [
    {
      id: 'sourceSettings',
      type: 'config',
      params: [
        {
          name: 'hd',
          type: 'enumeration',
          value: true,
          enumOptions: [
            { title: '开启', value: true },
            { title: '关闭', value: false },
          ],
        },
      ],
    },
    { id: 'catalog', type: 'list', functionName: 'sourceHome' },
    { id: 'loadResource', type: 'stream', functionName: 'sourceStreams' },
  ],
  ...extra,
});

describe('"modulePage" of a first-protocol source', () => {
  const pageOf = async (metadata: unknown, route: string): Promise<Record<string, unknown>> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadata, sourceCatalogSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as Record<string, unknown>;
  };
  const detailRoute = `detail?${new URLSearchParams({ item: JSON.stringify({ id: 'x', title: '剧', link: 'x' }) }).toString()}`;

  it.each<[string, string, Record<string, unknown>]>([
    [
      'its catalog as a dock of the home and each category label once',
      'catalog',
      {
        sourceCategories: true,
        search: { url: 'search' },
        modules: [
          {
            type: 'dock',
            tabs: [
              { name: '推荐', pageUrl: 'home' },
              { name: '电影', pageUrl: 'list?id=1&name=%E7%94%B5%E5%BD%B1' },
              { name: '剧集', pageUrl: 'list?id=3&name=%E5%89%A7%E9%9B%86' },
            ],
          },
        ],
      },
    ],
    [
      'its home as sections with items, a grid among shelves drawn as one',
      'home',
      {
        name: '源目录',
        modules: [
          { type: 'shelf', name: '新片' },
          { type: 'shelf', name: '热剧' },
        ],
      },
    ],
    [
      'a category list with its switches and next cursor',
      'list?id=1&name=电影',
      { name: '电影', items: [{ name: '类1高清' }], nextPage: 'list?id=1&name=%E7%94%B5%E5%BD%B1&cursor=b' },
    ],
    ['a search', 'search?q=山海', { items: [{ name: '山海搜', type: 'series' }] }],
    ['an empty search', 'search?q=无', { items: [], note: '暂无内容' }],
  ])('answers %s', async (_case, route, expected) => {
    expect(await pageOf(sourceMetadata(), route)).toMatchObject(expected);
  });

  it('opens an installed source without a route on its catalog, the dock of its categories', async () => {
    const harness = startHarness({});
    const stamp = await install(harness, { ...scriptRecord(sourceMetadata(), sourceCatalogSource), entry: 'catalog' });
    expect(await harness.call('modulePage', { server: id, stamp })).toMatchObject({ sourceCategories: true, modules: [{ type: 'dock' }] });
  });

  it('answers the last page of a list without a next page', async () => {
    expect((await pageOf(sourceMetadata(), 'list?id=1&cursor=b'))['nextPage']).toBeUndefined();
  });

  it("answers a detail with each line's episodes, playing from the first", async () => {
    const page = await pageOf(sourceMetadata(), detailRoute);
    const subject = page['subject'] as { play?: { url: string }; episodes: { id: string; name: string; play?: unknown }[] };
    expect(page).toMatchObject({ name: '详x', view: 'detail' });
    expect(subject.episodes.map((episode) => episode.name)).toEqual(['线路一 · 第1集', '线路一 · 2', '线路二 · 1']);
    expect(subject.episodes.every((episode) => episode.play !== undefined)).toBe(true);
    expect(subject.play).toEqual(subject.episodes[0]?.play);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a search it does not offer', { search: undefined }, 'search?q=a'],
    ['a home it does not offer', { sourceHome: false }, 'home'],
    ['a detail it does not offer', { hasDetail: false }, detailRoute],
  ])('refuses %s', async (_case, extra, route) => {
    await expect(pageOf(sourceMetadata(extra), route)).rejects.toMatchObject({ code: 'plugin_format', message: '模块未声明此接口' });
  });
});
