/*
 * Runs the FnOS music client against a local fixture server at two levels. The first group signs
 * in through a whole core with an in-memory store and reads the resulting server card; the second
 * calls the client directly with hand-made accounts and records which of them it marks as expired.
 * Tests steer the fixture by its switches and read its request list to see what was sent. Whatever
 * a test starts registers its own cleanup, run after that test.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startFnMusicFixture, type FnMusicFixture } from '@tilvaro/test-servers/fnmusic/fnMusicFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serverCardStatus } from '../../services/servers/serverCardStatus';
import { serversCaller } from '../../testing/serversCaller';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { FnMusicClient } from './fnMusicClient';

const user = { guid: 'guid-7', name: 'mia', password: '密码 pw', role: 'admin' };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the list empty keeps one test's cleanups out of the next. Reversed, they close the core
  // or HTTP client before the fixture it talks to, since each test starts the fixture first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const startedFixture = async (): Promise<FnMusicFixture> => {
  const fixture = await startFnMusicFixture({ users: [user], library: { album: 4, artist: 3, track: 21 }, serverName: '书房音乐', version: '1.2.0' });
  cleanups.push(() => fixture.close());
  return fixture;
};

const startedCore = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => core.close());
  return { core, ...serversCaller(core) };
};

/**
 * Hands back the connect call still pending, inside an object: returned bare from an async
 * function it would be awaited here, and a refused sign-in would throw before the test could look
 * at the core.
 */
const signedIn = async (fixture: FnMusicFixture, password = user.password) => {
  const { core, call } = startedCore();
  await call('open', { session: 's', protocol: 'fnmusic' });
  // The address typed here goes one level deeper than the API's base; the stored account is
  // expected to end at "/music".
  const answer = call('connect', { session: 's', address: `${fixture.origin}/music/app`, scheme: 'http', username: 'mia', password });
  return { core, answer };
};

const cardOf = async (core: PortableCore) => {
  const [account] = core.servers();
  if (account === undefined) throw new Error('no account stored');
  // Forced, so the card shows the server's state now and not an earlier status. The account is
  // then looked up again by id, with the record from before the refresh as fallback.
  await core.statusCache.refresh(account, { force: true });
  return serverCardStatus(core.statusCache, core.serverById(account.id) ?? account);
};

describe('an FnOS music server from the form', () => {
  it('signs in with the SHA-256 of the password under "/music", named after the server, and its card shows what it holds', async () => {
    const fixture = await startedFixture();
    const { core, answer } = await signedIn(fixture);
    await answer;
    const [login] = fixture.requests;
    expect(login?.url).toBe('/music/api/v1/user/password-login');
    expect(JSON.parse(login?.body ?? '{}')).toMatchObject({ username: 'mia', password: createHash('sha256').update(user.password).digest('hex') });
    expect(core.servers()[0]).toMatchObject({ name: '书房音乐', userId: 'guid-7', accessToken: 'music-1', baseUrl: `${fixture.origin}/music` });
    expect(await cardOf(core)).toMatchObject({ status: '进入', capacity: 'CD 4  ART 3  TRK 21', caption: '飞牛音乐 1.2.0 · 管理员' });
    // The last request is one made for the card, so this shows the token issued at sign-in
    // travelling back as the cookie.
    expect(fixture.requests.at(-1)?.headers.cookie).toBe('music-token=music-1');
  });

  it.each([
    ['a wrong password', (_fixture: FnMusicFixture) => undefined, 'wrong', { code: 'credentials', message: '用户名或密码错误。' }],
    [
      'a token that cannot go into a cookie',
      (fixture: FnMusicFixture) => void (fixture.switches.issuedToken = 'a;b'),
      user.password,
      { code: 'invalidResponse' },
    ],
  ])('refuses %s and stores nothing', async (_case, arrange, password, failure) => {
    const fixture = await startedFixture();
    arrange(fixture);
    const { core, answer } = await signedIn(fixture, password);
    await expect(answer).rejects.toMatchObject(failure);
    expect(core.servers()).toEqual([]);
  });

  it('turns the card "登录失效" once the server ends the session', async () => {
    const fixture = await startedFixture();
    const { core, answer } = await signedIn(fixture);
    await answer;
    // Switched only after the sign-in succeeded, so the account is already stored when its next
    // call is refused.
    fixture.switches.sessionsEnded = true;
    expect(await cardOf(core)).toMatchObject({ status: '登录失效' });
  });
});

