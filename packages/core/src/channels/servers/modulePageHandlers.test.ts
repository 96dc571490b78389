/*
 * Tests the module calls of the servers channel over an in-memory bus: fetching and storing pages,
 * the account card learnt from them, list filters, site actions and expired sign-ins. A test sets
 * the site's answers, installs a record for its stamp and calls a method with that stamp. It then
 * looks at what came back, what the site was asked and what the cache or secure store holds. Pages
 * are written after they are answered, so ageStoredHome and storedFiles wait for writesLanded
 * first. The helpers read the current harness when called, and beforeEach replaces it.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import { createMemoryTransportPair } from '@tilvaro/shared/bus/testing/memoryTransport';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { type EndpointAnswer, type EndpointSite, endpointPage, startEndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { BusServer } from '../../platform/bus/busServer';
import { type SecureStore, createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { modulePageKey } from '../../services/modules/modulePageStore';
import { moduleIdentity } from '../../sources/modules/records/moduleRecords';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { asModuleRecord, type ModuleAccountRecord } from '../../sources/modules/records/moduleAccountRecord';
import { PortableCore } from '../../services/servers/portableCore';
import { installServersChannel } from '../../composition/installServersChannel';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

/**
 * The password and the CSRF value are long, distinctive texts, so the searches through frames and
 * files below cannot hit them by chance.
 */
const password = 'pw-secret-7731';
const csrfToken = 'csrf-secret-9931';
const id = 'plugin-0c7d3a52-5f0e-4c1b-9d7e-2f4a6b8c0d1e';

let site: EndpointSite;
let folder: string;
beforeAll(async () => {
  site = await startEndpointSite();
});
afterAll(() => site.close());

interface Harness {
  readonly core: PortableCore;
  /**
   * The same cache the core stores its pages in, so a test can look up, age or search what the
   * core wrote.
   */
  readonly disk: ArtworkDiskCache;
  /**
   * Kept so that a test can read the saved record as raw text, or start a second core over the
   * same storage.
   */
  readonly store: SecureStore;
  /** Every text that crossed the bus, both ways. */
  readonly frames: string[];
  /**
   * Method and argument are left untyped, which lets a test send what the contract would not
   * allow, such as a body that is plain text.
   */
  call(method: string, arg?: unknown): Promise<unknown>;
}

let harness: Harness;

/** A whole core with its servers channel on a bus whose frames the test reads, its pages stored under a folder of its own. */
const startHarness = async (): Promise<Harness> => {
  folder = await mkdtemp(join(tmpdir(), 'module-pages-'));
  const disk = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  const store = createMemorySecureStore();
  const core = new PortableCore({ secureStore: store, allowedLocalOrigins: [site.origin], moduleRequestLimitMs: 5000 });
  // The core gets this very instance and not a second one over the same folder, so writes queued
  // by the core and reads by a test go through one cache.
  core.artworkCache = async () => disk;
  const bus = new BusServer();
  installServersChannel(bus, core);
  const [coreEnd, appEnd] = createMemoryTransportPair();
  bus.accept(coreEnd, 'app');
  const frames: string[] = [];
  appEnd.onMessage((text) => frames.push(text));
  // The original send is taken before the property is replaced; otherwise the wrapper below would
  // call itself without end.
  const send = appEnd.send.bind(appEnd);
  appEnd.send = (text) => {
    // Recorded before it is sent on, so a request stands ahead of its answer in frames even if the
    // transport delivers at once.
    frames.push(text);
    send(text);
  };
  // The connection is made on the end that is already wrapped, so whatever it sends from its start
  // is recorded too.
  const peer = new BusConnection(appEnd, { connectionId: 'app', log: () => undefined });
  return { core, disk, store, frames, call: (method, arg) => peer.call(serversChannel, method, arg) };
};

beforeEach(async () => {
  harness = await startHarness();
  site.requests.length = 0;
  // A test may end with the site still down, and the site outlives the test, so it is brought back
  // up here.
  site.down = false;
  site.answers.clear();
  site.answers.set('/home', { json: endpointPage('首页') });
  // This path is the address of endpointRecord, where an action without a route is posted.
  site.answers.set('/api/actions', { json: { ok: true } });
});
afterEach(async () => {
  // The order matters: the core works with the cache and the cache with the folder, so each is
  // closed before what it rests on goes away.
  await harness.core.close();
  await harness.disk.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The address is the action endpoint and not a page. That is why the home page is asked for by its
 * route, while the action calls below can leave the route out. Given fields win over the defaults.
 */
const endpointRecord = (fields: Readonly<Record<string, string>> = {}): ModuleAccountRecord =>
  moduleAccountRecordOf({
    id,
    name: '站点',
    address: `${site.origin}/api/actions`,
    choice: 'basic',
    username: 'ada',
    password,
    csrfToken,
    ...fields,
  });

/** Saves the record as the module server and answers the stamp of its card. */
const install = async (record: ModuleAccountRecord, isNew = true): Promise<string> => {
  // As the card is listed after the save, the stamp is that of the record just written. An earlier
  // stamp held by the test is then out of date, which several tests rely on to be refused.
  await harness.core.modules.saveModuleServer(record, { isNew });
  const { cards } = (await harness.call('moduleServers')) as { cards: { id: string; navigationAccount: string }[] };
  return cards.find((card) => card.id === id)?.navigationAccount ?? '';
};

/**
 * An undefined refresh is left out of the argument instead of being sent as a key without a value.
 */
const openHome = (stamp: string, refresh?: boolean) =>
  harness.call('modulePage', { server: id, stamp, route: '/home', ...(refresh === undefined ? {} : { refresh }) });
/**
 * A key the value lacks comes out as undefined, which toEqual treats like a missing one. An
 * expected undefined therefore means that the field is not set.
 */
const pick = (value: Readonly<Record<string, unknown>>, keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, value[key]]));
/**
 * Counts how often the module was asked for the page, which is how the tests tell a fetched page
 * from a stored one.
 */
