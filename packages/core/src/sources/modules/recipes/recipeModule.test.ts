/*
 * Runs whole route calls against a local HTTP site with prepared answers, then looks at the value
 * returned and at the requests the site received. The site starts once for all tests, and each
 * module is built at call time because the origin is known only after that start. Recorded
 * requests pile up across tests, so the assertions take the latest one for a path or compare
 * counts.
 */
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EndpointSite, startEndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { RecipeModule, type RouteCall } from './recipeModule';
import type { RouteKind } from './recipeDocument';
import { moduleAccountRecordOf } from '../records/moduleAccountRecord';

let site: EndpointSite;
beforeAll(async () => {
  site = await startEndpointSite();
  site.answers.set('/list', { json: { items: [{ id: '1', name: '片' }] } });
  // `sid` is set twice so that a test can tell which one wins; the later "abc" is expected.
  site.answers.set('/login', { json: { ok: true }, headers: { 'set-cookie': ['sid=old; Path=/', 'sid=abc; HttpOnly', 'lang=zh'] } });
  site.answers.set('/me', { json: { user: 'ada' } });
  site.answers.set('/fav', { json: { ok: true } });
  // The target has an answer of its own, so following the redirect would succeed and the failure
  // case would notice.
  site.answers.set('/moved', { status: 302, text: '', headers: { location: '/list' } });
  site.answers.set('/stall', { stall: true });
  site.answers.set('/plain.xml', { text: '  \n<i><d>弹幕</d></i>' });
  site.answers.set('/packed.xml', { bytes: deflateRawSync(Buffer.from('<i><d>弹幕</d></i>')) });
  // Spaces deflate to very little, so the body sent is small and passes 16 MiB only once inflated.
  site.answers.set('/huge.xml', { bytes: deflateRawSync(Buffer.concat([Buffer.from('<i>'), Buffer.alloc(17 * 1024 * 1024, 0x20)])) });
});
afterAll(() => site.close());

// Step addresses name the site as SITE: the table is written before the site has its port.
const request = (path: string, extra: Readonly<Record<string, unknown>> = {}) => ({ as: 'answer', url: `SITE${path}`, ...extra });
/**
 * The result defaults to the body of the step stored as `answer`, the name `request` gives its
 * steps.
 */
const route = (kind: RouteKind, steps: readonly unknown[], result: unknown = '$answer.body') => ({ kind, steps, return: result });

/**
 * SITE is replaced in the finished JSON text, which reaches the origins and every step address
 * however deep. A case's own `catalog` overrides the empty default because it is spread later.
 * With `admitted` false the site's origin is still declared in the recipe, but is missing from the
 * admitted origins.
 */
const recipeModule = (routes: Readonly<Record<string, unknown>>, admitted = true) =>
  new RecipeModule(
    moduleAccountRecordOf({
      id: 'plugin-r',
      address: `${site.origin}/`,
      recipe: JSON.stringify({ version: 1, origins: ['SITE'], routes: { catalog: route('page', []), ...routes } }).replaceAll('SITE', site.origin),
    }),
    { admittedOrigins: admitted ? [site.origin] : [], limitMs: 3000 },
  );

/**
 * Each call gets a new module, so nothing is carried over from an earlier one.
 */
const call = (routes: Readonly<Record<string, unknown>>, fields: Partial<RouteCall> & Pick<RouteCall, 'path' | 'kind'>) =>
  recipeModule(routes).callRoute({ form: {}, ...fields });
/**
 * A prefix match, so "/list" also finds "/list?page=2".
 */
const lastTo = (path: string) => site.requests.filter((sent) => sent.path.startsWith(path)).at(-1);

