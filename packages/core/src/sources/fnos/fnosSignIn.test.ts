/*
 * Runs the "connect" call of a PortableCore against a local FnOS fixture server and checks what
 * ends up saved. `started` builds both, opens session "s" and hands back the caller; a test then
 * sets the fixture's switches and connects under that same session. The successful cases compare
 * the saved account and the recorded requests, the failing ones the error and the empty server
 * list. The closers of core and fixture collect in `cleanups`, which the afterEach hook drains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureFnosSettings, startFnosFixture, type FnosSwitches } from '@tilvaro/test-servers/fnos/fnosFixture';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';

const cleanups: (() => unknown)[] = [];
// Closers run in reverse, so the core shuts down before the fixture it talks to; splice(0) also
// empties the list, so a closer does not run again after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = async (signed = true) => {
  const fixture = await startFnosFixture({ prefix: '/nas', serverName: '书房', users: [{ id: 'u-7', username: 'mia', password: 'pw', isAdmin: true }] });
  cleanups.push(() => fixture.close());
  // With the settings left out the adapter has no signing keys, and connecting fails before a
  // request goes out.
  const core = new PortableCore({ secureStore: createMemorySecureStore(), ...(signed ? { settings: fixtureFnosSettings } : {}) });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'fnos' });
  return { fixture, core, call };
};

describe('the FnOS video sign-in over the servers channel', () => {
  it.each([
    ['the server’s address', '/nas', {}, '', 'u-7', '书房'],
    ['the web page’s address ending "/v"', '/nas/v', {}, '', 'u-7', '书房'],
    ['a token under "access_token" and a typed name', '/nas', { tokenKey: 'access_token' }, '客厅', 'u-7', '客厅'],
    ['an answer without a user id, which user/info supplies', '/nas/v/', { loginWithoutUserId: true }, '', 'u-7', '书房'],
  ] as const)('saves the account from %s', async (_case, path, switches: Partial<FnosSwitches>, name, userId, savedName) => {
    const { fixture, core, call } = await started();
    Object.assign(fixture.switches, switches);
    const { savedID } = (await call('connect', {
      session: 's',
      scheme: 'http',
      address: `${fixture.origin}${path}`,
      username: 'mia',
      password: 'pw',
      name,
    })) as {
      savedID: string;
    };
    // "/nas", "/nas/v" and "/nas/v/" all save "/nas": serverBase cuts the trailing "/v", and
    // apiUri adds "/v/api/v1" again for each request.
    expect(core.serverById(savedID)).toMatchObject({
      protocol: 'fnos',
      baseUrl: `${fixture.origin}/nas`,
      userId,
      username: 'mia',
      accessToken: expect.stringMatching(/^fn-token-/),
      isAdministrator: true,
      name: savedName,
    });
    expect(fixture.refusedSignatures).toEqual([]);
    const routes = fixture.requests.map(({ method, url }) => `${method} ${url}`);
    expect(routes.slice(0, 2)).toEqual(['POST /nas/v/api/v1/login', 'GET /nas/v/api/v1/user/info']);
    // sys/config is asked only for the server's own name, so a typed name such as "客厅" skips the
    // request.
    expect(routes.includes('GET /nas/v/api/v1/sys/config')).toBe(name === '');
    expect(JSON.parse(fixture.requests[0]?.body ?? '')).toEqual({ app_name: 'trimemedia-web', password: 'pw', username: 'mia' });
  });

  it.each([
    ['a wrong password', 'nope', {}, true, { code: 'credentials', message: '用户名或密码错误。' }],
    ['user/info failing', 'pw', { failUserInfo: true }, true, { status: 500 }],
    [
      'a build without the signing constants',
      'pw',
      {},
      false,
      { code: 'unsupported', message: '此版本缺少飞牛影视的请求签名参数（TILVARO_FNOS_APP_KEY 与 TILVARO_FNOS_APP_ID），无法连接飞牛影视。' },
    ],
  ] as const)('saves nothing on %s', async (_case, password, switches: Partial<FnosSwitches>, signed, failure) => {
    const { fixture, core, call } = await started(signed);
    Object.assign(fixture.switches, switches);
    // When user/info fails, the login has already yielded a token, but signInFnosVideo rejects
    // before it returns an account, so there is nothing to save.
    await expect(call('connect', { session: 's', scheme: 'http', address: `${fixture.origin}/nas`, username: 'mia', password })).rejects.toMatchObject(failure);
    expect(core.servers()).toEqual([]);
    expect(fixture.refusedSignatures).toEqual([]);
  });
});
