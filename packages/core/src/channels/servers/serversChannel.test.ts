/*
 * Exercises the servers channel end to end: calls go through an in-memory bus to a real core,
 * which talks to a local fixture server over HTTP. Accounts live in a secure store passed in by
 * each test, so a second core over the same store stands in for a restart. Most tests sign in
 * first through the open and connect pair, then check both the answers and the traces left behind,
 * such as the fixture's requests, its journal or the stored entries.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { startEmbyFixture, type EmbyFixture, type EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFileSecureStore, createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { mediaSessionsGroup } from '../../services/servers/mediaSessionStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { installServersChannel } from '../../composition/installServersChannel';

const users = [
  { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia', isAdministrator: true },
  { id: '0a0b0c0d0e0f40a1b2c3d4e5f6a7b8c9', name: 'leo', password: 'pw-leo' },
];

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Cleanups run newest first, so peers and cores close before the fixture servers and directories
  // made earlier. Emptying the list keeps them from running again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const fixture = async (options: Partial<EmbyFixtureOptions> = {}): Promise<EmbyFixture> => {
  const server = await startEmbyFixture({ flavor: 'jellyfin', users, ...options });
  cleanups.push(() => server.close());
  return server;
};

/** A core over a given secure store, reached through an in-memory bus connection. */
const connect = (secureStore: SecureStore): { core: PortableCore; call: (method: string, arg?: unknown) => Promise<unknown> } => {
  // Each call builds a fresh core, so anything a second one knows about earlier accounts must come
  // from the store they share.
  const core = new PortableCore({ secureStore });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer: BusPeer = connectInMemory(bus);
  cleanups.push(async () => {
    peer.close();
    await core.close();
  });
  return { core, call: (method, arg) => peer.call(serversChannel, method, arg) };
};

const signIn = async (call: (method: string, arg?: unknown) => Promise<unknown>, server: EmbyFixture, fields: Record<string, string>) => {
  // The form has to be opened before connecting, under the same session name. Passing an id opens
  // a saved account for editing instead of a new one.
  await call('open', { session: 's1', protocol: fields.protocol ?? 'jellyfin', ...(fields.id ? { id: fields.id } : {}) });
  // The fields are spread last, so a test can replace the defaults; a given name, for example,
  // wins over the blank one.
  return (await call('connect', { session: 's1', address: server.address, scheme: 'http', name: '', ...fields })) as { savedID: string };
};

const cardNames = async (call: (method: string) => Promise<unknown>) => ((await call('catalog')) as { name: string }[]).map((card) => card.name);

