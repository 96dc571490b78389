import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import { createMemoryTransportPair } from '@tilvaro/shared/bus/testing/memoryTransport';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { type EndpointSite, endpointPage, startEndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { BusServer } from '../../platform/bus/busServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { modulePageKey } from '../../services/modules/modulePageStore';
import type { ModuleRecord } from '../../services/servers/moduleRecords';
import { PortableCore } from '../../services/servers/portableCore';
import { installServersChannel } from './serversChannel';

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
  readonly disk: ArtworkDiskCache;
  /** Every text that crossed the bus, both ways. */
  readonly frames: string[];
  call(method: string, arg?: unknown): Promise<unknown>;
}

let harness: Harness;

/** A whole core with its servers channel on a bus whose frames the test reads, its pages stored under a folder of its own. */
const startHarness = async (): Promise<Harness> => {
  folder = await mkdtemp(join(tmpdir(), 'module-pages-'));
  const disk = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin], moduleRequestLimitMs: 5000 });
  core.artworkCache = async () => disk;
  const bus = new BusServer();
  installServersChannel(bus, core);
  const [coreEnd, appEnd] = createMemoryTransportPair();
  bus.accept(coreEnd, 'app');
  const frames: string[] = [];
  appEnd.onMessage((text) => frames.push(text));
  const send = appEnd.send.bind(appEnd);
  appEnd.send = (text) => {
    frames.push(text);
    send(text);
  };
  const peer = new BusConnection(appEnd, { connectionId: 'app', log: () => undefined });
  return { core, disk, frames, call: (method, arg) => peer.call(serversChannel, method, arg) };
};

beforeEach(async () => {
  harness = await startHarness();
  site.requests.length = 0;
  site.down = false;
  site.answers.clear();
  site.answers.set('/home', { json: endpointPage('首页') });
  site.answers.set('/api/actions', { json: { ok: true } });
});
afterEach(async () => {
  await harness.core.close();
  await rm(folder, { recursive: true, force: true });
});

const endpointRecord = (fields: Readonly<Record<string, string>> = {}): ModuleRecord => ({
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
const install = async (record: ModuleRecord, isNew = true): Promise<string> => {
  await harness.core.modules.saveModuleServer(record, { isNew });
  const { cards } = (await harness.call('moduleServers')) as { cards: { id: string; navigationAccount: string }[] };
  return cards.find((card) => card.id === id)?.navigationAccount ?? '';
};

const openHome = (stamp: string, refresh?: boolean) =>
  harness.call('modulePage', { server: id, stamp, route: '/home', ...(refresh === undefined ? {} : { refresh }) });
const homeRequests = () => site.requests.filter((request) => request.path === '/home').length;

/** Makes the stored home page of the held record older than its ten minutes. */
const ageStoredHome = async (stamp: string): Promise<void> => {
  const { scope, key } = modulePageKey(harness.core.modules.recordFor(id, stamp), '/home');
  const entry = await harness.disk.lookup(key);
  if (entry === undefined) throw new Error('no stored page');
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
    expect(await openHome(renamed)).toEqual(page);
    expect(homeRequests()).toBe(1);
    const repassworded = await install(endpointRecord({ password: 'another' }), false);
    await openHome(repassworded);
    expect(homeRequests()).toBe(2);
    await openHome(repassworded, true);
    expect(homeRequests()).toBe(3);
  });

  it('answers the older page while the module is down, but not once the module said the sign-in is gone', async () => {
    const stamp = await install(endpointRecord());
    const page = await openHome(stamp);
    await ageStoredHome(stamp);
    site.down = true;
    expect(await openHome(stamp)).toEqual(page);
    expect(homeRequests()).toBe(2);
    site.down = false;
    site.answers.set('/home', { status: 401, json: {} });
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'plugin_auth_expired', message: '登录已失效，请重新登录' });
    const { key } = modulePageKey(harness.core.modules.recordFor(id, stamp), '/home');
    expect(await harness.disk.lookup(key)).toBeUndefined();
    site.down = true;
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'plugin_format', message: '插件接口返回 HTTP 503' });
  });

  it.each<[string, Readonly<Record<string, string>>, { refresh?: boolean; route?: string }, { code: string; message: string } | { name: string }]>([
    ['a record declaring the retired provider', { provider: 'old' }, {}, { code: 'plugin_format', message: '请更新插件声明' }],
    [
      'a static module, even when refreshed',
      { localPage: JSON.stringify({ name: '本地', items: [{ id: 'x', name: 'y' }] }) },
      { refresh: true },
      { name: '本地' },
    ],
    [
      'a script module',
      { scriptSource: 'WidgetMetadata = {}', scriptHash: 'h', scriptMetadata: '{"modules":[]}' },
      {},
      { code: 'plugin_format', message: '未声明的模块接口' },
    ],
    ['a page the module answers wrongly', {}, { route: '/broken' }, { code: 'plugin_format', message: '条目需要 id 和 name' }],
  ])('answers %s without asking the site for it', async (_case, fields, argument, expected) => {
    site.answers.set('/broken', { json: { name: '页', items: [{ id: 'only' }] } });
    const stamp = await install(endpointRecord(fields));
    const answer = harness.call('modulePage', { server: id, stamp, ...argument });
    if ('name' in expected) expect(await answer).toMatchObject(expected);
    else await expect(answer).rejects.toMatchObject(expected);
    expect(site.requests.filter((request) => request.path !== '/broken')).toEqual([]);
  });

  it('refuses a card of a record saved since, and a server that is gone', async () => {
    const stamp = await install(endpointRecord());
    await install(endpointRecord({ name: '改名' }), false);
    await expect(openHome(stamp)).rejects.toMatchObject({ code: 'moduleChanged', message: '模块账号已变更，请重新打开' });
    await expect(harness.call('modulePage', { server: 'plugin-none', stamp })).rejects.toMatchObject({ message: '模块已移除' });
    expect(site.requests).toEqual([]);
  });
});

