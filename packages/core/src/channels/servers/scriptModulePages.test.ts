/** A script module's own pages: its list entries, parameters, secrets and stored script, and its catalog of lists. */
import { describe, expect, it, vi } from 'vitest';
import { TmdbProfileStore } from '../../services/settings/tmdbProfile';
import { withTmdbClient } from '../../services/tmdb/tmdbSession';
import { createMemorySecureStore } from '../../platform/secureStore';
import {
  useScriptModuleSites,
  id,
  password,
  cookie,
  quarkOrigin,
  site,
  tmdb,
  catalogSource,
  startHarness,
  shelfEntry,
  metadataOf,
  scriptRecord,
  install,
  itemNames,
  pagedEntry,
  catalogMetadata,
  type Page,
} from '../../testing/scriptModulePages';
import { asModuleRecord, withModuleValues } from '../../sources/modules/records/moduleAccountRecord';
import { keptModuleValues, withoutModuleKeys } from '../../testing/scriptModuleRecord';

// Exercises "modulePage" from installing a record to the page or error it answers. The first group
// runs a module's list entry without a route and follows what happens around the call: parameters,
// stored values, the stamp and secrets. The second installs the catalog script and asks for
// catalogs, lists and searches by route. The stamp returned by an install ties later calls to that
// record, so a test installs first and then calls. The fixture site and TMDB server are shared by
// the tests, while each harness has its own core.
useScriptModuleSites();

describe('"modulePage" of a script module', () => {
  it('runs its list entry with the resolved parameters, secrets emptied, and keeps its storage between calls', async () => {
    // Naming the drive's origins is what lets the cookie through to the script. The password stays
    // empty all the same.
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
    // The script's storage is kept inside the module's record as JSON text, so the second visit
    // must be found there.
    const stored = await harness.core.modules.storedRecords.read(id);
    expect(keptModuleValues(stored)?.scriptLocalStorage).toBe('{"visits":"2"}');
  });

  it('empties a drive cookie too where this deployment names no origin for its drive', async () => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadataOf([shelfEntry])));
    // Same record as before. Only the deployment's setting differs, and that alone decides whether
    // the script sees the cookie.
    expect(itemNames(await harness.call('modulePage', { server: id, stamp }))).toContain('quarkCookie=""');
  });

  // The third column is merged into the call's arguments and the last is either a page or an
  // error. The record that declares only a "stream" entry has no list left for its stored entry to
  // name. A route starting with two slashes would resolve to another host, so it is refused even
  // though its path and query look like a declared list.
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
    // An expectation with a name stands for a page, one without for a rejection.
    if ('name' in expected) expect(await answer).toMatchObject(expected);
    else await expect(answer).rejects.toMatchObject(expected);
  });

  it('keeps a record stored with a declaration that no longer passes, its card listed and each call of it refused', async () => {
    const harness = startHarness({});
    // Both entries share one id, which is what makes the declaration fail when the module is
    // called.
    const record = scriptRecord(metadataOf([shelfEntry, { ...shelfEntry, title: '又一个' }]));
    const stamp = await install(harness, record);
    // A stamp shows that the card is still listed. The faulty declaration must not make the module
    // vanish for the user.
    expect(stamp).not.toBe('');
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({ code: 'plugin_format', message: '模块标识重复' });
    // The stored declaration stays exactly as it was, neither repaired nor dropped by the refused
    // call.
    expect(keptModuleValues(await harness.core.modules.storedRecords.read(id))?.scriptMetadata).toBe(record.values.scriptMetadata);
  });

  it("reads TMDB with the user's profile, which never enters the script, and asks for TMDB without one", async () => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadataOf([{ ...shelfEntry, functionName: 'tmdbShelf' }])));
    // The hook is not replaced yet and there is no profile, so the user is told to configure TMDB.
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({ code: 'plugin_format', message: '请先配置 TMDB 支持' });
    const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
    await profiles.save({ host: tmdb.origin, key: 'fixture-key' });
    // The script supplies a path and parameters only. The key is added on the core's side, by the
    // client opened from the profile.
    harness.core.moduleTmdbRead = (path, params) => withTmdbClient(profiles, undefined, (read) => read(path, params));
    tmdb.serve('/3/movie/27205', { id: 27205, title: '盗梦空间' });
    expect(itemNames(await harness.call('modulePage', { server: id, stamp, refresh: true }))).toEqual(['盗梦空间']);
    expect(tmdb.log().at(-1)?.query).toEqual(expect.arrayContaining([['language', 'zh-CN']]));
    // The frames hold what crossed the bus, including the messages of the successful read just
    // made.
    expect(harness.frames.join('\n')).not.toContain('fixture-key');
  });

  it('refuses a call once the stored script differs from the one the card was read with', async () => {
    const harness = startHarness({});
    const record = scriptRecord(metadataOf([shelfEntry]));
    const stamp = await install(harness, record);
    const store = harness.core.modules.storedRecords;
    // Read and rewrite happen inside one serialized step for this id, so no other write of the
    // record can fall between them. Only the script's hash changes, which leaves the earlier stamp
    // out of date.
    await store.serialize(id, async () => store.rewrite(withModuleValues(asModuleRecord((await store.read(id)) ?? record), { scriptHash: 'another' })));
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({
      code: 'plugin_format',
      message: '模块已移除或配置已变更，请重新打开',
    });
  });

  it('saves nothing of a call that was running while a secret parameter changed', async () => {
    const harness = startHarness({});
    // The wait of 1500 keeps the call open long enough to change the record while it runs.
    const slow = { id: 'shelf', functionName: 'slowShelf', params: [{ name: 'wait', type: 'input', value: '1500' }] };
    const record = scriptRecord(metadataOf([slow]));
    const stamp = await install(harness, record);
    const running = harness.call('modulePage', { server: id, stamp });
    // Seeing the request at the site proves the script is already running. Saving earlier would
    // test a call that starts after the change.
    await vi.waitFor(() => expect(site.requests.some((request) => request.path.startsWith('/slow'))).toBe(true), { timeout: 10_000 });
    // The key holds a JSON pair ending in the parameter's name. The other options are copied, so
    // the password is the only value that changes.
    const options = { ...(JSON.parse(record.values.scriptOptions ?? '{}') as Record<string, string>), 'scriptParam:["","password"]': 'changed' };
    await harness.core.modules.saveModuleServer(withModuleValues(record, { scriptOptions: JSON.stringify(options) }));
    // The running call is not cut off and still answers its page. Only its storage is discarded,
    // so values made under the old secret do not end up in the changed record.
    expect(await running).toMatchObject({ name: '慢' });
    const stored = await harness.core.modules.storedRecords.read(id);
    expect(keptModuleValues(stored)?.scriptLocalStorage).toBeUndefined();
  });

  it('never lets a secret parameter reach the bus or the logs', async () => {
    const logged: unknown[] = [];
    // Collects what would be printed on these five console methods instead of showing it, so it
    // can be searched below.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...args) => logged.push(...args));
    try {
      const harness = startHarness({});
      const stamp = await install(harness, scriptRecord(metadataOf([shelfEntry])));
      await harness.call('modulePage', { server: id, stamp });
      // A refused call is included because error messages and their logging are another way for a
      // parameter to get out.
      await expect(harness.call('modulePage', { server: id, stamp, route: 'elsewhere' })).rejects.toMatchObject({ code: 'plugin_format' });
      // Guards the check that follows: if the frames were empty, finding no secret in them would
      // prove nothing.
      expect(harness.frames.some((text) => text.includes('visits=1'))).toBe(true);
      const seen = [...harness.frames, ...logged.map(String)].join('\n');
      for (const secret of [password, 'cookie-8841']) expect(seen).not.toContain(secret);
    } finally {
      // Runs even when an assertion fails, since the console would otherwise stay silent for the
      // tests after this one.
      vi.restoreAllMocks();
    }
  });
});