const homeRequests = () => site.requests.filter((request) => request.path === '/home').length;

/** Waits for the page writes queued so far: a page is answered before its write lands. */
const writesLanded = (): Promise<void> => harness.disk.runExclusive(() => undefined);

/** Makes the stored home page of the held record older than its ten minutes. */
const ageStoredHome = async (stamp: string): Promise<void> => {
  // The key is made from the record's identity and the route, the same two things the core stores
  // the page under, and the record is found by the stamp.
  const { scope, key } = modulePageKey(moduleIdentity(asModuleRecord(harness.core.modules.recordFor(id, stamp))), '/home');
  // Without this wait the lookup could run before the page just answered has been written, and
  // find nothing.
  await writesLanded();
  const entry = await harness.disk.lookup(key);
  if (entry === undefined) throw new Error('no stored page');
  // The same bytes are put back with an end one millisecond in the past. The cache's present
  // generation and the scope's present revision go with them, so the rewritten entry belongs to
  // the current state of the cache.
  await harness.disk.put(key, { bytes: entry.bytes, until: Date.now() - 1 }, harness.disk.generation, await harness.disk.sourceRevision(scope));
};

describe('"modulePage"', () => {
  it('asks the module once within ten minutes; a record changed only in name shares the page, one with another password does not', async () => {
    const stamp = await install(endpointRecord());
    const page = await openHome(stamp);
    expect(page).toMatchObject({ name: '首页', items: [{ id: '首页-1', badges: ['4k'], coverBadge: { resolution: '4k' } }, { id: '首页-2' }] });
    expect(await openHome(stamp)).toEqual(page);
    expect(homeRequests()).toBe(1);
    const renamed = await install(endpointRecord({ name: '改名' }), false);
    // The new name gives the card a new stamp, but it is no part of the identity in the page key,
    // so the page stored before is found and the count stays at 1.
    expect(await openHome(renamed)).toEqual(page);
    expect(homeRequests()).toBe(1);
    const repassworded = await install(endpointRecord({ password: 'another' }), false);
    // The password does belong to the identity: the key changes, no stored page fits, and the
    // module is asked a second time.
    await openHome(repassworded);
    expect(homeRequests()).toBe(2);
    // The spy is set after the earlier calls, so it sees nothing but the refresh.
    const reads = vi.spyOn(harness.disk, 'get');
    await openHome(repassworded, true);
    expect(homeRequests()).toBe(3);
    // A refresh answers what the module says: no stored page is read for it.
    expect(reads).not.toHaveBeenCalled();
  });

  it('answers the older page while the module is down, but not once the module said the sign-in is gone', async () => {
    const stamp = await install(endpointRecord());
    const page = await openHome(stamp);
    // A fresh page would be answered without asking the module at all, so it is aged first to
    // force the attempt that fails.
    await ageStoredHome(stamp);
    site.down = true;
    expect(await openHome(stamp)).toEqual(page);
    // The site logs a request even while it is down, so 2 shows that the module was asked again
    // before the older page was answered.
    expect(homeRequests()).toBe(2);
    site.down = false;
    site.answers.set('/home', { status: 401, json: {} });
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'plugin_auth_expired', message: '登录已失效，请重新登录' });
    // This record declares no sign-in methods, so the 401 leaves it in place and its stamp can
    // still be used to find the key.
    const { key } = modulePageKey(moduleIdentity(asModuleRecord(harness.core.modules.recordFor(id, stamp))), '/home');
    expect(await harness.disk.lookup(key)).toBeUndefined();
    site.down = true;
    // With the stored page dropped there is nothing to fall back on, and the same outage that was
    // covered above now comes through as a failure.
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'plugin_format', message: '插件接口返回 HTTP 503' });
  });

  // A static module carries its whole page as JSON in its own record, so no request is needed to
  // show it.
  const staticPage = { localPage: JSON.stringify({ name: '本地', items: [{ id: 'x', name: 'y' }] }) };
  it.each<
    [
      string,
      Readonly<Record<string, string>>,
      { refresh?: boolean; route?: string; cacheOnly?: boolean },
      { code: string; message: string } | { name: string },
      boolean,
    ]
  >([
    ['a record declaring the retired provider', { provider: 'old' }, {}, { code: 'plugin_format', message: '请更新插件声明' }, false],
    ['a static module, even when refreshed', staticPage, { refresh: true }, { name: '本地' }, false],
    ['a static module in a pass over stored pages alone', staticPage, { cacheOnly: true }, { name: '本地' }, false],
    [
      'a script module’s catalog',
      { scriptSource: 'WidgetMetadata = {}', scriptHash: 'h', scriptMetadata: '{"id":"script","title":"脚本","modules":[]}' },
      {},
      { name: '脚本' },
      true,
    ],
    ['a page the module answers wrongly', {}, { route: '/broken' }, { code: 'plugin_format', message: '条目需要 id 和 name' }, false],
  ])('answers %s without asking the site for it, keeping among stored pages only what the module answered', async (_case, fields, argument, expected, kept) => {
    // The item has an id and no name, which makes the page fail when it is read although the site
    // answered it well.
    site.answers.set('/broken', { json: { name: '页', items: [{ id: 'only' }] } });
    const stamp = await install(endpointRecord(fields));
    const answer = harness.call('modulePage', { server: id, stamp, ...argument });
    // An expected value with a name is a page; one with a code is a failure. In the list above
    // just the first and the last case fail.
    if ('name' in expected) expect(await answer).toMatchObject(expected);
    else await expect(answer).rejects.toMatchObject(expected);
    // The broken page is the one case that has to reach the site, so its path is filtered out and
    // nothing else may be left.
    expect(site.requests.filter((request) => request.path !== '/broken')).toEqual([]);
    await writesLanded();
    const { key } = modulePageKey(moduleIdentity(asModuleRecord(harness.core.modules.recordFor(id, stamp))), argument.route);
    // A missing entry is only proof once the queued writes are through, hence the wait above. Of
    // these cases the script catalog alone is kept; the static page is not, nor is an answer that
    // failed.
    expect((await harness.disk.lookup(key)) !== undefined).toBe(kept);
  });

  it('refuses a card of a record saved since, and a server that is gone', async () => {
    const stamp = await install(endpointRecord());
    await install(endpointRecord({ name: '改名' }), false);
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'moduleChanged', message: '模块账号已变更，请重新打开' });
    // The stamp plays no part here: no server has this id, so the answer says the module is gone
    // and not that it has changed.
    await expect(harness.call('modulePage', { server: 'plugin-none', stamp })).rejects.toMatchObject({ message: '模块已移除' });
    expect(site.requests).toEqual([]);
  });
});