describe('FnOS music calls', () => {
  const clientOf = () => {
    const http = MediaServerHttp.create();
    cleanups.push(() => http.close());
    // Stands in for the core's signed-out mark: every account the client marks lands in this list.
    const expired: ServerAccount[] = [];
    return { client: new FnMusicClient({ http, markSessionExpired: (account) => void expired.push(account) }), expired };
  };
  const accountOf = (fixture: FnMusicFixture, accessToken: string) =>
    newServerAccount({
      id: 'm1',
      name: '',
      protocol: 'fnmusic',
      baseUrl: `${fixture.origin}/music`,
      userId: 'guid-7',
      username: 'mia',
      accessToken,
      deviceId: 'd',
    });

  it.each([
    ['a token with ";"', 'a;b'],
    ['a token with a line feed', 'a\nb'],
  ])('refuse %s before any request', async (_case, token) => {
    const fixture = await startedFixture();
    // The headers are built before the HTTP call, and building them throws for such a token, so
    // the fixture's request list stays empty.
    await expect(clientOf().client.requestJson(accountOf(fixture, token), 'user/me')).rejects.toMatchObject({ code: 'sessionExpired' });
    expect(fixture.requests).toEqual([]);
  });

  // Each row fails a different check: "data" must be an object, "code" must be an integer number,
  // and 7 is neither success nor the code of an ended session.
  it.each([
    ['data that is a list', { code: 0, data: [] }],
    ['a code that is text', { code: '0', data: {} }],
    ['an unknown code', { code: 7 }],
  ])('refuse an envelope with %s', async (_case, body) => {
    const fixture = await startedFixture();
    fixture.switches.override = { status: 200, body };
    await expect(clientOf().client.requestJson(accountOf(fixture, 'music-1'), 'user/me')).rejects.toMatchObject({
      code: 'invalidResponse',
      message: '飞牛音乐返回的数据无效。',
    });
  });

  // Both rows reject with the same error; only the mark differs. The client marks an account only
  // when the call is no sign-in and brought no timeout, so 2_000 leaves the list empty.
  it.each([
    ['without a limit of its own, which marks the account', {}, 1],
    ['with a limit of its own, which marks nothing', { timeout: 2_000 }, 0],
  ])('answer an ended session %s', async (_case, request, marked) => {
    const fixture = await startedFixture();
    const { client, expired } = clientOf();
    await expect(client.requestJson(accountOf(fixture, 'ended'), 'sys/config', request)).rejects.toMatchObject({ code: 'sessionExpired' });
    expect(expired).toHaveLength(marked);
  });

  it('sends no cookie for an account without a token, and reads no count from a total that is not a number', async () => {
    const fixture = await startedFixture();
    const { client } = clientOf();
    // The count is taken from "total" only when its text is all digits, so "abc" gives undefined
    // and not NaN or an error.
    fixture.switches.override = { status: 200, body: { code: 0, data: { total: 'abc' } } };
    expect(await client.count(accountOf(fixture, ''), 'album')).toBeUndefined();
    expect(fixture.requests[0]?.headers).not.toHaveProperty('cookie');
    // Counting asks for a page of one item, since the total comes beside the list and the items
    // are not needed.
    expect(fixture.requests[0]?.url).toBe('/music/api/v1/album/list?page=1&size=1');
  });
});
