/*
 * Drives the server cards end to end: a PortableCore behind an in-memory bus talks over real HTTP
 * to a Jellyfin fixture fronted by a small proxy. Tests sign in through the channel, trigger
 * probes by refreshing or entering a card, and then read the card back from the catalog. Request
 * logs of the fixture and the front show how often the network was used. A restart is played by
 * connecting a second core to the same secure store, data folder or preferences file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { startEmbyFixture, type EmbyFixture, type FixtureUser } from '@tilvaro/test-servers/emby/embyFixture';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { loadCardState } from './loadCardState';
import { PortableCore } from './portableCore';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { installServersChannel } from '../../composition/installServersChannel';

/**
 * Mia is an administrator with a picture tag and leo has neither, so the pair covers both roles
 * and a card without an avatar.
 */
const users: FixtureUser[] = [
  { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia', isAdministrator: true, primaryImageTag: 'pic1' },
  { id: '0a0b0c0d0e0f40a1b2c3d4e5f6a7b8c9', name: 'leo', password: 'pw-leo' },
];

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Cleanups run in reverse order of registration, so what was built last closes first. The splice
  // empties the list, which leaves nothing to run again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Each picture URL the front answers is recorded in pictureRequests, so a test can tell a cached
 * picture from a fetched one.
 */
interface PictureServer {
  readonly address: string;
  readonly pictureRequests: string[];
  /** Takes the server off the network. */
  close(): Promise<void>;
}

/** The Jellyfin fixture behind a front that also answers user pictures, which the fixture itself does not serve. */
const serverWithPictures = async (): Promise<{ fixture: EmbyFixture } & PictureServer> => {
  const fixture = await startEmbyFixture({ flavor: 'jellyfin', users });
  // The 3:2 size makes scaling visible: fitted to a width of 128, the height becomes 128 × 200 /
  // 300 = 85.33, which the avatar test expects as 85.
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c03020' } })
    .jpeg()
    .toBuffer();
  const pictureRequests: string[] = [];
  const front: Server = createServer((request, response) => {
    // The listener cannot await this work, so a failed forward is caught at the end and destroys
    // the response; otherwise the client would wait on an open request.
    void (async () => {
      const url = request.url ?? '/';
      if (/^\/Users\/[^/]+\/Images\/Primary\?/.test(url)) {
        pictureRequests.push(url);
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
        return;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      // The host and content-length headers belong to the incoming connection; fetch sets its own
      // for the forwarded request.
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name !== 'host' && name !== 'content-length')) as Record<
        string,
        string
      >;
      const body = chunks.length === 0 ? undefined : Buffer.concat(chunks);
      const answer = await fetch(fixture.origin + url, { method: request.method ?? 'GET', headers, ...(body === undefined ? {} : { body }) });
      response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' }).end(Buffer.from(await answer.arrayBuffer()));
    })().catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free port, so the address below can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const close = (): Promise<void> =>
    new Promise((resolve) => {
      // The close callback waits for open connections to end. Dropping them right after keeps an
      // idle keep-alive connection from holding up the promise.
      front.close(() => resolve());
      front.closeAllConnections();
    });
  const address = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  // In reverse order the front goes before the fixture it forwards to. A test may already have
  // closed the front, hence the listening check.
  cleanups.push(
    () => fixture.close(),
    () => (front.listening ? close() : undefined),
  );
  return { fixture, address, pictureRequests, close };
};

/**
 * Builds a fresh core on each call, so state survives between two calls only through the store and
 * folder passed in. Without a dataDir the option is left out rather than passed as undefined.
 */
const connect = (secureStore: SecureStore, dataDir?: string) => {
  const core = new PortableCore({ secureStore, ...(dataDir === undefined ? {} : { dataDir }) });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(() => {
    peer.close();
    return core.close();
  });
  const call = (method: string, arg?: unknown): Promise<unknown> => peer.call(serversChannel, method, arg);
  return { core, call };
};

type Call = ReturnType<typeof connect>['call'];

/**
 * The form session has to be opened before connect can use it. The same session name serves each
 * sign-in, and the username doubles as the account's name.
 */
const signIn = async (call: Call, address: string, username: string, password: string): Promise<string> => {
  await call('open', { session: 's1', protocol: 'jellyfin' });
  return ((await call('connect', { session: 's1', address, scheme: 'http', name: username, username, password })) as { savedID: string }).savedID;
};

/**
 * Throws on an unknown id, so a missing card fails here and not as a confusing mismatch in the
 * caller.
 */
const card = async (call: Call, id: string): Promise<Record<string, unknown>> => {
  const cards = (await call('catalog')) as Record<string, unknown>[];
  const found = cards.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`no card ${id}`);
  return found;
};

/**
 * Call this before connect: with cleanups reversed, the core then closes before its folder is
 * deleted.
 */
const dataFolder = async (): Promise<string> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-cards-'));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  return folder;
};

