/*
 * Starts real module route servers on the loopback address and checks over HTTP what they answer,
 * refuse and fetch. `beforeAll` sets up the fixture sites first, then `server`, used for routes,
 * refusals and drive lines, and `local`, whose lines and comment files sit on sites of this
 * machine. A test builds a reference with `play`, turns it into an address with `routeUrl` and
 * asks it through `ask` with a token. The request logs of the fixtures, shared between tests, then
 * show which headers reached the other side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type DriveMediaHost, driveCookie, driveHosts, startDriveMediaHost } from '@tilvaro/test-servers/modules/driveMediaHost';
import { type FixtureReply, type FixtureServer, type RecordedRequest, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { KeptRecordStore } from '../../common/sourceEnvironment';
import { moduleMediaRoutes } from '../moduleMediaRoutes';
import { hostLineCases, sendHostLines } from '../../../platform/http/testing/hostLines';
import { ModuleRouteServer } from './moduleRouteServer';
import { moduleAccountRecordOf } from '../records/moduleAccountRecord';

const site = 'https://media.example';
/**
 * The key a script parameter's value is kept under: the prefix, then a JSON pair ending in the
 * parameter's name, here `scriptParam:["","quark_cookie"]`. The name has to match the one in
 * `globalParams` below.
 */
const cookieKey = `scriptParam:${JSON.stringify(['', 'quark_cookie'])}`;
const metadata = {
  id: 'lines',
  title: '线路',
  modules: [
    { id: 'loadResource', type: 'stream', functionName: 'loadResource' },
    { id: 'loadSubtitle', type: 'subtitle', functionName: 'loadSubtitle' },
  ],
  globalParams: [{ name: 'quark_cookie', type: 'input' }],
};

let host: DriveMediaHost;
let server: ModuleRouteServer;
/** The lines' own site on this machine, and another one, both serving comment files. */
let site2: FixtureServer;
let other: FixtureServer;
let local: ModuleRouteServer;

/**
 * A store of one record in memory. `rewrite` replaces the record under its id, so a later `read`
 * sees what was saved. `serialize` runs the operation at once without queueing, so it gives no
 * order to overlapping writes.
 */
const storeOf = (record: ModuleAccountRecord): KeptRecordStore<ModuleAccountRecord> => {
  const records = new Map([[record.values.id ?? '', record]]);
  return {
    serialize: (_id, operation) => operation(),
    read: (id) => Promise.resolve(records.get(id)),
    rewrite: (next) => Promise.resolve(void records.set(next.values.id ?? '', next)),
  };
};

/** The media routes of the lines module with its media at `origin`. */
const routesFor = async (origin: string) => {
  // The record starts with a stale `__puus` in its drive cookie. The drive tests depend on that:
  // they expect requests to carry `driveCookie` in its place, which shows that the renewed value
  // is used.
  const record: ModuleAccountRecord = moduleAccountRecordOf({
    id: 'plugin-0c6f1d52-3b0e-4a57-9d31-6f0b2c7e8a10',
    scriptSource: await moduleScript('lines', origin),
    scriptMetadata: JSON.stringify(metadata),
    scriptHash: 'lines-1',
    scriptOptions: JSON.stringify({ [cookieKey]: 'kps=1; __puus=stale-token' }),
  });
  const routes = moduleMediaRoutes(
    {
      admittedOrigins: [],
      records: storeOf(record),
      settings: { TILVARO_DRIVE_QUARK_ORIGINS: `https://${driveHosts.drive}` },
    },
    record,
  );
  // The lookup may give undefined for a record without media routes; throwing here stops the setup
  // with a clear message and narrows the type for the callers.
  if (routes === undefined) throw new Error('a script module has media routes');
  return routes;
};

/**
 * What both comment sites serve: one file with a comment, one that is empty, and a 500 for every
 * other path, which is how `/gone.xml` becomes a failing source.
 */
const comments = (request: RecordedRequest): FixtureReply => {
  if (request.url === '/danmaku.xml') return { status: 200, headers: { 'content-type': 'application/xml' }, body: '<i><d p="1,1,25,255">弹幕</d></i>' };
  if (request.url === '/empty.xml') return { status: 200, body: '' };
  return { status: 500, body: 'down' };
};

beforeAll(async () => {
  host = await startDriveMediaHost();
  const network = {
    resolve: () => Promise.resolve([{ address: '127.0.0.1', family: 4 as const }]),
    admitted: { hosts: Object.values(driveHosts), port: host.port },
    trustedCertificates: [host.certificate],
  };
  server = await ModuleRouteServer.start(await routesFor(site), { network });
  [site2, other] = await Promise.all([startFixtureServer(comments), startFixtureServer(comments)]);
  // Started after the two sites because its script and its admitted origins contain their
  // addresses. Both origins are admitted, so the comment tests differ only in whether the file
  // shares the line's origin.
  local = await ModuleRouteServer.start(await routesFor(site2.origin), { network, admittedOrigins: [site2.origin, other.origin] });
});
afterAll(async () => {
  // The route servers close first, which ends their relays and comment fetches before the sites
  // behind them go away.
  await Promise.all([server.close(), local.close()]);
  await Promise.all([host.close(), site2.close(), other.close()]);
});

