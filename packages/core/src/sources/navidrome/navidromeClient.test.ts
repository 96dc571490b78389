/*
 * Runs the Navidrome client against a fixture server started afresh for each test, and checks both
 * what a call returns and which requests reached the server. Each case builds an account at the
 * fixture's address, may flip a fixture switch, makes a call, then reads the fixture's request
 * log. The log tells a retry, a shared sign-in or a call that never left the client from one that
 * merely gave the right result. One case goes through the whole core to the text of a server card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startNavidromeFixture, subsonicToken, type NavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serverCardStatus } from '../../services/servers/serverCardStatus';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { NavidromeClient } from './navidromeClient';

/**
 * The id and user name must equal those of the accounts built below, because a renewal whose
 * answer names another user fails as an expired session.
 */
const user = { id: 'nd-user-1', username: 'mia', password: 'pw', isAdmin: true };

/**
 * Filled while a test sets up and run in reverse, so the HTTP client, and the core where there is
 * one, close before the fixture they talk to.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with splice keeps a later test from closing the same things again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = async () => {
  const fixture = await startNavidromeFixture({ users: [user], library: { album: 12, song: 140, artist: 7 }, version: '0.53.3 (13af8ed4)' });
  const http = MediaServerHttp.create(() => undefined);
  const expired: ServerAccount[] = [];
  // Read anew at each isCurrent call, so a test can make the account's record outdated while a
  // request is under way.
  const current = { records: true };
  const client = new NavidromeClient({ http, markSessionExpired: (account) => void expired.push(account), isCurrent: () => current.records });
  cleanups.push(
    () => fixture.close(),
    () => http.close(),
  );
  return { fixture, client, expired, current };
};

/**
 * The Subsonic token is made from the real password even when another one is passed, so a wrong
 * password breaks only the native sign-in. An empty API token makes the account one that only
 * speaks Subsonic, and its password is then emptied too.
 */
const accountOf = (fixture: NavidromeFixture, apiToken = 'stale-token', password = user.password) =>
  newServerAccount({
    id: 'nd',
    name: '',
    protocol: 'navidrome',
    baseUrl: fixture.origin,
    userId: user.id,
    username: user.username,
    accessToken: subsonicToken(user.password, 'salt0'),
    deviceId: 'device-1',
    kindData: { navidromeCredentials: { salt: 'salt0', apiToken, password: apiToken === '' ? '' : password } },
  });

/**
 * Native list calls only; sign-ins and Subsonic calls go to other paths and do not count.
 */
const listRequests = (fixture: NavidromeFixture) => fixture.requests.filter((request) => request.url.startsWith('/api/'));
const signIns = (fixture: NavidromeFixture) => fixture.requests.filter((request) => request.url === '/auth/login');