describe("a module page's stored pass and the server's card", () => {
  // Takes the three card fields that a page can change. If the card is missing they are all
  // undefined, so a comparison with real values fails instead of throwing here.
  const cardOf = (cards: readonly ServerCard[]) => {
    const card = cards.find((each) => each.id === id);
    return { account: card?.account, identity: card?.identity, latency: card?.latency };
  };
  const busCard = async () => cardOf(((await harness.call('moduleServers')) as { cards: ServerCard[] }).cards);
  /** The card a core started afresh over the same store shows. */
  const restartedCard = async () => {
    // The second core gets the secure store and nothing else: no cache and no allowed origin. What
    // its card shows can only come from the saved data, which loadStorage must read before the
    // cards are listed.
    const host = new PortableCore({ secureStore: harness.store }).modules;
    await host.loadStorage();
    return cardOf(host.moduleCards());
  };

  it('answers a cache-only call from the stored page alone: fresh, marked stale once old, and "notCached" with none', async () => {
    const stamp = await install(endpointRecord());
    const cacheOnly = () => harness.call('modulePage', { server: id, stamp, route: '/home', cacheOnly: true });
    // With no stored page the call fails instead of falling back to the site, as the count of 0
    // below confirms.
    await expect(cacheOnly()).rejects.toMatchObject({ code: 'notCached' });
    expect(homeRequests()).toBe(0);
    const page = await openHome(stamp);
    expect(await cacheOnly()).toEqual(page);
    await ageStoredHome(stamp);
    // The page is the same but for the added stale flag, so the caller can show it and still know
    // that it is old. Unlike an ordinary call, this one does not ask the module again.
    expect(await cacheOnly()).toEqual({ ...(page as object), stale: true });
    expect(homeRequests()).toBe(1);
  });

  it("shows a root page's account and latency on the card, keeps them after a restart, and no other page changes them", async () => {
    site.answers.set('/home', { json: { ...(endpointPage('首页') as object), card: { displayName: '阿达', membership: '会员' } } });
    site.answers.set('/sub', { json: { ...(endpointPage('子页') as object), card: { displayName: '别人' } } });
    const stamp = await install(endpointRecord());
    // measureCard is what lets a page change the card. The /sub call further down leaves it out,
    // so the other name that page brings is not taken over.
    const root = { server: id, stamp, route: '/home', measureCard: true };
    // Nothing stored yet: the stored pass says so and changes nothing.
    await expect(harness.call('modulePage', { ...root, cacheOnly: true })).rejects.toMatchObject({ code: 'notCached' });
    expect(await busCard()).toMatchObject({ account: '', latency: '' });
    await harness.call('modulePage', root);
    const learnt = await busCard();
    // The latency is real elapsed time, so only its form is checked: digits followed by ms.
    expect(learnt).toMatchObject({ account: '阿达', identity: '会员', latency: expect.stringMatching(/^[0-9]+ms$/) as unknown });
    await harness.call('modulePage', { server: id, stamp, route: '/sub' });
    // The stored root page names the account again but took no time to fetch.
    await harness.call('modulePage', { ...root, cacheOnly: true });
    // Comparing the whole card covers both calls since it was learnt: the sub page did not replace
    // the account, and the stored pass did not blank or replace the latency.
    expect(await busCard()).toEqual(learnt);
    // The card may be saved after the call has answered, so the restarted core is started again
    // and again until it shows the same values.
    await expect.poll(restartedCard).toEqual(learnt);
  });

  it("shows the account a static module's fetched page names, but no latency: showing the module takes none", async () => {
    site.answers.set('/home', { json: { ...(endpointPage('首页') as object), card: { displayName: '阿达' } } });
    // The localPage makes the module static even though this test asks for /home by its route, so
    // the page is fetched and its account learnt while the latency stays empty.
    const stamp = await install(endpointRecord({ localPage: JSON.stringify({ name: '本地', items: [] }) }));
    await harness.call('modulePage', { server: id, stamp, route: '/home', measureCard: true });
    expect(await busCard()).toMatchObject({ account: '阿达', latency: '' });
  });

  it('keeps no card learnt with a record of another identity', async () => {
    site.answers.set('/home', { json: { ...(endpointPage('首页') as object), card: { displayName: '阿达' } } });
    const stamp = await install(endpointRecord());
    await harness.call('modulePage', { server: id, stamp, route: '/home', measureCard: true });
    // Another password makes another identity, so the account learnt from the earlier record is no
    // longer shown, although the module id is the same.
    await install(endpointRecord({ password: 'another' }), false);
    expect(await busCard()).toMatchObject({ account: '' });
  });
});

