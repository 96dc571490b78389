/*
 * Checks the length limit and the allowed characters of tokens that servers hand out at sign-in,
 * with the same tests for five kinds of server. A table maps each kind to a function that starts a
 * fixture issuing a chosen token and tells where to connect. The sign-in helper runs the form's
 * open and connect steps against it and hands back the core together with the still pending
 * result. Tests then look at both the answer and the stored accounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startFnMusicFixture } from '@tilvaro/test-servers/fnmusic/fnMusicFixture';
import { fixtureFnosSettings, startFnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { sessionCookie, startMarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { startNavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { maxIssuedTokenLength } from '../../sources/common/issuedToken';
import { serversCaller } from '../../testing/serversCaller';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A server of one kind whose next sign-in hands out `token`: where the form sends its address, and what its core needs. */
interface TokenServer {
  readonly address: string;
  readonly settings?: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

/**
 * To cover another kind, add an entry here; both test tables below are built from this list. Each
 * function must have the token in place before it returns, because the sign-in follows at once.
 */
const kinds: readonly (readonly [string, (token: string) => Promise<TokenServer>])[] = [
  [
    'emby',
    async (token) => {
      const fixture = await startEmbyFixture({
        flavor: 'emby',
        users: [{ id: 'aa11bb22cc33dd44ee55ff6600112233', name: 'mia', password: 'pw' }],
        issuedToken: token,
      });
      return { address: fixture.address, close: () => fixture.close() };
    },
  ],
  [
    'fnos',
    async (token) => {
      const fixture = await startFnosFixture({ users: [{ id: 'u-7', username: 'mia', password: 'pw' }] });
      // The token is switched in once the fixture is running, while the Emby fixture takes it as a
      // start option.
      fixture.switches.issuedToken = token;
      return { address: `${fixture.origin}/v`, settings: fixtureFnosSettings, close: () => fixture.close() };
    },
  ],
  [
    'fnmusic',
    async (token) => {
      const fixture = await startFnMusicFixture({
        users: [{ guid: 'g-1', name: 'mia', password: 'pw', role: 'user' }],
        library: { album: 1, artist: 1, track: 1 },
        serverName: '音乐',
        version: '1.0.0',
      });
      fixture.switches.issuedToken = token;
      return { address: `${fixture.origin}/music/app`, close: () => fixture.close() };
    },
  ],
  [
    'navidrome',
    async (token) => {
      const fixture = await startNavidromeFixture({ users: [{ id: 'nd-1', username: 'mia', password: 'pw' }], library: { album: 1, song: 1, artist: 1 } });
      fixture.switches.issuedToken = token;
      return { address: fixture.origin, close: () => fixture.close() };
    },
  ],
  [
    'marsolet',
    async (token) => {
      const fixture = await startMarsoletFixture({ username: 'mia', password: 'pw' });
      // Here the token travels as the value of a session cookie, so the limit applies to that
      // value and not to the whole header with its attributes.
      fixture.switches.issuedCookie = `${sessionCookie}=${token}; Path=/; HttpOnly; Max-Age=86400`;
      return { address: fixture.origin, close: () => fixture.close() };
    },
  ],
];

/**
 * Connect is started but not awaited, and its promise is wrapped in an object so that returning it
 * does not wait for it either. The test can then expect a rejection and still read the core.
 */
const signIn = async (protocol: string, token: string) => {
  // A protocol missing from the table rejects with its own name instead of failing later on an
  // undefined function.
  const server = await (kinds.find(([kind]) => kind === protocol)?.[1] ?? (() => Promise.reject(new Error(protocol))))(token);
  // Registered as soon as the server runs, so it is closed even if a later step throws. Cleanups
  // run in reverse, which closes the core first.
  cleanups.push(() => server.close());
  const core = new PortableCore({ secureStore: createMemorySecureStore(), settings: server.settings ?? {} });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol });
  const connected = call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw', name: '家' });
  return { core, connected };
};

const invalidData = { code: 'invalidData', message: '地址或服务器返回的数据无效' };

describe('a token a server issues at sign-in', () => {
  // A session cookie cannot carry a line break: the header would end there.
  const cases = kinds.flatMap(([kind]) => [
    [kind, 'one character over the bound', 'a'.repeat(maxIssuedTokenLength + 1)] as const,
    ...(kind === 'marsolet' ? [] : [[kind, 'a line break', 'first-half\nsecond-half'] as const]),
  ]);

  it.each(cases)('%s: refuses a token of %s and stores no account', async (kind, _label, token) => {
    const { core, connected } = await signIn(kind, token);
    await expect(connected).rejects.toMatchObject(invalidData);
    // Refusing the token has to happen before the account is stored; otherwise a failed sign-in
    // would leave an entry behind.
    expect(core.servers()).toEqual([]);
  });

  it.each(kinds.map(([kind]) => kind))('%s: signs in with a token of exactly the bound', async (kind) => {
    // The limit itself is allowed: a token of that length passes, and the refused one above is
    // longer by a single character.
    const token = 'b'.repeat(maxIssuedTokenLength);
    const { core, connected } = await signIn(kind, token);
    const { savedID } = (await connected) as { savedID: string };
    expect(core.servers().map((account) => account.id)).toEqual([savedID]);
  });
});