/**
 * Builds a reference to the play route, relative to a server's base. A plain id is wrapped as an
 * object: `play('film', { quality: '1' })` gives an `item` of `{"id":"film"}` and a `quality` of
 * 1, both URL-encoded.
 */
const play = (id: string | Record<string, string>, extra: Record<string, string> = {}) =>
  `play?${new URLSearchParams({ item: JSON.stringify(typeof id === 'string' ? { id } : id), ...extra }).toString()}`;
/**
 * The default headers are worked out at each call, after `beforeAll` has set `server`. Requests to
 * `local` must pass its own authorization, as each server has its own token.
 */
const ask = (url: string, headers: Record<string, string> = { authorization: server.authorization }) => fetch(url, { headers });

describe('a module route server', () => {
  it('answers an item with its first line, the others as qualities, headers checked and the module subtitles', async () => {
    const answer = await ask(server.routeUrl(play('film')));
    expect([answer.status, answer.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect(await answer.json()).toEqual({
      url: `${site}/film-hd.mp4`,
      quality: Buffer.from('id:hd').toString('base64'),
      qualities: { [Buffer.from('id:hd').toString('base64')]: '高清', [Buffer.from('id:sd').toString('base64')]: '标清' },
      headers: { 'User-Agent': 'LineAgent/2', Referer: `${site}/page` },
      subtitles: [{ url: 'https://subs.example/%E9%AB%98%E6%B8%85.srt', label: '高清.srt', language: 'zh', format: 'srt' }],
      markers: { introStartPosition: 5, introEndPosition: 65, creditsStartPosition: 1300 },
    });
    // A position is accepted as well as a line's key: '1' picks the second line, and the answer
    // repeats '1' instead of that line's encoded id.
    const second = await (await ask(server.routeUrl(play('film', { quality: '1' })))).json();
    expect(second).toMatchObject({ url: `${site}/film-sd.mp4`, quality: '1', headers: { Referer: `${site}/page` } });
  }, 60_000);

  // Each failure keeps its own code. `film` offers two lines, so position 9 names none of them.
  it.each<[string, string, unknown]>([
    ['no line', play('none'), { error: 'no_lines' }],
    ['an unknown quality', play('film', { quality: '9' }), { error: 'line_unavailable' }],
    ['a failing stream function', play('broken'), { error: 'script_execution' }],
  ])(
    'answers 502 with a code for %s',
    async (_, route, body) => {
      const answer = await ask(server.routeUrl(route));
      expect([answer.status, answer.headers.get('cache-control'), await answer.json()]).toEqual([502, 'no-store', body]);
    },
    60_000,
  );

  it.each(hostLineCases('own', 404))('answers %s with %s → %i, its Host read before its token', async (_name, hosts, status) => {
    // The port is known only once the server runs, so the cases say `own` and the real host is put
    // in here. The token sent is valid and `catalog` is no declared route, so a request with the
    // right Host gets 404 and other statuses come from the Host check.
    const lines = hosts.map((host) => (host === 'own' ? server.base.host : host));
    const answer = await sendHostLines(Number(server.base.port), new URL('catalog', server.base).pathname, lines, { authorization: server.authorization });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toBe('');
  });

  it('refuses a page, a wrong or missing token and any Origin, and answers a download failure without a code', async () => {
    expect((await ask(new URL('catalog', server.base).href)).status).toBe(404);
    expect((await ask(server.routeUrl(play('none')), { authorization: 'Bearer nope' })).status).toBe(403);
    expect((await ask(server.routeUrl(play('none')), {})).status).toBe(403);
    // The token is right here; the Origin header alone is enough for a 403, as it is checked
    // before the token.
    expect((await ask(server.routeUrl(play('none')), { authorization: server.authorization, origin: 'http://evil.example' })).status).toBe(403);
    // The same item answers `no_lines` as JSON when played; asked as a download it gives an empty
    // body.
    const download = await ask(server.routeUrl(play('none'), 'media', true));
    expect([download.status, await download.text()]).toEqual([502, '']);
  }, 60_000);

  it('plays a drive line through its relay with the renewed key, and a download of it directly', async () => {
    const answer = (await (await ask(server.routeUrl(play('drive')))).json()) as { url: string; headers: object };
    // No headers are handed to the player, because the relay adds the cookie and referer itself
    // when it asks the drive.
    expect(answer.headers).toEqual({});
    expect(answer.url).toMatch(new RegExp(`^${server.base.origin}/[\\w-]+=/_media/`));
    // Fetched without the bearer token: the relay's own path token admits the request, since relay
    // paths are matched before authorization. The playlist's addresses are followed down to a
    // segment, so each level has to be reachable through plain requests.
    const master = await (await fetch(answer.url)).text();
    const media = master.split('\n').find((line) => line.endsWith('.m3u8') && line.startsWith('http')) ?? '';
    const segment = (await (await fetch(media)).text()).split('\n').find((line) => line.endsWith('.ts')) ?? '';
    expect((await fetch(segment)).status).toBe(200);
    expect(host.requests.find((request) => request.url === '/seg/0.ts')?.headers).toMatchObject({
      cookie: `kps=1; ${driveCookie}`,
      referer: `https://${driveHosts.drive}/s/1`,
    });
    const download = (await (await ask(server.routeUrl(play('drive'), 'media', true))).json()) as { url: string };
    // A download is asked without the relay handler, so it gets the drive's own address.
    expect(download.url).toBe(`https://${driveHosts.drive}/hls/master.m3u8`);
  }, 60_000);
});

describe('a module route server’s comments', () => {
  const played = async (comments: string) =>
    (await (await ask(local.routeUrl(play({ id: 'film', comments })), { authorization: local.authorization })).json()) as { danmakuUrl?: string };

  // The sites are given as functions because this table is read while tests are collected, before
  // `beforeAll` has assigned them.
  it.each<[string, () => FixtureServer, string | undefined, string]>([
    ['on the line’s own origin with its headers', () => site2, `/watch`, 'LineAgent/3'],
    ['elsewhere with this build’s agent alone', () => other, undefined, 'Tilvaro/'],
  ])('answers a line’s comments behind the token, fetched %s', async (_case, fixture, referer, agent) => {
    const { danmakuUrl = '' } = await played(`${fixture().origin}/danmaku.xml`);
    expect(danmakuUrl.startsWith(local.base.href)).toBe(true);
    // Refused requests end before any fetch, so the last entry in the site's log below belongs to
    // the authorized one.
    expect((await ask(danmakuUrl, { authorization: 'Bearer nope' })).status).toBe(403);
    expect((await ask(danmakuUrl, {})).status).toBe(403);
    const answer = await ask(danmakuUrl, { authorization: local.authorization });
    expect([answer.status, answer.headers.get('cache-control'), answer.headers.get('content-type'), await answer.text()]).toEqual([
      200,
      'no-store',
      'application/xml',
      '<i><d p="1,1,25,255">弹幕</d></i>',
    ]);
    const seen = fixture().requests.at(-1)?.headers;
    // Only a file on the line's own origin gets the line's referer and agent; neither case sends a
    // cookie.
    expect([seen?.referer, seen?.['user-agent']?.startsWith(agent), seen?.cookie]).toEqual([
      referer === undefined ? undefined : `${site2.origin}${referer}`,
      true,
      undefined,
    ]);
  });

  // A source that fails is a 502 with a code, while a file that was fetched but holds no bytes is
  // a 422 without a body.
  it.each<[string, string, number, unknown]>([
    ['a failing comment source', '/gone.xml', 502, { error: 'source_unavailable' }],
    ['an empty comment file', '/empty.xml', 422, ''],
  ])('answers %s', async (_case, path, status, body) => {
    const { danmakuUrl = '' } = await played(`${site2.origin}${path}`);
    const answer = await ask(danmakuUrl, { authorization: local.authorization });
    expect([answer.status, answer.headers.get('cache-control'), status === 502 ? await answer.json() : await answer.text()]).toEqual([
      status,
      'no-store',
      body,
    ]);
  });

  it('drops an address that is no http(s) media address, and knows no comments it never named', async () => {
    // The property must be missing altogether; the rest of the answer still comes back, so a bad
    // comments address does not stop the play.
    expect(await played('javascript:alert(1)')).not.toHaveProperty('danmakuUrl');
    expect((await ask(new URL('comments/unknown', local.base).href, { authorization: local.authorization })).status).toBe(404);
    const { danmakuUrl = '' } = await played(`${site2.origin}/danmaku.xml`);
    // A comments route stands for exactly one file, so even a known key is refused once it carries
    // a query.
    expect((await ask(`${danmakuUrl}?again=1`, { authorization: local.authorization })).status).toBe(404);
  });

  it('asks for a drive line’s comments on the drive with its cookie, and reads them inside the core', async () => {
    // Calls the server's methods directly, with no HTTP request and no token. `readComments` takes
    // the full address from the answer and strips the server's base to find the file's key.
    const answer = (await server.resolve(play('driveComments'))) as { danmakuUrl: string };
    const bytes = await server.readComments(answer.danmakuUrl);
    expect(new TextDecoder().decode(bytes)).toContain('网盘弹幕');
    expect(host.requests.find((request) => request.url === '/danmaku.xml')?.headers.cookie).toBe(`kps=1; ${driveCookie}`);
  }, 60_000);
});