describe('"moduleFilterParams"', () => {
  it("lists each list entry's filters with the stored choice, leaving secrets and single choices out", async () => {
    // Makes choices whose title is the value followed by 名, so hot becomes hot名 and the expected
    // labels can be derived in the same way.
    const options = (...values: string[]) => values.map((value) => ({ value, title: `${value}名` }));
    // Of the four params of films two are to be listed. The one titled 密码 counts as a secret
    // although it offers choices, and the one with a single choice leaves nothing to pick. The
    // player entry is a stream and not a list, so it is missing from the answer as a whole.
    const metadata = {
      modules: [
        {
          id: 'films',
          params: [
            { name: 'sort', type: 'enumeration', enumOptions: options('hot', 'new') },
            { name: 'genre', type: 'enumeration', enumOptions: options('all', 'drama'), dynamicOptions: { dependsOn: ['sort'] } },
            { name: 'pin', title: '密码', type: 'enumeration', enumOptions: options('a', 'b') },
            { name: 'one', type: 'enumeration', enumOptions: options('only') },
          ],
        },
        { id: 'player', type: 'stream', params: [{ name: 'line', type: 'enumeration', enumOptions: options('1', '2') }] },
      ],
    };
    // A stored choice is keyed by scriptParam: followed by the module id and the param name as a
    // JSON array. One is stored for sort and one for the secret pin, which must stay out all the
    // same.
    const stamp = await install(
      endpointRecord({
        scriptSource: 'WidgetMetadata = {}',
        scriptHash: 'h',
        scriptMetadata: JSON.stringify(metadata),
        scriptOptions: JSON.stringify({ 'scriptParam:["films","sort"]': 'new', 'scriptParam:["films","pin"]': 'b' }),
      }),
    );
    // The stored choice makes new the selected sort although hot comes first. Nothing is stored
    // for genre, so its first choice, all, is selected. Its dependsOn comes back as dependencies.
    expect(await harness.call('moduleFilterParams', { server: id, stamp })).toEqual({
      lists: {
        films: [
          { name: 'sort', choices: options('hot', 'new').map(({ value, title }) => ({ value, label: title })), dependencies: [], selected: 'new' },
          {
            name: 'genre',
            choices: [
              { value: 'all', label: 'all名' },
              { value: 'drama', label: 'drama名' },
            ],
            dependencies: ['sort'],
            selected: 'all',
          },
        ],
      },
    });
    for (const secret of [password, csrfToken]) expect(harness.frames.join('\n')).not.toContain(secret);
  });
});

