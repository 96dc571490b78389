/*
 * Drives Navidrome sign-in mostly end to end: a real core takes the form's "open" and "connect"
 * calls, signInNavidrome talks to a local HTTP server, and the tests read back the stored account,
 * the card and the requests received. Together the cases cover the order native login, salted
 * token, plain password, and where each failure stops it. The last group calls signInNavidrome
 * directly with a fake client and clock, because it checks how time is shared out. Servers and
 * cores put their closing into one shared list that is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startNavidromeFixture, type NavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serverCardStatus } from '../../services/servers/serverCardStatus';
import { serversCaller } from '../../testing/serversCaller';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { startProbeClock } from '../common/probeClock';
import type { ServerAccount } from '../common/serverAccount';
import { signInNavidrome } from './navidromeSignIn';

/**
 * The password mixes Chinese characters with a space, so a step that hashes, encodes or sends it
 * with anything but consistent UTF-8 fails the sign-in.
 */
const user = { id: 'nd-user-1', username: 'mia', password: '密码 pw', isAdmin: true };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test even if a cleanup
  // throws. The reversed order closes a core before the fixture that was started ahead of it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => core.close());
  return { core, ...serversCaller(core) };
};

/** Signs in through the form over the bus and answers the stored account, if any. */
const connected = async (origin: string, password: string) => {
  const { core, call } = started();
  await call('open', { session: 's', protocol: 'navidrome' });
  // The call is handed back unawaited inside an object. Returned bare, the async function would
  // adopt the promise, and a refusal would reject here before the test had the core to inspect.
  const answer = call('connect', { session: 's', address: origin, scheme: 'http', username: 'mia', password });
  return { core, answer };
};

const cardOf = async (core: PortableCore) => {
  const [account] = core.servers();
  if (account === undefined) throw new Error('no account stored');
  // The forced refresh makes the probe run now. The account is then read again by id, so the card
  // is built from the record as it stands after the probe.
  await core.statusCache.refresh(account, { force: true });
  return serverCardStatus(core.statusCache, core.serverById(account.id) ?? account);
};

const startedFixture = async (): Promise<NavidromeFixture> => {
  // These counts and this version come back in the card: 3 albums, 9 songs and 2 artists read "CD
  // 3  ART 2  TRK 9".
  const fixture = await startNavidromeFixture({ users: [user], library: { album: 3, song: 9, artist: 2 }, version: '0.53.3' });
  cleanups.push(() => fixture.close());
  return fixture;
};