describe('servers channel', () => {
  it('signs in, stores the account, and keeps hide, order and remove across a restart', async () => {
    const server = await fixture();
    const secure = createMemorySecureStore();
    const first = connect(secure);
    const mia = await signIn(first.call, server, { username: 'mia', password: 'pw-mia' });
    // The upper-case user name still signs in to the account listed as "leo".
    const leo = await signIn(first.call, server, { username: 'LEO', password: 'pw-leo', name: '客厅' });
    expect(await first.call('catalog')).toEqual([
      expect.objectContaining({ id: mia.savedID, protocol: 'jellyfin', name: 'Jellyfin 测试服务器', hidden: false, requiresAuthentication: false }),
      expect.objectContaining({ id: leo.savedID, name: '客厅' }),
    ]);
    const auth = server.requests.find((request) => request.url === '/Users/AuthenticateByName');
    // The device id is generated, so only its shape is checked: 36 hexadecimal digits and dashes.
    expect(auth?.headers['x-emby-authorization']).toMatch(/^MediaBrowser Client="Tilvaro", Device="Android", DeviceId="[0-9a-f-]{36}", Version="1\.1\.4"$/);

    await first.call('hide', { id: mia.savedID, hidden: 'true' });
    // Sign-in order was mia then leo; saving the reverse makes the restarted core's list prove
    // that it read the stored order.
    await first.call('order', { ids: `${leo.savedID},${mia.savedID}` });
    const restarted = connect(secure);
    expect(await restarted.call('catalog')).toEqual([
      expect.objectContaining({ id: leo.savedID, hidden: false }),
      expect.objectContaining({ id: mia.savedID, hidden: true }),
    ]);
    await restarted.call('remove', { id: leo.savedID });
    expect(await cardNames(connect(secure).call)).toEqual(['Jellyfin 测试服务器']);
  });

  it('opens a saved account for editing and refuses an edit that duplicates another account', async () => {
    const server = await fixture({ basePath: '/jf' });
    const { call } = connect(createMemorySecureStore());
    await signIn(call, server, { username: 'mia', password: 'pw-mia' });
    const leo = await signIn(call, server, { username: 'leo', password: 'pw-leo' });
    await call('refreshServerCards');
    // The base path stays in the address while the port is split into its own field. Both accounts
    // signed in with a blank name, and the second shows the suffix " · 1".
    expect(await call('open', { session: 's2', protocol: 'jellyfin', id: leo.savedID })).toEqual({
      name: 'Jellyfin 测试服务器 · 1',
      username: 'leo',
      scheme: 'http',
      address: '127.0.0.1/jf',
      port: String(server.port),
      needsReauthentication: 'false',
      caption: 'Jellyfin 4.8.0.0 · 用户',
    });
    // Signing in as mia while editing leo's account would leave two entries for one user on one
    // server, so the edit is refused and both accounts remain.
    await expect(signIn(call, server, { id: leo.savedID, username: 'mia', password: 'pw-mia' })).rejects.toMatchObject({
      code: 'alreadyExists',
      message: '这个服务器账号已经添加。',
    });
    expect(await cardNames(call)).toHaveLength(2);
  });

  it.each([
    ['a wrong password', {}, { password: 'nope' }, { code: 'credentials', message: '用户名或密码无效。请重试。', status: 401 }],
    ['a proxy asking for Basic', { challenge: 'Basic realm="nas"' }, {}, { code: 'httpAuthenticationRequired', status: 401 }],
    ['an Emby server asked as Jellyfin', { flavor: 'emby' as const }, {}, { code: 'http', status: 400 }],
  ])('answers %s with its code and stores nothing', async (_case, options, fields, expected) => {
    const server = await fixture(options);
    const secure = createMemorySecureStore();
    const { call } = connect(secure);
    await expect(signIn(call, server, { username: 'mia', password: 'pw-mia', ...fields })).rejects.toMatchObject(expected);
    // Only keys with the account prefix are checked, so another kind of entry in the same group
    // does not fail the test.
    expect([...(await secure.readAll(mediaSessionsGroup)).keys()].filter((key) => key.startsWith('tilvaro.mediaSession.v1.'))).toEqual([]);
  });

  it('reports an unreachable address with the fetch layer’s network code', async () => {
    // Starting a server and closing it yields a port that was just released, where nothing should
    // be listening.
    const closed = await startFixtureServer(() => ({ status: 200 }));
    await closed.close();
    const { call } = connect(createMemorySecureStore());
    await call('open', { session: 's', protocol: 'jellyfin' });
    await expect(call('connect', { session: 's', address: `127.0.0.1:${closed.port}`, scheme: 'http', username: 'mia', password: 'x' })).rejects.toMatchObject({
      code: 'network',
    });
  });

  it('tries plain http only when the https was a guess, and says so', async () => {
    const server = await fixture({ flavor: 'emby' });
    const { call } = connect(createMemorySecureStore());
    await call('open', { session: 's', protocol: 'emby' });
    const base = { session: 's', username: 'mia', password: 'pw-mia', port: String(server.port) };
    await expect(call('connect', { ...base, address: 'https://127.0.0.1', scheme: 'https' })).rejects.toMatchObject({ code: 'tls' });
    expect(server.requests).toHaveLength(0);
    const guessed = (await call('connect', { ...base, address: '127.0.0.1', scheme: 'https' })) as Record<string, unknown>;
    expect(guessed.downgradedToHttp).toBe('true');
    // The saved account keeps the scheme that worked, not the "https" that was submitted.
    expect(await call('open', { session: 's2', protocol: 'emby', id: guessed.savedID })).toMatchObject({ scheme: 'http' });
  });

  it('writes watched state back to the server, one toggle after another', async () => {
    // The delay makes each write take noticeable time, so overlapping writes would show up as
    // interleaved journal lines.
    const server = await fixture({ delayMs: 30 });
    const { call } = connect(createMemorySecureStore());
    const { savedID } = await signIn(call, server, { username: 'mia', password: 'pw-mia' });
    expect(await call('episodeWatched', { id: savedID, episodeID: 'ep1', watched: true })).toEqual({ localPlayed: true, sourceWrite: 'confirmed' });
    expect(await call('detailUserAction', { id: savedID, action: 'watched', type: 'episode', item: 'ep1', value: 'false' })).toEqual({
      localPlayed: false,
      sourceWrite: 'confirmed',
    });
    // A whole series is answered without a source write result, and the "local:" episode below is
    // unsupported. Neither adds a line to the journal checked afterwards.
    expect(await call('detailUserAction', { id: savedID, action: 'watched', type: 'series', item: 'show', value: 'true' })).toEqual({ localPlayed: true });
    expect(await call('episodeWatched', { id: savedID, episodeID: 'local:x', watched: 'true' })).toEqual({ localPlayed: true, sourceWrite: 'unsupported' });
    const playedPath = `/Users/${users[0]?.id}/PlayedItems/ep1`;
    await vi.waitFor(() => expect(server.journal.filter((line) => line.startsWith('<') && line.includes('PlayedItems'))).toHaveLength(2));
    // The DELETE begins only after the POST's pair of lines is complete, which is what keeps the
    // last toggle as the server's final state.
    expect(server.journal.filter((line) => line.includes('PlayedItems'))).toEqual([
      `> POST ${playedPath}`,
      `< POST ${playedPath}`,
      `> DELETE ${playedPath}`,
      `< DELETE ${playedPath}`,
    ]);
    expect(server.played.get(`${users[0]?.id}/ep1`)).toBe(false);
  });

  it('answers a watched mark the server refused as not written, keeps it in the library and tries the server once more', async () => {
    const server = await fixture({ forbiddenPaths: (path) => path.includes('/PlayedItems/ep2') });
    const { call } = connect(createMemorySecureStore());
    const { savedID } = await signIn(call, server, { username: 'mia', password: 'pw-mia' });
    expect(await call('episodeWatched', { id: savedID, episodeID: 'ep2', watched: true })).toEqual({ localPlayed: true, sourceWrite: 'failed' });
    const writes = () => server.journal.filter((line) => line.startsWith('<') && line.includes('PlayedItems/ep2'));
    // Two POSTs are expected: the one that gave the "failed" answer and a single further try. The
    // second may come after the call has answered, hence the polling.
    await vi.waitFor(() => expect(writes()).toEqual([expect.stringContaining('POST'), expect.stringContaining('POST')]));
  });

  it('starts with the readable accounts and shows an unreadable one until it is removed', async () => {
    const server = await fixture();
    const secure = createMemorySecureStore();
    await signIn(connect(secure).call, server, { username: 'mia', password: 'pw-mia' });
    // Valid JSON, but without the user and token fields an account needs. Its name and protocol
    // can still be shown on a card.
    const raw = '{"id":"bad","name":"书房","protocol":"emby","order":1}';
    await secure.write(mediaSessionsGroup, 'tilvaro.mediaSession.v1.bad', raw);
    const { call } = connect(secure);
    expect(await call('catalog')).toEqual([
      expect.objectContaining({ name: 'Jellyfin 测试服务器', requiresAuthentication: false }),
      expect.objectContaining({ id: 'bad', name: '书房', protocol: 'emby', requiresAuthentication: true, unreadable: true }),
    ]);
    // Loading leaves the stored text exactly as it was; only the explicit removal below deletes
    // it.
    expect(await secure.read(mediaSessionsGroup, 'tilvaro.mediaSession.v1.bad')).toBe(raw);
    await call('remove', { id: 'bad' });
    expect(await secure.read(mediaSessionsGroup, 'tilvaro.mediaSession.v1.bad')).toBeUndefined();
    expect(await cardNames(call)).toEqual(['Jellyfin 测试服务器']);
  });

  it('fails the account step with the start-up wording when the secure store cannot be read, and loads again later', async () => {
    const secure = createMemorySecureStore();
    let broken = true;
    const flaky: SecureStore = {
      ...secure,
      // The flag is read at each call, so the same core can meet a failing store first and a
      // working one later.
      readAll: async (group) => (broken ? Promise.reject(new Error('authentication tag mismatch')) : secure.readAll(group)),
    };
    const { core, call } = connect(flaky);
    const expected = { code: 'accountsUnavailable', message: '无法读取账户资料，请确认本机安全存储可用后重试。' };
    await expect(core.ensureReady()).rejects.toMatchObject(expected);
    await expect(call('catalog')).rejects.toMatchObject(expected);
    // A failed load must neither shut the core down nor be remembered, or the later catalog call
    // could not succeed.
    expect(core.isActive).toBe(true);
    broken = false;
    expect(await call('catalog')).toEqual([]);
  });

  it.each([
    ['an unknown method', 'teleport', {}, { code: 'unsupported', message: '当前平台暂未接入此功能' }],
    ['a removed server', 'hide', { id: 'gone' }, { code: 'missingServer', message: '服务器已移除' }],
    ['"connect" without a form', 'connect', { session: 'none' }, { code: 'closed', message: '连接窗口已关闭' }],
    ['"open" of a module kind', 'open', { session: 's', protocol: 'plugin' }, { code: 'unsupported' }],
  ])('answers %s with a coded error', async (_case, method, arg, expected) => {
    const { call } = connect(createMemorySecureStore());
    // No account was added in any of these cases, so "gone" matches no server and session "none"
    // has no open form.
    await expect(call(method, arg)).rejects.toMatchObject(expected);
  });

  it('keeps no password, token or user name in clear on disk, and never replaces a store it cannot open', async () => {
    const server = await fixture();
    const dir = await mkdtemp(join(tmpdir(), 'tilvaro-accounts-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const first = connect(createFileSecureStore(dir));
    await signIn(first.call, server, { username: 'mia', password: 'pw-mia' });
    const token = String(server.requests.at(-1)?.headers['x-emby-token'] ?? '');
    // An empty token would spoil the search below, since every text contains the empty string.
    expect(token).not.toBe('');
    const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      // Latin-1 turns each byte into one character, so binary content can be searched for plain
      // ASCII secrets without decoding errors.
      const text = (await readFile(file)).toString('latin1');
      for (const secret of ['pw-mia', token, 'mia', users[0]?.id ?? '']) expect(text).not.toContain(secret);
    }

    const sealed = files.find((file) => file.endsWith('.sealed')) ?? '';
    const damaged = Buffer.from(await readFile(sealed));
    // Inverting the last byte changes the content but not the length; 0x3c becomes 0xc3, for
    // example.
    damaged[damaged.length - 1] = (damaged[damaged.length - 1] ?? 0) ^ 0xff;
    await writeFile(sealed, damaged);
    const restarted = connect(createFileSecureStore(dir));
    await expect(restarted.core.ensureReady()).rejects.toMatchObject({ code: 'accountsUnavailable' });
    // Identical bytes show that the failed load neither rewrote the file nor put an empty store in
    // its place.
    expect(await readFile(sealed)).toEqual(damaged);
  });
});