describe('Navidrome native lists', () => {
  it('signs in again after a refused token, then lists with the new one and reads the total', async () => {
    const { fixture, client } = await started();
    const account = accountOf(fixture);
    const list = await client.nativeList(account, '专辑', { _start: '0', _end: '5' });
    expect(list).toMatchObject({ count: 5, total: 12 });
    expect(list.entries[0]).toMatchObject({ id: 'album-1' });
    // The order shows the whole renewal: the stored token is refused, a sign-in yields
    // "nd-token-1", and the same list is asked for once more.
    expect(listRequests(fixture).map((request) => request.headers['x-nd-authorization'])).toEqual(['Bearer stale-token', 'Bearer nd-token-1']);
    expect(listRequests(fixture)[1]?.headers).toMatchObject({ 'x-nd-client-unique-id': 'device-1', 'user-agent': expect.stringMatching(/^Tilvaro\//) });
    // The renewed token serves later calls without another sign-in.
    expect(await client.sectionCount(account, '艺术家')).toBe(7);
    expect(fixture.requests.filter((request) => request.url === '/auth/login')).toHaveLength(1);
  });

  // Each call starts with the same stale token. The first one refused starts the sign-in; the
  // others join it while it runs, or find its token cached because it differs from the stale one.
  it('shares one sign-in between calls refused at once', async () => {
    const { fixture, client } = await started();
    const account = accountOf(fixture);
    expect(await Promise.all(['专辑', '歌曲', '艺术家'].map((label) => client.sectionCount(account, label)))).toEqual([12, 140, 7]);
    expect(fixture.requests.filter((request) => request.url === '/auth/login')).toHaveLength(1);
  });

  // Columns: the fixture switch, the account's password (undefined takes the right one), the
  // failure, the list requests sent and whether the account is marked. A refused sign-in stops
  // after 1 list request; the other two renew the token first and so send 2. Only a failed renewal
  // marks the account, so a second 401 passes through unmarked.
  it.each([
    [
      'a second refusal after a fresh sign-in, without a third try',
      (fixture: NavidromeFixture) => void (fixture.switches.refuseNewTokens = true),
      undefined,
      { code: 'sessionExpired', status: 401 },
      2,
      false,
    ],
    [
      'a sign-in the server refuses, which marks the account',
      () => undefined,
      'wrong',
      { code: 'sessionExpired', message: '登录已失效，请重新登录。' },
      1,
      true,
    ],
    [
      'an object where a list belongs',
      (fixture: NavidromeFixture) => void (fixture.switches.malformedLists = true),
      undefined,
      { code: 'invalidResponse', message: '音乐服务器返回的数据格式无效。' },
      2,
      false,
    ],
  ])('fails on %s', async (_case, arrange, password, failure, listCalls, marked) => {
    const { fixture, client, expired } = await started();
    arrange(fixture);
    const account = accountOf(fixture, 'stale-token', password);
    await expect(client.nativeList(account, '歌曲', {})).rejects.toMatchObject(failure);
    expect(listRequests(fixture)).toHaveLength(listCalls);
    expect(expired.length > 0).toBe(marked);
  });

  // The last column says whether a list request goes out: the token "x" is enough to ask, while an
  // empty one ends the count before any request.
  it.each([
    ['without a total from the server', (fixture: NavidromeFixture) => accountOf(fixture, 'x'), true],
    ['for an account that only speaks Subsonic', (fixture: NavidromeFixture) => accountOf(fixture, ''), false],
  ])('counts nothing %s', async (_case, account, asks) => {
    const { fixture, client } = await started();
    fixture.switches.withoutTotals = true;
    expect(await client.sectionCount(account(fixture), '歌曲')).toBeUndefined();
    expect(listRequests(fixture).length > 0).toBe(asks);
  });

  it('refuses a section it does not know', async () => {
    const { fixture, client } = await started();
    await expect(client.nativeList(accountOf(fixture), '播放列表', {})).rejects.toMatchObject({ code: 'invalidResponse' });
    // The label is looked up before an address is built, so an unknown one costs no request.
    expect(fixture.requests).toEqual([]);
  });
});

describe('a Navidrome card', () => {
  it('shows the version, the role, the latency and the three music counts after a probe', async () => {
    const { fixture } = await started();
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    // Added after the fixture's own cleanups, so the core closes first.
    cleanups.push(() => core.close());
    await core.ensureServersLoaded();
    const account = accountOf(fixture);
    core.replaceServers(new Map([[account.id, account]]));
    // Awaited because the card below is read straight from the status cache.
    await core.statusCache.refresh(account, { force: true });
    expect(serverCardStatus(core.statusCache, account)).toMatchObject({
      capacity: 'CD 12  ART 7  TRK 140',
      status: '进入',
      caption: 'Navidrome 0.53.3 (13af8ed4) · 管理员',
      latency: expect.stringMatching(/^\d+ms$/),
    });
  });
});

describe('Navidrome Subsonic calls', () => {
  // Both accounts have a salt, so both send "t" and "s" rather than a password; only the path
  // depends on the API token.
  it.each([
    ['a Navidrome account at its own path', 'nd-token', '/rest/ping?'],
    ['an account that only speaks Subsonic at the ".view" path', '', '/rest/ping.view?'],
  ])('reach %s with token authentication over the caller\'s own "f"', async (_case, apiToken, path) => {
    const { fixture, client } = await started();
    expect(await client.subsonicRequest(accountOf(fixture, apiToken), 'ping', { f: 'xml', id: '7' })).toMatchObject({ status: 'ok' });
    const sent = new URL(fixture.requests[0]?.url ?? '', fixture.origin);
    expect(fixture.requests[0]?.url.startsWith(path)).toBe(true);
    // Compares the full query: the caller's "id" stays, while its "f" of "xml" gives way to
    // "json".
    expect(Object.fromEntries(sent.searchParams)).toEqual({
      id: '7',
      u: 'mia',
      t: subsonicToken(user.password, 'salt0'),
      s: 'salt0',
      v: '1.16.1',
      c: 'Tilvaro',
      f: 'json',
    });
  });

  // Columns: the error code, whether the call is part of a sign-in, the failure and whether the
  // account is marked. Code 40 appears twice because it means wrong credentials during a sign-in
  // but an ended session afterwards.
  it.each([
    [20, false, { code: 'unsupported', message: '音乐服务器不支持此接口。' }, false],
    [30, false, { code: 'unsupported', message: '音乐服务器不支持此接口。' }, false],
    [40, true, { code: 'credentials', message: '用户名或密码无效。请重试。' }, false],
    [44, true, { code: 'credentials', message: '用户名或密码无效。请重试。' }, false],
    [40, false, { code: 'sessionExpired', message: '登录已失效，请重新登录。' }, true],
    [41, false, { code: 'sessionExpired', message: '登录已失效，请重新登录。' }, true],
    [43, false, { code: 'sessionExpired', message: '登录已失效，请重新登录。' }, true],
    [50, false, { code: 'forbidden', message: '此账号没有访问权限。' }, false],
    [70, false, { code: 'notFound', message: '找不到音乐条目。' }, false],
    [0, false, { code: 'invalidResponse', message: '音乐服务器返回的数据格式无效。' }, false],
  ])('read error %d (in sign-in: %s) as its failure', async (code, login, failure, marks) => {
    const { fixture, client, expired } = await started();
    fixture.switches.subsonicError = code;
    const account = accountOf(fixture);
    // Only getSubsonic marks accounts; subsonicRequest just throws, so a failed sign-in leaves the
    // account unmarked.
    const call = login ? client.subsonicRequest(account, 'ping', {}, { login: true }) : client.getSubsonic(account, 'ping');
    await expect(call).rejects.toMatchObject(failure);
    expect(expired).toEqual(marks ? [account] : []);
  });

  // The session key is computed while the address is built and throws for such an account, so the
  // call fails before anything is sent.
  it('asks nothing for an account marked signed out', async () => {
    const { fixture, client } = await started();
    const account = newServerAccount({ ...accountOf(fixture), requiresAuthentication: true });
    await expect(client.serverVersion(account)).rejects.toMatchObject({ code: 'sessionExpired' });
    expect(fixture.requests).toEqual([]);
  });

  it('reads the version and the role, and refuses a user record of someone else', async () => {
    const { fixture, client } = await started();
    const account = accountOf(fixture);
    expect([await client.serverVersion(account), await client.isAdministrator(account)]).toEqual(['0.53.3 (13af8ed4)', true]);
    // Differs from the account above only in its user name, which the user record must match
    // exactly.
    const stranger = newServerAccount({ ...account, username: 'leo' });
    await expect(client.isAdministrator(stranger)).rejects.toMatchObject({ code: 'sessionExpired' });
  });
});

describe('a native sign-in', () => {
  it('that ends after its account was removed or replaced fails "closed" and caches nothing', async () => {
    const { fixture, client, current } = await started();
    // A promise runs its executor at once, so this is assigned before it is called below.
    let release!: () => void;
    fixture.switches.signInsWaitFor = new Promise((resolve) => (release = resolve));
    const account = accountOf(fixture);
    const listed = client.nativeList(account, '专辑', {});
    // Waits until the sign-in has reached the server, so the record changes in the middle of the
    // renewal and not before it.
    await expect.poll(() => signIns(fixture).length).toBe(1);
    current.records = false;
    release();
    // A renewal that fails as "closed" is passed on as it is, not turned into an expired session.
    await expect(listed).rejects.toMatchObject({ code: 'closed', message: '音乐服务器已变更。' });
    current.records = true;
    await client.nativeList(account, '专辑', {});
    // A cached token would have served the second list without a sign-in, leaving the count at 1.
    expect(signIns(fixture)).toHaveLength(2);
  });
});