describe('server cards over the servers channel', () => {
  it('probes every account on refresh and shows the verdict, figures and role on its card', async () => {
    const server = await serverWithPictures();
    const { call } = connect(createMemorySecureStore());
    const mia = await signIn(call, server.address, 'mia', 'pw-mia');
    const leo = await signIn(call, server.address, 'leo', 'pw-leo');
    expect(await call('refreshServerCards')).toBeNull();

    // The card is read straight after the refresh, so the refresh must not answer before its probe
    // results are in place.
    expect(await card(call, mia)).toMatchObject({
      status: '进入',
      statusIndicator: '进入',
      latency: expect.stringMatching(/^\d+ms$/),
      capacity: 'MOVIE 3  TV 3  E 5',
      download: true,
      account: 'mia',
      identity: '管理员',
      caption: 'Jellyfin 4.8.0.0 · 管理员',
      canChat: false,
    });
    expect(await card(call, leo)).toMatchObject({ status: '进入', identity: '用户', caption: 'Jellyfin 4.8.0.0 · 用户' });
  });

  it('marks an account whose session ended as needing a new sign-in, and a server that is gone as unreachable', async () => {
    const server = await serverWithPictures();
    const { call } = connect(createMemorySecureStore());
    const mia = await signIn(call, server.address, 'mia', 'pw-mia');
    await call('refreshServerCards');
    // The first refresh filled in the figures; the second must replace them, turning download back
    // to false.
    server.fixture.revokeTokens();
    await call('refreshServerCards');
    expect(await card(call, mia)).toMatchObject({ status: '登录失效', requiresAuthentication: true, download: false });

    // The refresh before closing matters: unreachable is not a status that withholds fields, so
    // the version learned here must still stand in the caption afterwards.
    const leo = await signIn(call, server.address, 'leo', 'pw-leo');
    await call('refreshServerCards');
    await server.close();
    await call('refreshServerCards');
    expect(await card(call, leo)).toMatchObject({ status: '无法连接', statusIndicator: '无法连接', caption: 'Jellyfin 4.8.0.0 · 用户' });
  });

  it('shares one probe between cards opened together and between overlapping refreshes', async () => {
    const server = await serverWithPictures();
    const { call } = connect(createMemorySecureStore());
    const mia = await signIn(call, server.address, 'mia', 'pw-mia');
    await call('refreshServerCards');
    // Counts exact URLs at the fixture, behind the front, so only forwarded requests are seen.
    const sent = (path: string): number => server.fixture.requests.filter((request) => request.url === path).length;
    // Signing in and the first refresh may already have sent these requests, so the checks compare
    // against this baseline and not against zero.
    const before = { user: sent(`/Users/${users[0]?.id ?? ''}`), facts: sent('/System/Info/Public') };

    await Promise.all([call('serverCardEntered', { id: mia }), call('serverCardEntered', { id: mia })]);
    // Opening a card asks only for the user record; the full probe is not due yet.
    expect({ user: sent(`/Users/${users[0]?.id ?? ''}`), facts: sent('/System/Info/Public') }).toEqual({ user: before.user + 1, facts: before.facts });

    // Two overlapping refreshes must add one request to the baseline, not two.
    await Promise.all([call('refreshServerCards'), call('refreshServerCards')]);
    expect(sent('/System/Info/Public')).toBe(before.facts + 1);
    await expect(call('serverCardEntered', { id: 'gone' })).rejects.toMatchObject({ code: 'missingServer' });
  });

  it('shows a stopped server as unreachable on entering its card once its last full probe is five minutes old', async () => {
    // Faking just the performance clock leaves timers and Date real, so sockets and fetches keep
    // working while the age of a probe is moved by hand.
    vi.useFakeTimers({ toFake: ['performance'] });
    cleanups.push(() => vi.useRealTimers());
    const server = await serverWithPictures();
    const { call } = connect(createMemorySecureStore());
    const mia = await signIn(call, server.address, 'mia', 'pw-mia');
    await call('refreshServerCards');
    await server.close();

    // Within five minutes entering only re-reads the user record, which gives no verdict.
    vi.advanceTimersByTime(299_000);
    await call('serverCardEntered', { id: mia });
    expect(await card(call, mia)).toMatchObject({ status: '进入', statusIndicator: '进入' });

    // 299 s plus this second makes exactly 300 s, so the full probe must already be due at five
    // minutes, not just after.
    vi.advanceTimersByTime(1_000);
    await call('serverCardEntered', { id: mia });
    expect(await card(call, mia)).toMatchObject({ status: '无法连接', statusIndicator: '无法连接' });
  });

  it('serves the user picture of a card by the address the card shows, also after a restart without fetching again', async () => {
    const server = await serverWithPictures();
    const secure = createMemorySecureStore();
    const dataDir = await dataFolder();
    const first = connect(secure, dataDir);
    const mia = await signIn(first.call, server.address, 'mia', 'pw-mia');
    const leo = await signIn(first.call, server.address, 'leo', 'pw-leo');
    await first.call('refreshServerCards');

    const shown = await card(first.call, mia);
    expect(shown.avatar).toMatch(/^tilvaro-server-avatar:\/\/[0-9a-f]{64}\/[0-9a-f]{64}$/);
    expect(shown.siteLogo).toBe(false);
    // The request asks for at most 96 pixels, but the front ignores the query and sends its 300 by
    // 200 picture; the core's own scaling therefore gives the size checked below.
    expect(server.pictureRequests[0]).toMatch(/^\/Users\/5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c\/Images\/Primary\?MaxHeight=96&MaxWidth=96&Quality=85&Tag=pic1$/);
    const answer = (await first.call('avatar', { id: mia, avatar: shown.avatar })) as { base64: string };
    expect(await sharp(Buffer.from(answer.base64, 'base64')).metadata()).toMatchObject({ format: 'png', width: 128, height: 85 });
    expect(await card(first.call, leo)).not.toHaveProperty('avatar');

    // An altered address, another account's address and an unknown account each answer null
    // instead of an error.
    for (const wrong of [
      { id: mia, avatar: `${String(shown.avatar)}0` },
      { id: leo, avatar: shown.avatar },
      { id: 'gone', avatar: shown.avatar },
    ]) {
      expect(await first.call('avatar', wrong)).toBeNull();
    }

    const fetched = server.pictureRequests.length;
    // The first core stays open; the second shares its secure store and data folder but none of
    // its memory, so an equal answer with no new picture request must come from disk.
    const restarted = connect(secure, dataDir);
    expect(await restarted.call('avatar', { id: mia, avatar: shown.avatar })).toEqual(answer);
    expect((await card(restarted.call, mia)).avatar).toBe(shown.avatar);
    expect(server.pictureRequests).toHaveLength(fetched);

    // Stored file names begin with a prefix derived from the account id, which lets the test count
    // mia's files alone.
    const storedOfMia = async (): Promise<string[]> =>
      (await readdir(join(dataDir, 'cache', 'Tilvaro', 'ServerCardAvatars-v1'))).filter((name) => name.startsWith(serverCacheKeyPrefix(mia)));
    expect(await storedOfMia()).toHaveLength(1);
    await restarted.call('remove', { id: mia });
    expect(await storedOfMia()).toEqual([]);
  });

  it('shows the figures saved at the last run before any probe, for the same account state only, and forgets them with the server', async () => {
    const server = await serverWithPictures();
    const secure = createMemorySecureStore();
    const preferencesFile = join(await dataFolder(), 'preferences.json');
    // No data folder is given, so the figures can reach the second core only through the
    // preferences file.
    const first = connect(secure);
    await loadCardState(first.core, createFilePreferenceStore(preferencesFile));
    const mia = await signIn(first.call, server.address, 'mia', 'pw-mia');
    await first.call('refreshServerCards');
    // With the server gone, figures on the restarted core's card cannot come from a new probe.
    await server.close();

    const restarted = connect(secure);
    const preferences = createFilePreferenceStore(preferencesFile);
    // Before the saved state is loaded there is no version, so the caption holds just the role,
    // taken from the stored account record.
    expect(await card(restarted.call, mia)).toMatchObject({ statusIndicator: '待连接', caption: '管理员' });
    await loadCardState(restarted.core, preferences);
    expect(await card(restarted.call, mia)).toMatchObject({ statusIndicator: '进入', caption: 'Jellyfin 4.8.0.0 · 管理员', download: true });
    const saved = JSON.parse(String(await preferences.get(`tilvaro.serverCard.v1.${mia}`))) as { fields: Record<string, unknown> };
    expect(saved.fields).toMatchObject({ version: '4.8.0.0', admin: true, connectionIndicator: '进入' });

    await restarted.call('remove', { id: mia });
    expect(await preferences.get(`tilvaro.serverCard.v1.${mia}`)).toBeUndefined();
  });
});