describe('what a module page says of its items', () => {
  /** The page the endpoint answers on the path, as the bus brings it back. */
  const served = async (path: string, page: unknown): Promise<Readonly<Record<string, unknown>>> => {
    // The answer is set before the page is asked for, and the record is installed as new, so a
    // test calls this once.
    site.answers.set(path, { json: page });
    const stamp = await install(endpointRecord());
    return (await harness.call('modulePage', { server: id, stamp, route: path })) as Readonly<Record<string, unknown>>;
  };

  it('reads which outside work each item is, and which of those resolve to a TMDB work', async () => {
    // Each case gives a name, the index sent, the index expected back and the work it resolves to.
    // The id ' 007 ' is trimmed to 007 in the index and becomes 7 in the work. A bad part drops
    // the index as a whole: a year of 999 costs the valid id 5 too. An id can also be kept without
    // resolving, as 0 is, or 9223372036854775808, which is one above the largest signed 64-bit
    // number.
    const cases: [string, unknown, unknown, unknown][] = [
      ['a labelled text', { provider: 'tmdb', text: '片名：流浪地球\r\n\r\n类型: 电影' }, { provider: 'tmdb', kind: 'movie', key: '流浪地球' }, undefined],
      ['a text contradicting its kind', { provider: 'tmdb', kind: 'tv', text: '片名：流浪地球\n类型: 电影' }, undefined, undefined],
      ['a text of 4097 characters', { provider: 'tmdb', kind: 'movie', id: '5', text: 'x'.repeat(4097) }, undefined, undefined],
      ['the year 999', { provider: 'tmdb', kind: 'movie', id: '5', year: 999 }, undefined, undefined],
      ['the year 10000', { provider: 'tmdb', kind: 'movie', id: '5', year: 10000 }, undefined, undefined],
      ['a year as text', { provider: 'tmdb', kind: 'movie', key: '片', year: ' 2019 ' }, { provider: 'tmdb', kind: 'movie', key: '片', year: 2019 }, undefined],
      ['an id of 257 characters', { provider: 'tmdb', kind: 'movie', id: '1'.repeat(257), key: '片' }, undefined, undefined],
      ['an id with a tab inside', { provider: 'tmdb', kind: 'movie', id: ' 12\t3 ' }, undefined, undefined],
      ['a provider in capitals', { provider: 'TMDB', kind: 'movie', id: '5' }, undefined, undefined],
      ['a provider starting with a digit', { provider: '1tmdb', kind: 'movie', id: '5' }, undefined, undefined],
      ['a provider with a suffix', { provider: 'tmdb.v2', kind: 'movie', id: '5' }, { provider: 'tmdb.v2', kind: 'movie', id: '5' }, undefined],
      [
        'an id with leading zeros',
        { provider: 'tmdb', kind: 'movie', id: ' 007 ' },
        { provider: 'tmdb', kind: 'movie', id: '007' },
        { provider: 'tmdb', kind: 'movie', id: '7' },
      ],
      ['the id 0', { provider: 'tmdb', kind: 'tv', id: '0' }, { provider: 'tmdb', kind: 'tv', id: '0' }, undefined],
      ['the kind series', { provider: 'tmdb', kind: 'series', id: '5' }, { provider: 'tmdb', kind: 'series', id: '5' }, undefined],
      [
        'an id as a number',
        { provider: 'tmdb', kind: 'tv', id: 550 },
        { provider: 'tmdb', kind: 'tv', id: '550' },
        { provider: 'tmdb', kind: 'tv', id: '550' },
      ],
      [
        'an id above 64 bits',
        { provider: 'tmdb', kind: 'tv', id: '9223372036854775808' },
        { provider: 'tmdb', kind: 'tv', id: '9223372036854775808' },
        undefined,
      ],
    ];
    // Each item also claims to be movie 1 through a mediaIdentity of its own. That claim is in
    // none of the expected values, so the identity that comes back has to be derived from the
    // recognition index.
    const page = await served('/recognised', {
      name: '识别',
      items: cases.map(([name, recognitionIndex]) => ({ id: name, name, recognitionIndex, mediaIdentity: { provider: 'tmdb', kind: 'movie', id: '1' } })),
    });
    const read = (page['items'] as Readonly<Record<string, unknown>>[]).map((item) => [item['id'], item['recognitionIndex'], item['mediaIdentity']]);
    // The second part of a case, what was sent, is skipped here. Name, index and work are compared
    // in the order the items were listed.
    expect(read).toEqual(cases.map(([name, , index, identity]) => [name, index, identity]));
  });

  it('draws each card of a collection stack from its entries, its own covers or its own picture', async () => {
    const poster = (n: number) => `https://img.example/${String(n)}.jpg`;
    // Numbers its members from 0, so three of them carry the pictures 0.jpg to 2.jpg.
    const posters = (count: number) => Array.from({ length: count }, (_, n) => ({ id: String(n), name: 'm', poster: poster(n) }));
    // The numbers 90 and 91 lie far from those of the members, so a failing comparison shows which
    // source the covers were taken from.
    const covers = [poster(90), poster(91)];
    // Five member posters win over two covers, but two covers win over a single member poster. The
    // subtitle becomes the number of members unless a usable number is given: -2 is replaced by 3,
    // and ' 04 ' is kept as 4. A page with a next page is not counted, since its two items are not
    // the full number. The unit is matched with its case, so tracks is dropped.
    const cases: [string, Readonly<Record<string, unknown>>, Readonly<Record<string, unknown>>][] = [
      ['five member posters over two covers', { members: posters(5), covers }, { covers: posters(5).map((member) => member.poster), subtitle: '5' }],
      ['two covers over one member poster', { members: [...posters(1), { id: 'x', name: 'y' }], covers }, { covers, subtitle: '2' }],
      ['its own poster when nothing else', { members: [{ id: 'x', name: 'y' }], poster: poster(7) }, { covers: [poster(7)], subtitle: '1' }],
      ['a negative subtitle counted over', { members: posters(3), subtitle: '-2' }, { subtitle: '3' }],
      ['a numbered subtitle kept', { members: posters(3), subtitle: ' 04 ' }, { subtitle: '4' }],
      ['a page that goes on, not counted', { page: { name: 'p', items: posters(2), nextPage: 'next' }, subtitle: '多' }, { subtitle: undefined }],
      ['a known unit', { unit: 'TRACKS' }, { unit: 'TRACKS', covers: [], subtitle: undefined }],
      ['an unknown unit', { unit: 'tracks' }, { unit: undefined }],
    ];
    const page = await served('/stacks', {
      name: '合集',
      presentation: { layout: 'grid', style: 'collection', posterView: 'portrait' },
      items: cases.map(([name, fields]) => ({ id: name, name, ...fields })),
    });
    // The collection style decides the poster view, replacing the portrait that the page asked
    // for.
    expect(page['presentation']).toEqual({ layout: 'grid', style: 'collection', posterView: 'collectionStack' });
    const items = page['items'] as Readonly<Record<string, unknown>>[];
    for (const [index, [name, , expected]] of cases.entries()) {
      // Just the fields a case names are compared, so each case can stay on its own rule. The name
      // goes into both sides so that a failure tells which case it was.
      expect({ name, collectionFolder: items[index]?.['collectionFolder'], ...pick(items[index] ?? {}, Object.keys(expected)) }).toEqual({
        name,
        collectionFolder: true,
        ...expected,
      });
    }
  });

  it("stacks a subject's collections, each of its own covers or picture", async () => {
    const page = await served('/detail', {
      name: '详情',
      items: [],
      view: 'folder',
      subject: {
        id: 's',
        name: '剧',
        collections: [
          { id: 'c1', name: '系列', covers: ['https://img.example/1.jpg', 'ftp://img.example/2.jpg'], subtitle: '3' },
          { id: 'c2', name: '合集', poster: 'https://img.example/p.jpg' },
        ],
      },
    });
    // The ftp cover is dropped and the https one stays. The second collection has no covers, so
    // its poster becomes the single one while also staying in place as poster.
    expect((page['subject'] as Readonly<Record<string, unknown>>)['collections']).toEqual([
      { id: 'c1', name: '系列', subtitle: '3', coverBadge: {}, covers: ['https://img.example/1.jpg'], collectionFolder: true },
      { id: 'c2', name: '合集', poster: 'https://img.example/p.jpg', coverBadge: {}, collectionFolder: true, covers: ['https://img.example/p.jpg'] },
    ]);
  });

  it.each<[string, Readonly<Record<string, unknown>>, string[] | undefined | { message: string }]>([
    ['an album, whatever it names', { type: 'MusicAlbum', musicSections: ['albums'] }, ['songs']],
    ['an artist, in the order named', { type: 'MusicArtist', musicSections: ['songs', 'albums', 'songs'] }, ['songs', 'albums']],
    ['a playlist naming none', { type: 'Playlist', musicSections: null }, ['albums', 'artists', 'songs']],
    ['a subject without the key', { type: 'MusicArtist' }, undefined],
    ['an artist naming artists', { type: 'MusicArtist', musicSections: ['artists'] }, { message: 'Unknown or unavailable music section: artists' }],
    ['an empty list', { type: 'MusicArtist', musicSections: [] }, { message: 'Expected a nonempty musicSections list' }],
  ])('lists the music sections of %s', async (_case, fields, expected) => {
    // The promise is not awaited here, because the failing cases need the rejection itself to
    // check.
    const answer = served(`/music`, { name: '音乐', items: [], view: 'music', subject: { id: 's', name: '歌手', ...fields } });
    // An album gives songs whatever it names, and a repeated section of an artist is listed once,
    // at its first place. Null on a playlist gives the full list, while a missing key gives no
    // list. The remaining expected values hold a message and stand for a page that is refused.
    if (expected === undefined || Array.isArray(expected))
      expect(((await answer)['subject'] as Readonly<Record<string, unknown>>)['musicSections']).toEqual(expected);
    else await expect(answer).rejects.toMatchObject({ code: 'plugin_format', ...expected });
  });

  it('leaves the music sections to music pages', async () => {
    // The value is a text and not a list, and the page is a folder. It still opens, so the field
    // is left out here instead of being checked as on a music page.
    const page = await served('/folder', { name: '目录', items: [], view: 'folder', subject: { id: 's', name: '歌手', musicSections: 'none' } });
    expect(page['subject']).not.toHaveProperty('musicSections');
  });
});

