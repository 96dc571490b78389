import { afterEach, describe, expect, it } from 'vitest';
import { startNavidromeFixture, type NavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serverCardStatus } from '../../services/servers/serverCardStatus';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { NavidromeClient } from './navidromeClient';

const user = { id: 'nd-user-1', username: 'mia', password: 'pw' };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = async () => {
  const fixture = await startNavidromeFixture({ users: [user], library: { album: 12, song: 140, artist: 7 } });
  const http = MediaServerHttp.create(() => undefined);
  const expired: ServerAccount[] = [];
  const client = new NavidromeClient(http, (account) => expired.push(account));
  cleanups.push(
    () => fixture.close(),
    () => http.close(),
  );
  return { fixture, client, expired };
};

const accountOf = (fixture: NavidromeFixture, apiToken = 'stale-token', password = user.password) =>
  newServerAccount({
    id: 'nd',
    name: '',
    protocol: 'navidrome',
    baseUrl: fixture.origin,
    userId: user.id,
    username: user.username,
    accessToken: 'subsonic-token',
    deviceId: 'device-1',
    navidrome: { credentials: { salt: 's', apiToken, password } },
  });

const listRequests = (fixture: NavidromeFixture) => fixture.requests.filter((request) => request.url.startsWith('/api/'));

describe('Navidrome native lists', () => {
  it('signs in again after a refused token, then lists with the new one and reads the total', async () => {
    const { fixture, client } = await started();
    const account = accountOf(fixture);
    const list = await client.nativeList(account, '专辑', { _start: '0', _end: '5' });
    expect(list).toMatchObject({ count: 5, total: 12 });
    expect(list.entries[0]).toMatchObject({ id: 'album-1' });
    expect(listRequests(fixture).map((request) => request.headers['x-nd-authorization'])).toEqual(['Bearer stale-token', 'Bearer nd-token-1']);
    expect(listRequests(fixture)[1]?.headers).toMatchObject({ 'x-nd-client-unique-id': 'device-1', 'user-agent': expect.stringMatching(/^Tilvaro\//) });
    // The renewed token serves later calls without another sign-in.
    expect(await client.sectionCount(account, '艺术家')).toBe(7);
    expect(fixture.requests.filter((request) => request.url === '/auth/login')).toHaveLength(1);
  });

  it('shares one sign-in between calls refused at once', async () => {
    const { fixture, client } = await started();
    const account = accountOf(fixture);
    expect(await Promise.all(['专辑', '歌曲', '艺术家'].map((label) => client.sectionCount(account, label)))).toEqual([12, 140, 7]);
    expect(fixture.requests.filter((request) => request.url === '/auth/login')).toHaveLength(1);
  });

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
    expect(fixture.requests).toEqual([]);
  });
});

describe('a Navidrome card', () => {
  it('shows the three music counts after a probe and keeps the verdict open', async () => {
    const { fixture } = await started();
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    cleanups.push(() => core.close());
    await core.ensureServersLoaded();
    const account = accountOf(fixture);
    core.replaceServers(new Map([[account.id, account]]));
    await core.statusCache.refresh(account, { force: true });
    expect(serverCardStatus(core.statusCache, account)).toMatchObject({ capacity: 'CD 12  ART 7  TRK 140', status: '待连接', statusIndicator: '待连接' });
  });
});
