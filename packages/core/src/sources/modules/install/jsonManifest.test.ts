/*
 * Checks how a JSON manifest or a script's declaration becomes the record an install starts from,
 * and which message a faulty one is refused with. Refusals are listed in tables that compare the
 * message text, while accepted manifests are compared by the record they produce. JSON manifests
 * are parsed synchronously; script modules go through an asynchronous parser that is handed a
 * function supplying the declaration.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonManifest } from './jsonManifest';
import { parseScriptManifest } from './scriptManifest';

const endpoint = 'https://films.example/api';
/**
 * The name and endpoint are valid, so the outcome of a case depends on its "auth" value alone.
 */
const withAuth = (auth: unknown): Record<string, unknown> => ({ name: '站点', endpoint, auth });
/**
 * Turns success into a text as well, so accepted and refused declarations fit in one table and the
 * message is compared whole, not as a substring.
 */
const failureOf = (work: () => unknown): string => {
  try {
    work();
    return 'no failure';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
};

describe('the "auth" block', () => {
  // A missing path and an empty one are told apart: a captcha without "verify" reports a missing
  // interface, while an empty "verify" reports an invalid one. Plain "basic" needs neither.
  it.each([
    ['a plain account-password sign-in without verify', 'basic', 'no failure'],
    ['a captcha without verify', { type: 'basic', captcha: '/captcha' }, '登录声明缺少认证接口'],
    ['a captcha with verify', { type: 'basic', captcha: '/captcha', verify: '/verify' }, 'no failure'],
    ['a captcha on an SMS sign-in', { type: 'sms', start: '/s', verify: '/v', captcha: '/c' }, '图形验证码用于账号密码方式'],
    ['an API key beside a QR sign-in', { type: 'qr', start: '/s', verify: '/v', apiKey: true }, '附加 API 密钥用于账号或短信登录'],
    ['an SMS sign-in without start', { type: 'sms', verify: '/v' }, '登录声明缺少认证接口'],
    ['an empty verify path', { type: 'basic', verify: '' }, '无效的 verify 接口'],
    ['no sign-in mixed with one', { methods: ['none', 'basic'] }, '免登录不能与登录方式混用'],
    ['a method twice', { methods: ['basic', 'basic'] }, '登录方式无效或重复'],
    ['a type outside the six', { methods: ['apiKey'] }, '登录方式无效或重复'],
    ['an empty method list', { methods: [] }, '登录方式列表不能为空'],
    ['a QR hint of 101 characters', { type: 'qr', start: '/s', verify: '/v', hint: 'h'.repeat(101) }, '扫码提示过长'],
    ['a television QR sign-in without a QR method', { methods: ['basic'], tv: 'qr' }, '电视扫码登录需要声明二维码接口'],
  ])('%s', (_case, auth, expected) => {
    expect(failureOf(() => parseJsonManifest(withAuth(auth), undefined))).toBe(expected);
  });

  it('stores the methods normalised, the first deciding the choice', () => {
    // The order matters: "qr" comes first and so becomes the choice. The hint survives on the QR
    // method but is dropped from the account-password one.
    const record = parseJsonManifest(
      withAuth({
        methods: [
          { type: 'qr', start: '/s', verify: '/v', hint: '扫一扫' },
          { type: 'basic', hint: '丢弃', apiKey: true, verify: '/v' },
        ],
        tv: 'qr',
      }),
      undefined,
    );
    // The stored text is parsed before comparing, so the order of keys inside a method is free
    // while the order of the methods is not.
    expect(JSON.parse(record['authMethods'] ?? '')).toEqual([
      { type: 'qr', hint: '扫一扫', start: '/s', verify: '/v' },
      { type: 'basic', verify: '/v', apiKey: true },
    ]);
    expect(record).toMatchObject({ choice: 'qr', tvLogin: 'qr', username: '', password: '' });
  });

  it('a module that needs no sign-in keeps no methods and chooses the address', () => {
    // The choice "address" is also what makes installedModuleRecord store such a module without a
    // pending sign-in.
    const record = parseJsonManifest({ name: '站点', endpoint }, undefined);
    expect(record['authMethods']).toBeUndefined();
    expect(record['choice']).toBe('address');
  });
});

describe('the rest of a manifest', () => {
  // The static module shows that "items" does not replace the endpoint once a sign-in is declared;
  // it gets a message of its own, not the one for a missing endpoint.
  it.each([
    ['no name', { endpoint }, '插件声明缺少名称'],
    ['no endpoint', { name: '站点' }, '插件声明缺少内容接口 endpoint'],
    ['a static module that needs a sign-in', { name: '站点', items: [], auth: 'basic' }, '需要登录的插件必须声明内容接口 endpoint'],
    ['an endpoint with user information', { name: '站点', endpoint: 'https://u:p@films.example/' }, '内容接口需要有效的 HTTP 或 HTTPS 地址'],
    ['the retired provider', { name: '站点', endpoint, provider: 'x' }, '此插件依赖旧版内置服务，请更新插件声明'],
    [
      'request headers without an API sign-in',
      { name: '站点', endpoint, requestHeaders: { 'X-Tilvaro-App': 'a' } },
      'requestHeaders 仅用于自有 HTTPS 数据接口与 API 令牌登录',
    ],
  ])('refuses a manifest with %s', (_case, manifest, expected) => {
    expect(failureOf(() => parseJsonManifest(manifest, undefined))).toBe(expected);
  });

  it('resolves the endpoint against the file address and keeps what the manifest declares', () => {
    // The relative "api/" replaces the last segment of the file address, so /modules/films.json
    // leads to /modules/api/.
    const record = parseJsonManifest(
      {
        name: '站点',
        id: 'films',
        version: ' 1.2 ',
        note: '说明',
        endpoint: 'api/',
        auth: 'api',
        requestHeaders: { 'X-Tilvaro-App': 'films' },
        card: { displayName: '我', avatar: 'ftp://no', summary: '卡片' },
        searchPlacement: 'top',
      },
      'https://films.example/modules/films.json',
    );
    // The whole record is compared, so a value that was not accepted must leave no key: neither
    // the ftp avatar nor the "top" placement appears. The note wins over the card's summary, and
    // the header name is stored in lower case.
    expect(record).toEqual({
      name: '站点',
      moduleVersion: '1.2',
      moduleCaption: '说明',
      pluginID: 'films',
      userAgent: expect.any(String),
      displayName: '我',
      summary: '说明',
      editableAddress: 'false',
      requestHeaders: '{"x-tilvaro-app":"films"}',
      requestHeaderOrigin: 'https://films.example',
      address: 'https://films.example/modules/api/',
      authMethods: '[{"type":"api"}]',
      choice: 'api',
      note: '',
      username: '',
      password: '',
    });
  });
});

describe('script modules', () => {
  // Supplies the declaration directly, so the script text in these cases never has to produce one.
  const declaring = (tilvaro: unknown) => async () => ({ id: 'films', title: '片库', modules: [], tilvaro });

  it('a script whose block declares an endpoint becomes an endpoint module without its source', async () => {
    const record = await parseScriptManifest('/* script */', 'https://films.example/films.js', declaring({ endpoint: '/api' }));
    expect(record).toMatchObject({ name: '片库', pluginID: 'films', address: 'https://films.example/api' });
    expect(record['scriptSource']).toBeUndefined();
  });

  it('a plain script keeps its source, its declaration and whether it only configures', async () => {
    const record = await parseScriptManifest('/* script */', undefined, declaring(undefined));
    expect(record).toMatchObject({ entry: 'catalog', scriptSource: '/* script */', configurationOnly: 'true', editableAddress: 'false', choice: 'address' });
    // The ending .invalid is reserved and never resolves, so the record has a well-formed address
    // that leads to no real site.
    expect(new URL(record['address'] ?? '').hostname.endsWith('.invalid')).toBe(true);
  });

  it.each([
    ['its own request headers', { requestHeaders: {} }, '脚本模块不支持声明自有请求头'],
    ['a sign-in without an endpoint', { auth: 'basic' }, '登录模块缺少认证入口'],
  ])('refuses a block with %s', async (_case, block, expected) => {
    // The parser is asynchronous, so its refusal arrives as a rejected promise and has to be
    // awaited. An empty "requestHeaders" object is already enough to be refused.
    await expect(parseScriptManifest('/* script */', undefined, declaring(block))).rejects.toThrow(expected);
  });
});