describe('a source catalogue page', () => {
  it.each<[string, Readonly<Record<string, unknown>> | undefined, string, boolean]>([
    ['the catalogue of the first source protocol', { modules: [], sourceProtocol: 1 }, 'catalog', true],
    ['another page of it', { modules: [], sourceProtocol: 1 }, '/home', false],
    ['the catalogue of another protocol', { modules: [], sourceProtocol: 2 }, 'catalog', false],
    ['the catalogue of a protocol named in text', { modules: [], sourceProtocol: '1' }, 'catalog', false],
    ['the catalogue of a module without a script declaration', undefined, 'catalog', false],
  ])('%s', async (_case, metadata, route, marked) => {
    // The route catalog is resolved against the record's address /api/actions and so replaces its
    // last part, giving /api/catalog. The route /home starts at the root.
    site.answers.set('/api/catalog', { json: endpointPage('目录') });
    const stamp = await install(endpointRecord(metadata === undefined ? {} : { scriptMetadata: JSON.stringify(metadata) }));
    // The first load is fetched and the second comes from the store, so the mark has to hold for
    // both. It takes the route catalog together with a script declaration whose sourceProtocol is
    // the number 1; the text '1' does not count.
    for (const _load of ['asked', 'stored']) {
      const page = (await harness.call('modulePage', { server: id, stamp, route })) as Readonly<Record<string, unknown>>;
      expect(page['sourceCategories']).toBe(marked ? true : undefined);
    }
    // One request for two loads shows that the second page did come from the store.
    expect(site.requests).toHaveLength(1);
  });
});

describe('a module whose site says the sign-in is gone', () => {
  /** A signed-in record of the endpoint; a field given as '' is left out. */
  const signedIn = (fields: Readonly<Record<string, string>> = {}): ModuleAccountRecord => {
    const record = endpointRecord({
      authMethods: JSON.stringify([{ type: 'sms', verify: '/verify' }, { type: 'basic' }]),
      displayName: '阿达',
      membership: '会员',
      role: '管理员',
      avatar: 'https://img.example/a.png',
      latency: '120',
      ...fields,
    });
    // The empty fields are taken out after the record is built, so a test can remove a default
    // such as authMethods instead of storing an empty text.
    return moduleAccountRecordOf(Object.fromEntries(Object.entries(record.values).filter(([, value]) => value !== '')));
  };

  const cardOf = async () => {
    const { cards } = (await harness.call('moduleServers')) as { cards: Readonly<Record<string, unknown>>[] };
    return cards.find((card) => card.id === id);
  };

  it('waits for a new sign-in by the method last used, its pages dropped and its card saying so', async () => {
    // The last sign-in was by sms while the choice in the record is basic, so the test can tell
    // which of the two the waiting record takes up.
    const record = signedIn({ loginMethod: 'sms' });
    const stamp = await install(record);
    // Stores a page under the good sign-in, so there is something to drop when another page
    // answers 401.
    await openHome(stamp);
    let raised = 0;
    // Counts how often the core reports changed content; the test asks for at least one report and
    // not for an exact number.
    harness.core.contentRevision.listen(() => (raised += 1));
    site.answers.set('/expired', { status: 401, json: {} });
    await expect(harness.call('modulePage', { server: id, stamp, route: '/expired' })).rejects.toMatchObject({
      code: 'plugin_auth_expired',
      message: '登录已失效，请重新登录',
    });
    const stored: unknown = JSON.parse((await harness.store.read(`app.tilvaro.plugin.${id}`, `tilvaro.pluginAccount.v2.${id}`)) ?? '{}');
    // The named fields are what the lost sign-in takes out of the record: the CSRF value, the
    // account details and the latency. The rest has to survive unchanged.
    const { csrfToken: _csrf, displayName: _name, membership: _membership, role: _role, avatar: _avatar, latency: _latency, ...kept } = record.values;
    // The password is emptied but its key stays, the choice moves from basic to sms, and
    // pendingLogin is stored as the text true.
    expect(stored).toEqual({ ...kept, pendingLogin: 'true', password: '', choice: 'sms' });
    expect(await cardOf()).toMatchObject({ status: '未登录', requiresAuthentication: true });
    expect(raised).toBeGreaterThan(0);
    // Going back to waiting rewrote the record, so the stamp taken before it no longer fits, even
    // for a page that had worked.
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'moduleChanged', message: '模块账号已变更，请重新打开' });
    // Signed in again just as before, the module is asked afresh: what it answered then is gone.
    await openHome(await install(record, false));
    // The record has its old identity again, so its old page key too. Had the stored page
    // survived, this would still be 1.
    expect(homeRequests()).toBe(2);
  });

  it.each<[string, Readonly<Record<string, string>>, EndpointAnswer]>([
    ['a module that declares no sign-in', { authMethods: '' }, { status: 401, json: {} }],
    ['a page the site removed', {}, { status: 404, json: {} }],
  ])('leaves the record of %s as it was', async (_case, fields, answer) => {
    const record = signedIn(fields);
    const stamp = await install(record);
    site.answers.set('/lost', answer);
    await expect(harness.call('modulePage', { server: id, stamp, route: '/lost' })).rejects.toMatchObject({ code: /^plugin_/ });
    // The stamp from before the failure still finds the record, and its content is equal. Both
    // conditions are needed for a reset: a 401 and a declared sign-in. Each case lacks one of
    // them.
    expect(harness.core.modules.recordFor(id, stamp)).toEqual(record);
  });
});