/**
 * The cursor of this list is an offset into its entries, not a page number: the first page links
 * to cursor 20, and the page at 40 to 60.
 */
const offsetEntry = { id: 'offsets', title: '偏移', functionName: 'offsets', params: [{ name: 'offset', type: 'offset' }] };
/**
 * The tag serves as the list's id and names its item, so 慢a shows which list answered. The wait
 * keeps lists open long enough to overlap when they load together.
 */
const slowEntry = (tag: string) => ({
  id: tag,
  functionName: 'slowList',
  params: [
    { name: 'tag', type: 'input', value: tag },
    { name: 'wait', type: 'input', value: '150' },
  ],
});
/**
 * Its page parameter starts at 2, so a first search reads page 2 and links on to cursor 3.
 */
const searchEntry = { id: 'find', type: 'search', functionName: 'find', params: [{ name: 'page', type: 'page', value: '2' }] };

describe('"modulePage" of a script module with a route', () => {
  // Each call installs into a new harness, so two calls in one test share only the metadata passed
  // to them.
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
    // A shelf carries the items of the list's first page. The rest is reached through its "all"
    // link.
    expect(page.modules?.[0]?.items.map((item) => item.name)).toEqual(['片1-1', '片1-2']);
  });

  // Without a route, the record's own entry decides what opens. An entry that is a list's id,
  // "offsets", opens that list instead of the catalog.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['an installed module’s catalog, one shelf per list', 'catalog', { name: '目录', modules: [{ name: '电影' }, { name: '偏移' }] }],
    ['a record without an entry the same catalog', undefined, { name: '目录', modules: [{ name: '电影' }, { name: '偏移' }] }],
    ['an older record’s list id that list alone', 'offsets', { name: '偏移', nextPage: 'list?id=offsets&cursor=20' }],
  ])('opens without a route on %s', async (_case, entry, expected) => {
    const harness = startHarness({});
    // The key is removed first so the fixture's own entry cannot show through in the case where
    // none is wanted.
    const record = withoutModuleKeys(scriptRecord(catalogMetadata([pagedEntry, offsetEntry, searchEntry]), catalogSource), ['entry']);
    const stamp = await install(harness, withModuleValues(record, { entry }));
    expect(await harness.call('modulePage', { server: id, stamp })).toMatchObject(expected);
  });

  // A paged list counts pages: no cursor links to 2, and 2 links to 3. A cursor that is no number
  // counts as none. The offset list moves on by 20 entries even where some have no title: at 40
  // the first one shown is 第43条, yet the next page is 60. The search text is escaped again in its
  // link.
  it.each<[string, string, string[], string | undefined]>([
    ['the first page of a paged list', 'list?id=films', ['片1-1', '片1-2'], 'list?id=films&cursor=2'],
    ['a page further on', 'list?id=films&cursor=2', ['片2-1', '片2-2'], 'list?id=films&cursor=3'],
    ['a page past the end', 'list?id=films&cursor=3', [], undefined],
    ['a cursor that is no number', 'list?id=films&cursor=x', ['片1-1', '片1-2'], 'list?id=films&cursor=2'],
    ['an offset list counting untitled entries too', 'list?id=offsets&cursor=40', ['第43条'], 'list?id=offsets&cursor=60'],
    ['a search from its declared page', 'search?q=山海', ['山海传'], 'search?q=%E5%B1%B1%E6%B5%B7&cursor=3'],
  ])('answers %s', async (_case, route, firstNames, nextPage) => {
    const page = await pageOf(catalogMetadata([pagedEntry, offsetEntry, searchEntry]), route);
    // Compares only the leading names, so that a long page need not be written out in full.
    expect(page.items.map((item) => item.name).slice(0, firstNames.length)).toEqual(firstNames);
    expect(page.nextPage).toBe(nextPage);
  });

  it('names an item by its kind, media type and id, and plays an item with an address', async () => {
    const page = await pageOf(catalogMetadata([searchEntry]), 'search?q=山海');
    // The id is a JSON array of the three parts, with null for an absent kind, so equal ids of
    // different media types stay apart. The play address is a route of the module that carries the
    // item.
    expect(page.items[0]).toMatchObject({ id: '[null,"tv","s-山海"]', type: 'series', play: { url: expect.stringMatching(/^play\?item=/) as unknown } });
  });

  // A fragment makes an otherwise valid list route undeclared. "play" occurs in the addresses of
  // items but is no page, so it is refused here. A catalog reports a list's own error only when no
  // list succeeds.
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
    // The names count from 0, so 第999 is the thousandth item: the first 1000 are kept and the rest
    // dropped.
    expect([page.items.length, page.items.at(-1)?.name]).toEqual([1000, '第999']);
  });

  it("fails a list whose answer outgrows the call's limit, and the module's other lists still load", async () => {
    const metadata = catalogMetadata([{ id: 'huge', functionName: 'huge' }, pagedEntry]);
    await expect(pageOf(metadata, 'list?id=huge')).rejects.toMatchObject({ code: 'plugin_format', message: '模块函数执行失败：huge' });
    // The same declaration is used for both calls. Asked for alone, the oversized list is an
    // error; within the catalog it is just left out.
    expect((await pageOf(metadata, 'catalog')).modules?.map((section) => section.name)).toEqual(['电影']);
  });

  it("answers a single list's own page as the catalog, with the module's search", async () => {
    // The search entry does not count as a list, so "own" is the module's single one. The page it
    // builds itself becomes the catalog, under its own name and with the search added.
    const page = await pageOf(catalogMetadata([{ id: 'own', functionName: 'ownPage' }, searchEntry]), 'catalog');
    expect(page).toMatchObject({ name: '自建', items: [{ name: '自己的' }], search: { url: 'search' } });
  });

  it('loads a catalog of six lists two at a time, in declared order, leaving a failed list out', async () => {
    const tags = ['a', 'b', 'fail', 'c', 'd', 'e'];
    // The site remembers its highest number of simultaneous slow requests across tests, so it must
    // be cleared before this catalog loads.
    site.resetSlowPeak();
    const page = await pageOf(catalogMetadata(tags.map(slowEntry)), 'catalog');
    // The failing list is the third of six. The five others close the gap and keep their declared
    // order, whichever finished first.
    expect(page.modules?.map((section) => section.items[0]?.name)).toEqual(['慢a', '慢b', '慢c', '慢d', '慢e']);
    expect(site.slowPeak()).toBeLessThanOrEqual(2);
    // Shows that the slow requests took place at all; a peak of 0 would also satisfy the upper
    // limit.
    expect(site.slowPeak()).toBeGreaterThanOrEqual(1);
  });
});
