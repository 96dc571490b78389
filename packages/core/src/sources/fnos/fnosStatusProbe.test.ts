/*
 * Follows the status card of an FnOS account from the fixture's answers to the text shown in the
 * catalogue. `signedIn` starts a fixture and a core, connects one account and returns a `card`
 * function that refreshes the cards and reads that account's entry. Tests change the fixture
 * between two readings to see the account stay signed in or lose its session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureFnosSettings, startFnosFixture, type FnosFixtureOptions } from '@tilvaro/test-servers/fnos/fnosFixture';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const users = [{ id: 'u-7', username: 'mia', password: 'pw', isAdmin: true }];

const signedIn = async (options: Omit<FnosFixtureOptions, 'users'>, nameless = false) => {
  const fixture = await startFnosFixture({ users, ...options });
  cleanups.push(() => fixture.close());
  // Neither the login nor user/info gives an id here, so the account is saved under the
  // placeholder "fnos:mia". Both answers must be set before connect, which reads them.
  if (nameless) {
    fixture.switches.loginWithoutUserId = true;
    fixture.scripted.set('GET user/info', { status: 200, body: { code: 0, data: { username: 'mia' } } });
  }
  const core = new PortableCore({ secureStore: createMemorySecureStore(), settings: fixtureFnosSettings });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'fnos' });
  const { savedID } = (await call('connect', { session: 's', scheme: 'http', address: fixture.origin, username: 'mia', password: 'pw', name: 'nas' })) as {
    savedID: string;
  };
  const card = async (): Promise<Record<string, unknown>> => {
    // The refresh comes first, so the catalogue entry reflects what the fixture answers now.
    await call('refreshServerCards');
    const found = ((await call('catalog')) as Record<string, unknown>[]).find((entry) => entry['id'] === savedID);
    if (found === undefined) throw new Error('no card');
    return found;
  };
  return { fixture, core, savedID, card };
};

describe('the card of an FnOS video account', () => {
  // In the second case the sum lacks a series figure, so the libraries are added up: lib-a counts
  // 3 itself, lib-b takes 4 from the sum's member of that name, giving 7. Films stay at 12 despite
  // lib-m's 99, because a figure found in the sum is kept.
  it.each([
    ['counts from mediadb/sum', { version: 'v1.2.3', sums: { movie: 12, tv: 3 } }, 'MOVIE 12  TV 3'],
    [
      'a missing count summed from its libraries, by their own counts or the sum’s members',
      { version: 'V 0.9', sums: { movie: 12, 'lib-b': 4 }, libraries: [lib('lib-a', 'TV', 3), lib('lib-b', 'TV'), lib('lib-m', 'Movie', 99)] },
      'MOVIE 12  TV 7',
    ],
    ['a series library without any count leaves the figure unknown', { sums: { movie: -1 }, libraries: [lib('lib-a', 'TV')] }, 'MOVIE —  TV —'],
  ] as [string, Omit<FnosFixtureOptions, 'users'>, string][])(
    'shows the version without its "v", the administrator and %s',
    async (_case, options, capacity) => {
      const { card, fixture } = await signedIn(options);
      const version = (options.version ?? 'v0.8.40').replace(/^v\s*/i, '');
      expect(await card()).toMatchObject({
        status: '进入',
        identity: '管理员',
        caption: `飞牛影视 ${version} · 管理员`,
        capacity,
        latency: expect.stringMatching(/^\d+ms$/),
      });
      expect(fixture.refusedSignatures).toEqual([]);
    },
  );

  it('turns "登录失效" once the server answers {"code": -2}, and stays signed out', async () => {
    const { card, fixture, core, savedID } = await signedIn({ sums: { movie: 1, tv: 1 } });
    expect(await card()).toMatchObject({ status: '进入' });
    fixture.expireTokens();
    // The -2 code becomes a sessionExpired error in the adapter, whose callback marks the account
    // in the core; the next line reads that mark from the saved account.
    expect(await card()).toMatchObject({ status: '登录失效', requiresAuthentication: true });
    expect(core.serverById(savedID)?.requiresAuthentication).toBe(true);
  });

  it.each([
    ['signs out an account whose token now names another user', false, '登录失效'],
    ['accepts any user for an account whose sign-in learnt no id', true, '进入'],
  ])('%s', async (_case, nameless, status) => {
    const { card, fixture, core, savedID } = await signedIn({ sums: { movie: 1, tv: 1 } }, nameless);
    expect(core.serverById(savedID)?.userId).toBe(nameless ? 'fnos:mia' : 'u-7');
    // Set after sign-in, so the saved id no longer matches the token's user. userStep then throws
    // for "u-7" but skips the comparison for an id starting with "fnos:".
    fixture.scripted.set('GET user/info', { status: 200, body: { code: 0, data: { guid: 'someone-else', is_admin: 0 } } });
    expect(await card()).toMatchObject({ status });
  });
});

/**
 * A function declaration is hoisted, which lets the table above call it while the tests are being
 * collected; a const down here would not be initialised yet.
 */
function lib(guid: string, category: string, count?: number) {
  return { guid, title: guid, category, ...(count === undefined ? {} : { count }) };
}
