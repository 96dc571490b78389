import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EndpointSite, endpointPage, startEndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { selfSignedCertificate } from '@tilvaro/test-servers/support/selfSignedCertificate';
import type { SiteRequest } from '../../common/kindRequests';
import { fetchEndpoint } from './endpointRequest';
import { moduleAccountRecordOf } from '../records/moduleAccountRecord';

let site: EndpointSite;
beforeAll(async () => {
  site = await startEndpointSite();
  site.answers.set('/page', { json: endpointPage('首页') });
  site.answers.set('/gone', { status: 410, json: {} });
  site.answers.set('/forbidden', { status: 403, json: {} });
  site.answers.set('/moved', { status: 302, text: '', headers: { location: '/page' } });
  site.answers.set('/captcha', { status: 422, json: { status: 'captcha_required', image: 'x' } });
  site.answers.set('/refused', { status: 422, json: { status: 'wrong_password' } });
  site.answers.set('/broken', { text: '{"name":' });
  site.answers.set('/latin1', { text: Buffer.from([0xff, 0xfe]).toString('latin1') });
  site.answers.set('/largest', { text: JSON.stringify('a'.repeat(2_097_150)) });
  site.answers.set('/too-large', { text: JSON.stringify('a'.repeat(2_097_151)) });
  site.answers.set('/stall', { stall: true });
});
afterAll(() => site.close());

const limits = () => ({ admittedOrigins: [site.origin], limitMs: 3000 });
const record = (fields: Readonly<Record<string, string>> = {}) =>
  moduleAccountRecordOf({ id: 'plugin-e', address: `${site.origin}/`, choice: 'address', ...fields });
const requestsTo = (path: string) => site.requests.filter((request) => request.path === path);

describe('an endpoint module request', () => {
  it.each<[string, Readonly<Record<string, string>>, SiteRequest, { code: string; message: string }]>([
    [
      'a GET refused 401 with credentials',
      { choice: 'api', password: 'wrong' },
      { path: '/bearer' },
      { code: 'plugin_auth_expired', message: '登录已失效，请重新登录' },
    ],
    ['a GET refused 401 without credentials', {}, { path: '/bearer' }, { code: 'plugin_page_removed', message: '插件接口返回 HTTP 401' }],
    ['a GET answered 403', {}, { path: '/forbidden' }, { code: 'plugin_page_removed', message: '插件接口返回 HTTP 403' }],
    ['a GET answered 404', {}, { path: '/missing' }, { code: 'plugin_page_removed', message: '插件接口返回 HTTP 404' }],
    ['a GET answered 410', {}, { path: '/gone' }, { code: 'plugin_page_removed', message: '插件接口返回 HTTP 410' }],
    ['a raw download answered 404', {}, { path: '/missing', raw: true }, { code: 'plugin_format', message: '插件接口返回 HTTP 404' }],
    ['a POST answered 404', {}, { path: '/missing', body: {} }, { code: 'plugin_format', message: '插件接口返回 HTTP 404' }],
    ['a redirect', {}, { path: '/moved' }, { code: 'plugin_format', message: '插件接口返回 HTTP 302' }],
    ['a POST answered 422 without a captcha', {}, { path: '/refused', body: {} }, { code: 'plugin_format', message: '插件接口返回 HTTP 422' }],
    ['a body one byte over 2 MiB', {}, { path: '/too-large' }, { code: 'plugin_format', message: '插件内容超过 2 MB' }],
    ['broken JSON', {}, { path: '/broken' }, { code: 'plugin_format', message: '插件内容不是有效的 JSON' }],
    ['a path on another origin', {}, { path: 'http://127.0.0.2:9/page' }, { code: 'plugin_format', message: '插件接口必须与入口地址同源' }],
    [
      'a user agent with a control character',
      { userAgent: 'Box\u0007' },
      { path: '/page' },
      { code: 'plugin_format', message: 'userAgent 需要 1 到 512 个可打印的 ASCII 字符' },
    ],
    ['an answer that stalls past the limit', {}, { path: '/stall' }, { code: 'plugin_request', message: '无法读取插件接口，请检查地址和登录信息' }],
  ])('fails for %s', async (_case, fields, request, failure) => {
    await expect(fetchEndpoint(record(fields), request, limits())).rejects.toMatchObject(failure);
  });

  it('follows no redirect', async () => {
    await expect(fetchEndpoint(record(), { path: '/moved' }, limits())).rejects.toThrow();
    expect(requestsTo('/page').length).toBe(0);
  });

  it('reads a page with the sign-in the record chose, in the headers the interface expects', async () => {
    expect(await fetchEndpoint(record({ choice: 'basic', username: 'ada', password: 'pw' }), { path: 'basic' }, limits())).toEqual(endpointPage('已登录'));
    expect(await fetchEndpoint(record({ choice: 'api', password: 'tok' }), { path: '/bearer' }, limits())).toEqual(endpointPage('已登录'));
    const [sent] = requestsTo('/basic');
    expect(sent?.headers).toMatchObject({ accept: 'application/json', 'user-agent': expect.stringContaining('Mozilla/5.0') as unknown });
  });

  it('returns a captcha answer to a POST, and the body as JSON', async () => {
    const form = { user: 'ada', password: 'pw' };
    expect(await fetchEndpoint(record(), { path: '/captcha', body: form }, limits())).toEqual({ status: 'captcha_required', image: 'x' });
    const [sent] = requestsTo('/captcha');
    expect(sent).toMatchObject({ method: 'POST', body: JSON.stringify(form), headers: { 'content-type': 'application/json; charset=utf-8' } });
  });

  it('takes a body of exactly 2 MiB, and a raw file as text with no-cache', async () => {
    expect(await fetchEndpoint(record(), { path: '/largest' }, limits())).toHaveLength(2_097_150);
    expect(await fetchEndpoint(record(), { path: '/page', raw: true }, limits())).toBe(JSON.stringify(endpointPage('首页')));
    expect(requestsTo('/page').at(-1)?.headers['cache-control']).toBe('no-cache');
  });

  it('reaches no loopback interface a test did not admit', async () => {
    const before = site.requests.length;
    await expect(fetchEndpoint(record(), { path: '/page' }, { admittedOrigins: [] })).rejects.toMatchObject({ code: 'plugin_request' });
    expect(site.requests.length).toBe(before);
  });

  it('sends its own headers, over https to the origin they were declared for, before the token', async () => {
    const tls = await selfSignedCertificate();
    const secure = await startEndpointSite(tls);
    try {
      const declared = moduleAccountRecordOf({
        address: `${secure.origin}/`,
        choice: 'api',
        password: 'tok',
        requestHeaders: '{"X-Tilvaro-Client":"Box 2"}',
        requestHeaderOrigin: secure.origin,
      });
      const trusted = { admittedOrigins: [secure.origin], trustedCertificates: [tls.cert] };
      expect(await fetchEndpoint(declared, { path: '/bearer' }, trusted)).toEqual(endpointPage('已登录'));
      const [sent] = secure.requests;
      expect(sent?.headers['x-tilvaro-client']).toBe('Box 2');
      const order = sent?.headerOrder ?? [];
      expect(order.indexOf('x-tilvaro-client')).toBeGreaterThan(-1);
      expect(order.indexOf('x-tilvaro-client')).toBeLessThan(order.indexOf('authorization'));
    } finally {
      await secure.close();
    }
  });
});
