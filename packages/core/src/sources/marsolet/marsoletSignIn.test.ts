import { afterEach, describe, expect, it } from 'vitest';
import { startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serverCardStatus } from '../../services/servers/serverCardStatus';
import { serversCaller } from '../../testing/serversCaller';

const admin = { username: 'mia', password: ' 密码 pw ' };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const startedFixture = async (): Promise<MarsoletFixture> => {
  const fixture = await startMarsoletFixture({ ...admin, version: ' v2.4.1 ' });
  cleanups.push(() => fixture.close());
  return fixture;
};

const connected = async (fixture: MarsoletFixture, credentials: { username: string; password: string } = admin) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'marsolet' });
  const answer = call('connect', { session: 's', address: fixture.origin, scheme: 'http', ...credentials });
  return { core, answer };
};

const cardOf = async (core: PortableCore) => {
  const [account] = core.servers();
  if (account === undefined) throw new Error('no account stored');
  await core.statusCache.refresh(account, { force: true });
  return serverCardStatus(core.statusCache, core.serverById(account.id) ?? account);
};

describe('a Marsolet server from the form', () => {
  it('signs in as the administrator, keeps the session cookie as the token, and its card answers with latency and version', async () => {
    const fixture = await startedFixture();
    const { core, answer } = await connected(fixture);
    expect(JSON.stringify(await answer)).not.toContain('sess.1');
    const [login] = fixture.requests;
    expect(login).toMatchObject({ method: 'POST', url: '/api/admin/login' });
    expect(JSON.parse(login?.body ?? '{}')).toEqual({ username: 'mia', password: ' 密码 pw ' });
    expect(login?.headers).not.toHaveProperty('cookie');
    expect(core.servers()).toEqual([
      expect.objectContaining({ protocol: 'marsolet', userId: 'admin', username: 'mia', accessToken: 'sess.1', isAdministrator: true }),
    ]);

    const card = await cardOf(core);
    expect(card).toMatchObject({ status: '进入', statusIndicator: '进入' });
    expect(card.latency).toMatch(/^[1-9][0-9]*ms$/);
    expect(card.caption).toContain('Marsolet 2.4.1');
    const info = fixture.requests.find((request) => request.url === '/api/system/info');
    const rules = fixture.requests.find((request) => request.url === '/api/rules');
    expect(info?.headers).not.toHaveProperty('cookie');
    expect(rules?.headers).toMatchObject({ cookie: 'quorbelin_session=sess.1', 'user-agent': 'Tilvaro' });
  });

  it.each([
    ['a user name of spaces', { username: '   ', password: 'pw' }, { code: 'credentials', message: '请输入 Marsolet 用户名和密码' }],
    ['a password of spaces', { username: 'mia', password: '  ' }, { code: 'credentials', message: '请输入 Marsolet 用户名和密码' }],
  ])('refuses %s before any request', async (_case, credentials, failure) => {
    const fixture = await startedFixture();
    const { core, answer } = await connected(fixture, credentials);
    await expect(answer).rejects.toMatchObject(failure);
    expect(fixture.requests).toEqual([]);
    expect(core.servers()).toEqual([]);
  });

  const invalid = { code: 'invalidResponse', message: 'Marsolet 返回的数据无效' };
  it.each([
    ['a cookie of max-age 0', 'quorbelin_session=abc; Max-Age=0'],
    ['a cookie whose expiry has passed', 'quorbelin_session=abc; Expires=Wed, 21 Oct 2015 07:28:00 GMT'],
    ['a cookie whose lifetime cannot be read', 'quorbelin_session=abc; Max-Age=soon'],
    ['a cookie value with "="', 'quorbelin_session=a=b'],
    ['a cookie value with "/"', 'quorbelin_session=a/b'],
    ['an empty cookie value', 'quorbelin_session='],
    ['no session cookie at all', 'other_session=abc'],
  ])('refuses %s and stores nothing', async (_case, cookie) => {
    const fixture = await startedFixture();
    fixture.switches.issuedCookie = cookie;
    const { core, answer } = await connected(fixture);
    await expect(answer).rejects.toMatchObject(invalid);
    expect(core.servers()).toEqual([]);
  });

  it.each([
    ['a body that is not "success"', { status: 200, headers: { 'set-cookie': 'quorbelin_session=abc' }, body: { status: 'pending' } }, invalid],
    ['a body that is a list', { status: 200, headers: { 'set-cookie': 'quorbelin_session=abc' }, body: [] }, invalid],
    ['a refusal of the password', { status: 401, body: {} }, { code: 'credentials', message: 'Marsolet 用户名或密码无效' }],
  ])('refuses %s and stores nothing', async (_case, reply, failure) => {
    const fixture = await startedFixture();
    fixture.switches.override = reply;
    const { core, answer } = await connected(fixture);
    await expect(answer).rejects.toMatchObject(failure);
    expect(core.servers()).toEqual([]);
  });

  it('accepts a session cookie among others, with a lifetime still ahead', async () => {
    const fixture = await startedFixture();
    const ahead = new Date(Date.now() + 3_600_000).toUTCString();
    fixture.switches.override = {
      status: 200,
      respond: (response) => {
        response.writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': ['theme=dark', `quorbelin_session=s-2.x_Y; Expires=${ahead}; Max-Age=60`],
        });
        response.end('{"status":"success"}');
      },
    };
    const { core, answer } = await connected(fixture);
    await answer;
    expect(core.servers()[0]?.accessToken).toBe('s-2.x_Y');
  });

  it('turns the card "登录失效" once the server ends the session', async () => {
    const fixture = await startedFixture();
    const { core, answer } = await connected(fixture);
    await answer;
    fixture.switches.sessionsEnded = true;
    expect(await cardOf(core)).toMatchObject({ status: '登录失效' });
  });
});