describe('"modulePage" of a recipe module', () => {
  // The catalog route fetches the home page with the session as a cookie, then asserts that it has
  // items and treats a failed assert as an expired sign-in. Its name joins the page number of the
  // query, or 1 if there is none, between 第 and 页. The hide route posts a form field along with
  // the CSRF value and returns the site's body.
  const recipeRecord = (): ModuleAccountRecord =>
    moduleAccountRecordOf({
      id,
      name: '配方',
      address: `${site.origin}/`,
      entry: 'catalog',
      choice: 'api',
      password,
      csrfToken,
      recipe: JSON.stringify({
        version: 1,
        origins: [site.origin],
        routes: {
          catalog: {
            kind: 'page',
            steps: [
              { as: 'list', url: `${site.origin}/home`, sessionCookie: 'sid' },
              { assert: { '@present': '$list.body.items' }, expired: true },
            ],
            return: { name: { '@join': ['第', { '@first': ['$query.page', '1'] }, '页'] }, items: '$list.body.items' },
          },
          hide: {
            kind: 'action',
            steps: [{ as: 'r', url: `${site.origin}/api/actions`, form: { id: '$form.id' }, sessionCsrf: { cookie: 'csrf', field: '_csrf' } }],
            return: '$r.body',
          },
        },
      }),
    });

  it('runs the entry route, or the route asked, with the session token, and a site action with the CSRF value', async () => {
    const stamp = await install(recipeRecord());
    // No route is given, so the entry catalog runs. The query has no page and the name becomes
    // 第1页; with catalog?page=2 below it becomes 第2页.
    expect(await harness.call('modulePage', { server: id, stamp })).toMatchObject({ name: '第1页', items: [{ id: '首页-1' }, { id: '首页-2' }] });
    expect(await harness.call('modulePage', { server: id, stamp, route: 'catalog?page=2' })).toMatchObject({ name: '第2页' });
    // The session token is the record's password field, sent under the cookie name sid that the
    // step declares, on both page calls.
    expect(site.requests.filter((request) => request.path === '/home').map((request) => request.headers.cookie)).toEqual([
      `sid=${password}`,
      `sid=${password}`,
    ]);
    expect(await harness.call('moduleAction', { server: id, stamp, route: 'hide', body: { action: 'hide', id: '7' } })).toEqual({ ok: true });
    // The form takes the id from the body sent and leaves out its action field. The CSRF value
    // goes out twice, as the form field _csrf and as the cookie csrf.
    expect(site.requests.at(-1)).toMatchObject({ method: 'POST', body: `id=7&_csrf=${csrfToken}`, headers: { cookie: `csrf=${csrfToken}` } });
  });

  it('fails an action on a route the recipe does not declare as one', async () => {
    const stamp = await install(recipeRecord());
    // No route is named, and the single action the recipe declares is hide, so there is nothing
    // this call may run.
    await expect(harness.call('moduleAction', { server: id, stamp, body: { action: 'hide' } })).rejects.toMatchObject({
      code: 'plugin_format',
      message: '插件调用了未声明的接口',
    });
  });

  it('answers an expired sign-in with its code, and the page once the site serves it again', async () => {
    // The site answers normally, but an empty list does not count as present, so the assert of the
    // catalog route fails and its expired flag turns that into a lost sign-in.
    site.answers.set('/home', { json: { items: [] } });
    const stamp = await install(recipeRecord());
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({ code: 'plugin_auth_expired', message: '登录已失效，请重新登录' });
    site.answers.set('/home', { json: endpointPage('首页') });
    // The same stamp works again without a new install: the record declares no sign-in methods, so
    // the failure did not set it back to waiting.
    await expect(harness.call('modulePage', { server: id, stamp })).resolves.toMatchObject({ name: '第1页' });
  });
});