describe('"modulePage" of a recipe module', () => {
  const recipeRecord = (): ModuleRecord => ({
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
    expect(await harness.call('modulePage', { server: id, stamp })).toMatchObject({ name: '第1页', items: [{ id: '首页-1' }, { id: '首页-2' }] });
    expect(await harness.call('modulePage', { server: id, stamp, route: 'catalog?page=2' })).toMatchObject({ name: '第2页' });
    expect(site.requests.filter((request) => request.path === '/home').map((request) => request.headers.cookie)).toEqual([
      `sid=${password}`,
      `sid=${password}`,
    ]);
    expect(await harness.call('moduleAction', { server: id, stamp, route: 'hide', body: { action: 'hide', id: '7' } })).toEqual({ ok: true });
    expect(site.requests.at(-1)).toMatchObject({ method: 'POST', body: `id=7&_csrf=${csrfToken}`, headers: { cookie: `csrf=${csrfToken}` } });
  });

  it('fails an action on a route the recipe does not declare as one', async () => {
    const stamp = await install(recipeRecord());
    await expect(harness.call('moduleAction', { server: id, stamp, body: { action: 'hide' } })).rejects.toMatchObject({
      code: 'plugin_format',
      message: '插件调用了未声明的接口',
    });
  });

  it('answers an expired sign-in with its code, and the page once the site serves it again', async () => {
    site.answers.set('/home', { json: { items: [] } });
    const stamp = await install(recipeRecord());
    await expect(harness.call('modulePage', { server: id, stamp })).rejects.toMatchObject({ code: 'plugin_auth_expired', message: '登录已失效，请重新登录' });
    site.answers.set('/home', { json: endpointPage('首页') });
    await expect(harness.call('modulePage', { server: id, stamp })).resolves.toMatchObject({ name: '第1页' });
  });
});

describe('"moduleAction"', () => {
  it('posts a site action once, with its JSON body and the module sign-in, and answers the module map', async () => {
    const stamp = await install(endpointRecord());
    const body = { action: 'hide', items: [{ id: '首页-1' }], value: true };
    expect(await harness.call('moduleAction', { server: id, stamp, body })).toEqual({ ok: true });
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
    ['an unknown action', { action: 'delete' }, { code: 'invalidArgument', message: '未知的模块操作' }],
    ['a body that is no map', 'hide', { code: 'invalidArgument' }],
  ])('refuses %s before any request', async (_case, body, failure) => {
    const stamp = await install(endpointRecord());
    await expect(harness.call('moduleAction', { server: id, stamp, body })).rejects.toMatchObject(failure);
    expect(site.requests).toEqual([]);
  });

  it('refuses the card of a record saved since', async () => {
    const stamp = await install(endpointRecord());
    await install(endpointRecord({ password: 'another' }), false);
    await expect(harness.call('moduleAction', { server: id, stamp, body: { action: 'hide' } })).rejects.toMatchObject({
      code: 'moduleChanged',
      message: '模块账号已变更，请重新打开',
    });
    expect(site.requests).toEqual([]);
  });
});

describe('module secrets', () => {
  it('never reach the bus, the logs or the stored pages', async () => {
    const logged: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...args) => logged.push(...args));
    try {
      const stamp = await install(endpointRecord());
      await openHome(stamp);
      await harness.call('moduleAction', { server: id, stamp, body: { folder: '收藏' } });
      site.answers.set('/gone', { status: 401, json: {} });
      await expect(harness.call('modulePage', { server: id, stamp, route: '/gone' })).rejects.toMatchObject({ code: 'plugin_auth_expired' });
      const cacheFolder = join(folder, 'cache');
      const files = await readdir(cacheFolder, { recursive: true, withFileTypes: true });
      const stored = await Promise.all(files.filter((file) => file.isFile()).map((file) => readFile(join(file.parentPath, file.name), 'utf8')));
      const basic = Buffer.from(`ada:${password}`).toString('base64');
      const seen = [...harness.frames, ...logged.map(String), ...stored].join('\n');
      expect(stored.some((text) => text.includes('首页-1'))).toBe(true);
      expect(harness.frames.some((text) => text.includes('首页-1'))).toBe(true);
      for (const secret of [password, csrfToken, basic]) expect(seen).not.toContain(secret);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
