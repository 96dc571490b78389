/*
 * Tests FnosVideoAdapter over real HTTP against one fixture shared by all tests. A test scripts an
 * answer for a method and route, calls apiRequest with an account from `accountAt`, and checks the
 * result, the recorded requests and the accounts reported as expired. As fixture, transport and
 * `expired` are shared, the beforeEach hook clears what the previous test left in them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureFnosSigning, startFnosFixture, type FnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { FnosVideoAdapter } from './fnosVideoAdapter';

let fixture: FnosFixture;
const http = MediaServerHttp.create();
/**
 * Filled by the adapter's session callback, so its length tells how often an account was signed
 * out.
 */
const expired: ServerAccount[] = [];
const adapter = new FnosVideoAdapter(http, fixtureFnosSigning, (account) => expired.push(account));

/**
 * The changes are spread last, so a case can override any default, such as the protocol.
 */
const accountAt = (baseUrl: string, changes: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({ id: 'f1', name: 'nas', protocol: 'fnos', userId: 'u1', username: 'mia', accessToken: 'tok', deviceId: 'd', baseUrl, ...changes });

beforeAll(async () => {
  fixture = await startFnosFixture({ prefix: '/fn', users: [{ id: 'u1', username: 'mia', password: 'pw' }] });
});
afterAll(async () => {
  http.close();
  await fixture.close();
});
// The arrays are emptied in place, since the adapter's callback goes on pushing into the same
// `expired` array.
beforeEach(() => {
  fixture.requests.length = 0;
  fixture.refusedSignatures.length = 0;
  fixture.scripted.clear();
  expired.length = 0;
});

describe('the FnOS video request layer', () => {
  it('sends every request under the proxy prefix with the fixed headers and a signature the server accepts', async () => {
    fixture.scripted.set('GET item/list', { status: 200, body: { code: 0, data: { list: [] } } });
    fixture.scripted.set('POST item/list', { status: 200, body: { code: 0, data: { list: [] } } });
    const account = accountAt(`${fixture.origin}/fn`);
    // The URL keeps the order b, a, while the signature sorts the names and covers "a=x y+z&b=2".
    // headers reads the query back from the URL, which turns "x+y%2Bz" into "x y+z" again.
    await adapter.apiRequest(account, ['item', 'list'], {
      query: new Map([
        ['b', '2'],
        ['a', 'x y+z'],
      ]),
    });
    await adapter.apiRequest(account, ['item', 'list'], { body: { tags: { type: ['Movie'] }, page: 1, title: '影+视' } });
    // An ASCII body is signed in decoded form, here {"title":"a b A"}, but sent as written. Only
    // the empty list of refused signatures covers this third request.
    await adapter.apiRequest(account, ['item', 'list'], { body: { title: 'a+b %41' } });
    expect(fixture.refusedSignatures).toEqual([]);
    const [get, post] = fixture.requests;
    expect(get?.url).toBe('/fn/v/api/v1/item/list?b=2&a=x+y%2Bz');
    expect(get?.method).toBe('GET');
    expect(get?.headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache', cookie: 'mode=relay', authorization: 'tok' });
    expect(get?.headers['user-agent']).toMatch(/^Tilvaro\//);
    expect(post?.method).toBe('POST');
    // Keys come out sorted although the call gave tags before page, and the text sent is the very
    // text that was signed.
    expect(post?.body).toBe('{"page":1,"tags":{"type":["Movie"]},"title":"影+视"}');
  });

  // A null "data" falls back to the whole object through `??`. An array is no plain object, so it
  // skips the envelope, and an empty body is read as {} before the envelope is looked at.
  it.each([
    ['{"code": 0, "data": null} answers the whole object', { code: 0, data: null }, { code: 0, data: null }],
    ['{"code": "0", "data": [..]} answers the list', { code: '0', data: [{ guid: 'a' }] }, [{ guid: 'a' }]],
    ['no code answers the data', { data: { x: 1 } }, { x: 1 }],
    ['an answer that is no object is kept as it is', [1, 2], [1, 2]],
    ['an empty body answers an empty map', '', {}],
  ])('reads the envelope: %s', async (_case, body, expected) => {
    fixture.scripted.set('GET sys/config', { status: 200, body });
    expect(await adapter.apiRequest(accountAt(`${fixture.origin}/fn`), ['sys', 'config'])).toEqual(expected);
  });

  // On a sign-in the login check comes before the test for -2, so a non-zero code there reads as
  // wrong credentials and leaves the account alone.
  it.each([
    ['code -2 on a list request ends the session', { code: -2 }, false, 'sessionExpired', '登录已失效，请重新登录。', 1],
    ['code -2 on the sign-in reads as wrong credentials', { code: -2 }, true, 'credentials', '用户名或密码错误。', 0],
    ['any other code is refused', { code: 7, msg: 'x' }, false, 'invalidResponse', '飞牛影视返回的数据无效。', 0],
    ['an answer that is not JSON is refused', 'not json', false, 'invalidResponse', '飞牛影视返回的数据无效。', 0],
  ])('fails when %s', async (_case, body, login, code, message, expiries) => {
    fixture.scripted.set('POST login', { status: 200, body });
    fixture.scripted.set('POST item/list', { status: 200, body });
    const account = accountAt(`${fixture.origin}/fn`);
    // The empty body makes both requests a POST, matching the two scripted routes; a case uses
    // just one of them.
    await expect(adapter.apiRequest(account, [login ? 'login' : 'item', ...(login ? [] : ['list'])], { body: {}, login })).rejects.toMatchObject({
      code,
      message,
    });
    expect(expired).toEqual(Array.from({ length: expiries }, () => account));
  });

  // "Unauthorized" is not JSON and would give invalidResponse if it were parsed, so these codes
  // come from fetchBytes, which is told whether the request is a sign-in.
  it('signs the account out when the server answers 401, but not on the sign-in', async () => {
    fixture.scripted.set('GET user/info', { status: 401, body: 'Unauthorized' });
    fixture.scripted.set('POST login', { status: 401, body: 'Unauthorized' });
    const account = accountAt(`${fixture.origin}/fn`);
    await expect(adapter.apiRequest(account, ['user', 'info'])).rejects.toMatchObject({ code: 'sessionExpired' });
    await expect(adapter.apiRequest(account, ['login'], { body: {}, login: true })).rejects.toMatchObject({ code: 'credentials' });
    expect(expired).toEqual([account]);
  });

  // encodeURIComponent leaves ".." unchanged and the URL would then resolve it, dropping "v1" from
  // the path, so fnosPathSegment refuses it first. The two account cases fail later, in headers,
  // but still before fetchBytes.
  it.each([
    ['a segment with a slash', ['item', 'a/b'], {}, 'invalidResponse'],
    ['a parent segment', ['..'], {}, 'invalidResponse'],
    ['a segment holding a tab', ['item\t'], {}, 'invalidResponse'],
    ['an empty segment', ['item', ''], {}, 'invalidResponse'],
    ['an account of another kind', ['user', 'info'], { protocol: 'emby' }, 'sessionExpired'],
    ['an account waiting for sign-in', ['user', 'info'], { requiresAuthentication: true }, 'sessionExpired'],
  ] as const)('refuses %s before anything is sent', async (_case, segments, changes, code) => {
    await expect(adapter.apiRequest(accountAt(`${fixture.origin}/fn`, changes), segments)).rejects.toMatchObject({ code });
    expect(fixture.requests).toEqual([]);
  });

  it('is unsupported in a build without the signing constants, saying what the build lacks', async () => {
    const unsigned = new FnosVideoAdapter(http, undefined, (account) => expired.push(account));
    await expect(unsigned.apiRequest(accountAt(`${fixture.origin}/fn`), ['user', 'info'])).rejects.toMatchObject({
      code: 'unsupported',
      message: '此版本缺少飞牛影视的请求签名参数（TILVARO_FNOS_APP_KEY 与 TILVARO_FNOS_APP_ID），无法连接飞牛影视。',
    });
    expect(fixture.requests).toEqual([]);
    // The missing keys raise "unsupported", not "sessionExpired", so the account keeps its
    // session.
    expect(expired).toEqual([]);
  });
});