describe('signing in to a Navidrome server from the form', () => {
  it('keeps the native tokens, and the card shows the version, the role and the counts', async () => {
    const fixture = await startedFixture();
    const { core, answer } = await connected(fixture.origin, user.password);
    await answer;
    const [account] = core.servers();
    expect(account).toMatchObject({ userId: 'nd-user-1', username: 'mia', name: 'Navidrome', isAdministrator: true });
    // The native API signs in by password, so that is kept beside its token; the Subsonic token
    // goes into accessToken and its salt is stored here.
    expect(account?.kindData.navidromeCredentials).toMatchObject({ apiToken: 'nd-token-1', password: user.password, salt: 'salt1' });
    expect(await cardOf(core)).toMatchObject({ status: '进入', capacity: 'CD 3  ART 2  TRK 9', caption: 'Navidrome 0.53.3 · 管理员' });
  });

  it('falls back to a salted token on a server without the native API, keeping no password', async () => {
    const fixture = await startedFixture();
    fixture.switches.withoutNativeApi = true;
    const { core, answer } = await connected(fixture.origin, user.password);
    await answer;
    // The salt is a random UUID without its hyphens: 36 characters less 4 leaves 32 hex digits.
    // The password is not needed again, as accessToken holds the MD5 of password plus salt.
    expect(core.servers()[0]?.kindData.navidromeCredentials).toEqual({ apiToken: '', password: '', salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Exactly two requests show that an accepted token ends the sign-in, with no further ping
    // carrying the password.
    expect(fixture.requests.map((request) => request.url.split('?')[0])).toEqual(['/auth/login', '/rest/ping.view']);
  });

  // The two rows reach the same error by different paths. A refused native login is rethrown
  // without trying Subsonic, while a refused ping becomes a credentials error because it is sent
  // with login set; otherwise it would read as an expired session.
  it.each([
    ['the native sign-in', false],
    ['the Subsonic ping', true],
  ])('refuses a wrong password in %s and stores nothing', async (_case, withoutNativeApi) => {
    const fixture = await startedFixture();
    fixture.switches.withoutNativeApi = withoutNativeApi;
    const { core, answer } = await connected(fixture.origin, 'wrong');
    await expect(answer).rejects.toMatchObject({ code: 'credentials', message: '用户名或密码无效。请重试。' });
    expect(core.servers()).toEqual([]);
  });
});

describe('signing in to supysonic, which predates token authentication', () => {
  let peer: SupysonicPeer;
  beforeAll(async () => {
    // One peer serves both tests of this group, so it is closed in afterAll and not through the
    // cleanups list. Starting it may take up to sixty seconds.
    peer = await startSupysonic(
      [{ name: 'mia', password: user.password }],
      [
        { title: '夜港', artist: '北岸乐队', album: '潮汐', track: 1 },
        { title: '灯塔', artist: '北岸乐队', album: '潮汐', track: 2 },
      ],
    );
  }, 60_000);
  afterAll(() => peer.close());

  it('signs in with the password once the token is refused, and its card answers', async () => {
    // The spies record what is logged but still let it through to the console.
    const logged = vi.spyOn(console, 'warn');
    const errors = vi.spyOn(console, 'error');
    cleanups.push(
      () => logged.mockRestore(),
      () => errors.mockRestore(),
    );
    const { core, answer } = await connected(peer.origin, user.password);
    await answer;
    const [account] = core.servers();
    // A Subsonic ping names no user id, so the typed username serves as both. The empty
    // accessToken shows that the refused token was not kept.
    expect(account).toMatchObject({ userId: 'mia', username: 'mia', accessToken: '' });
    expect(account?.kindData.navidromeCredentials).toEqual({ apiToken: '', password: user.password, salt: '' });
    // The counts are read from the native API, which this server lacks. They show as dashes
    // without turning the card into a failure.
    expect(await cardOf(core)).toMatchObject({ status: '进入', statusIndicator: '进入', capacity: 'CD —  ART —  TRK —' });
    // Neither the password nor its encoded form reaches a log line.
    const lines = [...logged.mock.calls, ...errors.mock.calls].flat().map(String).join('\n');
    expect(lines).not.toContain(Buffer.from(user.password, 'utf8').toString('hex'));
    expect(lines).not.toContain(user.password);
  });

  // Here the token is turned down whatever the password is, so a wrong password comes to light
  // only in the last ping, whose error must still be the form's usual message.
  it('refuses a wrong password with the sign-in message and stores nothing', async () => {
    const { core, answer } = await connected(peer.origin, 'wrong');
    await expect(answer).rejects.toMatchObject({ code: 'credentials', message: '用户名或密码无效。请重试。' });
    expect(core.servers()).toEqual([]);
  });
});

describe('a typed https address of a music server', () => {
  it.each([
    ['a Navidrome server', 'navidrome'],
    ['an FnOS music server', 'fnmusic'],
  ])('of %s is never tried again over plain http', async (_case, protocol) => {
    // The same plain HTTP fixture does for both protocols, since the TLS handshake fails before
    // any protocol is spoken.
    const fixture = await startedFixture();
    const { core, call } = started();
    await call('open', { session: 's', protocol });
    const typed = fixture.origin.replace('http:', 'https:');
    await expect(call('connect', { session: 's', address: typed, scheme: 'https', username: 'mia', password: user.password })).rejects.toMatchObject({
      code: 'tls',
    });
    // An empty request list is the real proof: a retry over http would have reached this fixture
    // and sent the password in the clear.
    expect(fixture.requests).toEqual([]);
    expect(core.servers()).toEqual([]);
  });
});

describe('the time a Navidrome sign-in may take', () => {
  /** A server that refuses the typed scheme's connection after six seconds and speaks only Subsonic on the other one. */
  const slowFirstTry = () => {
    let now = 0;
    const pings: { readonly href: string; readonly timeout: number | undefined }[] = [];
    const client = {
      login: async (account: ServerAccount): Promise<never> => {
        if (account.baseUrl.startsWith('https:')) {
          // Time moves only here, by hand, so the test spends six seconds of the probe without
          // waiting.
          now += 6_000;
          throw commonErrors.network();
        }
        // A 404 counts as "speaks only Subsonic", which leads the second try on to the ping. The
        // network error above does not, so the https try ends at its login.
        throw new UserError('http', 'not found', { status: 404 });
      },
      subsonicRequest: async (account: ServerAccount, _method: string, _query: unknown, options: { readonly timeout?: number } = {}) => {
        pings.push({ href: account.baseUrl, timeout: options.timeout });
        return {};
      },
    };
    // The clock reads the variable on each call, so it sees the jump made inside login.
    return { client, pings, clock: startProbeClock(() => now) };
  };
  const input = {
    address: new URL('https://music.example:4533/'),
    deviceId: 'd',
    accountId: 'a',
    name: '',
    password: 'pw',
    username: 'mia',
    mayTryOtherScheme: true,
  };

  it('gives the other scheme only what the probe has left', async () => {
    const { client, pings, clock } = slowFirstTry();
    const account = await signInNavidrome(client, input, clock);
    expect(account.baseUrl).toMatch(/^http:\/\/music\.example:4533/);
    // Six of the probe's ten seconds are gone, which leaves 4000 ms. A fresh budget for the second
    // scheme would show up here as a larger timeout.
    expect(pings).toEqual([{ href: account.baseUrl, timeout: 4_000 }]);
  });
});