describe('recipe route calls against a site', () => {
  it('reads the called query, and sends it on', async () => {
    const routes = {
      catalog: route('page', [request('/list', { query: { page: '$query.page', none: null } })], { page: '$query.page', items: '$answer.body.items' }),
    };
    expect(await call(routes, { path: 'catalog?page=2', kind: 'page' })).toEqual({ page: '2', items: [{ id: '1', name: '片' }] });
    // The null `none` parameter is left out of the address instead of being sent empty.
    expect(lastTo('/list')?.path).toBe('/list?page=2');
  });

  it('hands the cookies a sign-in answer set to a later step, the last of a name winning', async () => {
    // `as` follows the spread, so it replaces "answer" with "login", the name the second step
    // reads the cookie from.
    const steps = [{ ...request('/login', { form: { user: '$form.user' } }), as: 'login' }, request('/me', { cookies: { sid: '$login.cookies.sid' } })];
    expect(await call({ auth: route('auth', steps) }, { path: 'auth', kind: 'auth', form: { user: 'ada' } })).toEqual({ user: 'ada' });
    // The step names no method; having a form is what makes it a POST.
    expect(lastTo('/login')).toMatchObject({ method: 'POST', body: 'user=ada' });
    expect(lastTo('/me')?.headers.cookie).toBe('sid=abc');
  });

  it('sends the stored CSRF value as cookie and form field of an action, and the session token as its cookie', async () => {
    // The form brings its own `_csrf` value to show that the stored token replaces it.
    const steps = [request('/fav', { form: { id: '$form.id', _csrf: 'given' }, sessionCsrf: { cookie: 'csrf', field: '_csrf' }, sessionCookie: 'sid' })];
    const routes = { fav: route('action', steps) };
    const fields = { path: 'fav', kind: 'action', form: { id: '7' }, csrfToken: 'tok', sessionToken: 'sess', entryOrigin: site.origin } as const;
    expect(await call(routes, fields)).toEqual({ ok: true });
    expect(lastTo('/fav')).toMatchObject({ body: 'id=7&_csrf=tok', headers: { cookie: 'sid=sess; csrf=tok' } });
    // The same action without a stored token is refused with a request to sign in again.
    await expect(call(routes, { ...fields, csrfToken: '' })).rejects.toThrow('请在原模块卡片重新登录，以授权写入站点收藏夹');
  });

  // `/nothing` has no prepared answer, which gives the 404 case. The reserved name "query" is
  // refused because the scope already uses it for the called query, as in `$query.page`. The
  // stalled site is cut off by the module's 3000 ms limit.
  it.each<[string, Readonly<Record<string, unknown>>, Pick<RouteCall, 'path' | 'kind'>, { code?: string; message: string }]>([
    [
      'an expired assertion',
      { catalog: route('page', [{ assert: false, expired: true }]) },
      { path: 'catalog', kind: 'page' },
      { code: 'plugin_auth_expired', message: '登录已失效，请重新登录' },
    ],
    [
      'a failed assertion with its message',
      { catalog: route('page', [{ assert: false, message: { '@join': ['缺少', '会员'] } }]) },
      { path: 'catalog', kind: 'page' },
      { message: '缺少会员' },
    ],
    [
      'a page the site answers 404',
      { catalog: route('page', [request('/nothing')]) },
      { path: 'catalog', kind: 'page' },
      { code: 'plugin_page_removed', message: '站点接口返回 HTTP 404' },
    ],
    ['a redirect', { catalog: route('page', [request('/moved')]) }, { path: 'catalog', kind: 'page' }, { message: '站点接口返回 HTTP 302' }],
    ['a route of another kind', {}, { path: 'catalog', kind: 'action' }, { message: '插件调用了未声明的接口' }],
    ['an absolute path', {}, { path: 'https://elsewhere.example/catalog', kind: 'page' }, { message: '插件调用了未声明的接口' }],
    ['a reserved result name', { catalog: route('page', [{ as: 'query', value: 1 }]) }, { path: 'catalog', kind: 'page' }, { message: '步骤缺少结果名称' }],
    [
      'a site that stalls past the limit',
      { catalog: route('page', [request('/stall')]) },
      { path: 'catalog', kind: 'page' },
      { code: 'plugin_request', message: '无法读取插件接口，请检查地址和登录信息' },
    ],
    [
      'an inflated comments body past 16 MiB',
      { c: route('comments', [request('/huge.xml', { format: 'xml' })], '$answer.xml') },
      { path: 'c', kind: 'comments' },
      { message: '站点响应过大' },
    ],
  ])('fails for %s', async (_case, routes, fields, failure) => {
    // Only the listed fields are compared, so a case without `code` says nothing about the code.
    await expect(call(routes, fields)).rejects.toMatchObject(failure);
  });

  it.each([
    ['as sent when it is XML after white space', '/plain.xml', '  \n<i><d>弹幕</d></i>'],
    ['inflated when raw-deflated', '/packed.xml', '<i><d>弹幕</d></i>'],
  ])('answers comments XML %s', async (_case, path, expected) => {
    // The step's `xml` result is used here in place of the body, and it arrives as bytes.
    const xml = await call({ c: route('comments', [request(path, { format: 'xml' })], '$answer.xml') }, { path: 'c', kind: 'comments' });
    expect(Buffer.from(xml as Uint8Array).toString('utf8')).toBe(expected);
  });

  // The text "true" is not the boolean, so the first step's early return does not happen. The
  // second step sets `answer` from a value without any request, and the route's default result
  // reads "kept" from it.
  it('skips a step whose condition is not true, and refuses a loopback site a test did not admit', async () => {
    const routes = {
      catalog: route('page', [
        { when: 'true', return: 'skipped' },
        { as: 'answer', value: { body: 'kept' } },
      ]),
    };
    expect(await call(routes, { path: 'catalog', kind: 'page' })).toBe('kept');
    // Taken before the refused call, so that an equal count afterwards shows the site was not
    // contacted.
    const before = site.requests.length;
    await expect(recipeModule({ catalog: route('page', [request('/list')]) }, false).callRoute({ path: 'catalog', kind: 'page', form: {} })).rejects.toThrow(
      '未声明的接口来源',
    );
    expect(site.requests.length).toBe(before);
  });
});
