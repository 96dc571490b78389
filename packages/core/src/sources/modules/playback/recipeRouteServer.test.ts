/*
 * Runs a recipe module's route server against a local test site and checks what a player would get
 * over HTTP. The setup fills the site with answers, writes the site's origin into the recipe,
 * builds the media routes from the resulting record and starts the server on them. Requests then
 * go from the test to the server, which runs the route's steps against the site. All tests share
 * this one site and server, so they only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EndpointSite, startEndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import { moduleMediaRoutes } from '../moduleMediaRoutes';
import { ModuleRouteServer } from './moduleRouteServer';
import { moduleAccountRecordOf } from '../records/moduleAccountRecord';

const xml = '<i><d p="1,1,25,255">配方弹幕</d></i>';

let site: EndpointSite;
let server: ModuleRouteServer;

// Step addresses name the site as SITE: the recipe is written before the site has its port.
const fetchStep = (path: string, extra: Readonly<Record<string, unknown>> = {}) => ({ as: 'answer', url: `SITE${path}`, ...extra });
/**
 * The routes cover each outcome the tests look for. "catalog" and "fav" are declared, so their 404
 * comes from their kind and not from a missing name. "broken" asks for /gone, which the setup
 * gives no answer for, and "silent" returns null without any step.
 */
const recipe = {
  version: 1,
  origins: ['SITE'],
  routes: {
    catalog: { kind: 'page', steps: [], return: { items: [] } },
    fav: { kind: 'action', steps: [], return: { ok: true } },
    play: { kind: 'media', steps: [fetchStep('/line', { query: { id: '$query.id' } })], return: '$answer.body' },
    broken: { kind: 'media', steps: [fetchStep('/gone')], return: '$answer.body' },
    marks: { kind: 'markers', steps: [fetchStep('/marks')], return: '$answer.body' },
    danmaku: { kind: 'comments', steps: [fetchStep('/danmaku.xml', { format: 'xml' })], return: '$answer.xml' },
    silent: { kind: 'comments', steps: [], return: null },
  },
};

beforeAll(async () => {
  // The site must be up first, because its origin goes into the answers, the recipe and the
  // admitted origins.
  site = await startEndpointSite();
  const line = `${site.origin}/film.mp4`;
  // X-Token and Cookie are here to be left out of the line's headers later. The comments address
  // is relative, so the server has to resolve it against its own base.
  site.answers.set('/line', {
    json: { url: line, headers: { Referer: `${site.origin}/watch`, 'X-Token': 'secret', Cookie: 'sid=1' }, danmakuUrl: 'danmaku?from=play' },
  });
  site.answers.set('/marks', { json: { introStartPosition: 3, introEndPosition: 80, creditsStartPosition: 1200 } });
  site.answers.set('/danmaku.xml', { text: xml });
  const record: ModuleAccountRecord = moduleAccountRecordOf({
    id: 'plugin-recipe',
    address: `${site.origin}/`,
    userAgent: 'RecipeAgent/1',
    recipe: JSON.stringify(recipe).replaceAll('SITE', site.origin),
  });
  const routes = moduleMediaRoutes({ admittedOrigins: [site.origin], limitMs: 5000 }, record);
  // The routes can be undefined, so this narrows the type for start and stops the setup with a
  // clear message.
  if (routes === undefined) throw new Error('a recipe module has media routes');
  server = await ModuleRouteServer.start(routes);
});
afterAll(async () => {
  await server.close();
  await site.close();
});

/**
 * The default authorization is read at each call, after the setup has assigned the server. An
 * absolute key passes through new URL unchanged, which lets a returned comments address be asked
 * for directly.
 */
const ask = (key: string, authorization = server.authorization) => fetch(new URL(key, server.base), { headers: { authorization } });

describe('a recipe module’s route server', () => {
  // A download exists only for the media route: the same prefix before "marks" gives 404.
  it.each<[string, string, number, string | null]>([
    ['a media route', 'play?id=7', 200, 'application/json; charset=utf-8'],
    ['a markers route', 'marks', 200, 'application/json; charset=utf-8'],
    ['a comments route', 'danmaku', 200, 'application/xml'],
    ['a download of a media route', '_download/play?id=7', 200, 'application/json; charset=utf-8'],
    ['a page route', 'catalog', 404, null],
    ['an action route', 'fav', 404, null],
    ['a route it never declared', 'nowhere', 404, null],
    ['a download of a markers route', '_download/marks', 404, null],
    ['a comments route answering no bytes', 'silent', 422, null],
  ])('answers %s by the kind its recipe declares', async (_case, key, status, type) => {
    const answer = await ask(key);
    await answer.arrayBuffer();
    expect([answer.status, answer.headers.get('cache-control'), answer.headers.get('content-type')]).toEqual([status, 'no-store', type]);
    // A wrong token gets 403 in every row, even those that are 404 with the right one, so a caller
    // without the token cannot learn which routes exist.
    expect((await ask(key, 'Bearer nope')).status).toBe(403);
  });

  it('answers a line with only its Referer and the module’s agent toward its own site, its comments as one of its routes', async () => {
    const answer = (await (await ask('play?id=7')).json()) as { url: string; headers: object; danmakuUrl: string };
    // The id in the caller's query reaches the site through '$query.id' in the recipe step.
    expect(site.requests.find((request) => request.path.startsWith('/line'))?.path).toBe('/line?id=7');
    expect(answer.headers).toEqual({ Referer: `${site.origin}/watch`, 'User-Agent': 'RecipeAgent/1' });
    expect(answer.danmakuUrl).toBe(new URL('danmaku?from=play', server.base).href);
    // The query "from=play" does not stop the address from matching the "danmaku" route. The same
    // text must come back over HTTP and through readComments.
    const comments = await ask(answer.danmakuUrl);
    expect([comments.status, await comments.text()]).toEqual([200, xml]);
    expect(new TextDecoder().decode(await server.readComments(answer.danmakuUrl))).toBe(xml);
    expect(await server.readMarkers('marks')).toEqual({ introStartPosition: 3, introEndPosition: 80, creditsStartPosition: 1200 });
  });

  it('answers a failing media route 502 with its code, never the site’s words, and a download of it without one', async () => {
    const answer = await ask('broken');
    expect([answer.status, answer.headers.get('cache-control'), await answer.json()]).toEqual([502, 'no-store', { error: 'failed' }]);
    const download = await ask('_download/broken');
    expect([download.status, await download.text()]).toEqual([502, '']);
  });

  // The last two rows end in "marks" and ask for the matching kind, so only their foreign
  // authority can be the reason for refusal. The first row names no kind, and a page route is
  // refused even then.
  it.each<[string, string, 'media' | 'markers' | 'comments' | undefined]>([
    ['a page route', 'catalog', undefined],
    ['a markers route asked as media', 'marks', 'media'],
    ['a media route asked as comments', 'play', 'comments'],
    ['an undeclared route', 'nowhere', 'markers'],
    ['an absolute address', `https://media.example/marks`, 'markers'],
    ['another authority', '//media.example/marks', 'markers'],
  ])('refuses the address of %s', (_case, reference, kind) => {
    expect(() => server.routeUrl(reference, kind)).toThrow('未声明的播放接口');
  });

  it('gives the address of a declared route of its kind', () => {
    expect(server.routeUrl('marks?at=1', 'markers')).toBe(new URL('marks?at=1', server.base).href);
    // The third argument asks for the download form, which puts "_download/" before the route name
    // and keeps the query.
    expect(server.routeUrl('play?id=1', 'media', true)).toBe(new URL('_download/play?id=1', server.base).href);
  });
});