describe('"moduleAction"', () => {
  it.each([
    ['an item action', { action: 'hide', items: [{ id: '首页-1' }], value: true }],
    ['an item put in a site folder', { folder: '收藏' }],
  ])("drops the module's stored pages after %s", async (_case, body) => {
    const stamp = await install(endpointRecord());
    await openHome(stamp);
    // Asks from the store alone, so it shows whether the page is still kept without fetching it
    // again.
    const stored = () => harness.call('modulePage', { server: id, stamp, route: '/home', cacheOnly: true });
    await expect(stored()).resolves.toMatchObject({ name: '首页' });
    // Without a route the action goes to the record's address, /api/actions, which answers ok by
    // default.
    await harness.call('moduleAction', { server: id, stamp, body });
    await expect(stored()).rejects.toMatchObject({ code: 'notCached' });
  });

  it('posts a site action once, with its JSON body and the module sign-in, and answers the module map', async () => {
    const stamp = await install(endpointRecord());
    const body = { action: 'hide', items: [{ id: '首页-1' }], value: true };
    expect(await harness.call('moduleAction', { server: id, stamp, body })).toEqual({ ok: true });
    // The whole log is compared, so a second post or a page request beside the action would fail
    // the test. The sign-in goes along as a Basic header made from the username and password.
    expect(site.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/actions',
        body: JSON.stringify(body),
        headers: expect.objectContaining({ authorization: `Basic ${Buffer.from(`ada:${password}`).toString('base64')}` }) as unknown,
      }),
    ]);
  });

  it.each<[string, unknown, { code: string; message?: string }]>([
    ['an unknown action', { action: 'delete' }, { code: 'invalidArgument', message: '未开放的模块操作' }],
    ['a body that is no map', 'hide', { code: 'invalidArgument' }],
  ])('refuses %s before any request', async (_case, body, failure) => {
    const stamp = await install(endpointRecord());
    await expect(harness.call('moduleAction', { server: id, stamp, body })).rejects.toMatchObject(failure);
    // The empty log shows that both were turned down before anything was sent, not by the site's
    // answer.
    expect(site.requests).toEqual([]);
  });

  it('refuses the card of a record saved since', async () => {
    const stamp = await install(endpointRecord());
    // The new password leaves the module id as it is but gives the card another stamp, so the
    // action would otherwise run under a sign-in the card was not drawn for.
    await install(endpointRecord({ password: 'another' }), false);
    await expect(harness.call('moduleAction', { server: id, stamp, body: { action: 'hide' } })).rejects.toMatchObject({
      code: 'moduleChanged',
      message: '模块账号已变更，请重新打开',
    });
    expect(site.requests).toEqual([]);
  });
});

describe('module secrets', () => {
  /** Every file of the page store, as text. */
  const storedFiles = async (): Promise<string[]> => {
    // Pages are written after they are answered, so without this wait the newest page could be
    // missing from the files searched.
    await writesLanded();
    const cacheFolder = join(folder, 'cache');
    const files = await readdir(cacheFolder, { recursive: true, withFileTypes: true });
    // The recursive listing also names folders, which cannot be read as text and are filtered out.
    // A file's path is put together from its own parent folder, as it may lie deeper than the
    // cache folder.
    return Promise.all(files.filter((file) => file.isFile()).map((file) => readFile(join(file.parentPath, file.name), 'utf8')));
  };

  it('never reach the bus, the logs or the stored pages', async () => {
    const logged: unknown[] = [];
    // The console methods are replaced so that what is logged is collected instead of printed; the
    // finally block gives them back even when an expectation fails.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...args) => logged.push(...args));
    try {
      // A module that declares its sign-in, so the expired one below sets it back to wait for one.
      const stamp = await install(endpointRecord({ authMethods: JSON.stringify([{ type: 'basic' }]) }));
      // The action first: it drops the stored pages, and the page stored after it is the one read below.
      await harness.call('moduleAction', { server: id, stamp, body: { folder: '收藏' } });
      await openHome(stamp);
      // The files are read before the 401, because an expired sign-in drops the module's stored
      // pages and little would be left to search afterwards.
      const storedBefore = await storedFiles();
      // Makes sure a page really was stored. Finding no secret in an empty store would prove
      // nothing; the same check is made for the frames below.
      expect(storedBefore.some((text) => text.includes('首页-1'))).toBe(true);
      site.answers.set('/gone', { status: 401, json: {} });
      await expect(harness.call('modulePage', { server: id, stamp, route: '/gone' })).rejects.toMatchObject({ code: 'plugin_auth_expired' });
      // The Basic header carries the password in encoded form, which a search for the plain text
      // would miss, so the encoded text is searched for as well.
      const basic = Buffer.from(`ada:${password}`).toString('base64');
      // Frames of both directions, logged values and the files from before and after the expired
      // sign-in are joined into one text, so one search for a secret covers them together.
      const seen = [...harness.frames, ...logged.map(String), ...storedBefore, ...(await storedFiles())].join('\n');
      expect(harness.frames.some((text) => text.includes('首页-1'))).toBe(true);
      for (const secret of [password, csrfToken, basic]) expect(seen).not.toContain(secret);
    } finally {
      vi.restoreAllMocks();
    }
  });
  // Every answer that names the module server or reads from its record, the form's edit view among them.
  it.each<[string, (stamp: string) => Readonly<Record<string, unknown>>]>([
    ['moduleServers', () => ({})],
    ['modulePage', (stamp) => ({ server: id, stamp, route: '/home' })],
    ['moduleFilterParams', (stamp) => ({ server: id, stamp })],
    ['moduleAction', (stamp) => ({ server: id, stamp, body: { folder: '收藏' } })],
    ['moduleEdit', () => ({ id })],
    ['hide', () => ({ id, hidden: 'true' })],
  ])('never reach the bus in an answer of "%s"', async (method, argument) => {
    const stamp = await install(endpointRecord());
    // Notes where the log stands after the install, so just the frames of the call under test are
    // searched and a failure points at that method.
    const before = harness.frames.length;
    // Awaiting the answer first makes sure its frame has been recorded before the slice is taken.
    expect(await harness.call(method, argument(stamp))).toBeDefined();
    const answered = harness.frames.slice(before).join('\n');
    for (const secret of [password, csrfToken]) expect(answered).not.toContain(secret);
  });
});
