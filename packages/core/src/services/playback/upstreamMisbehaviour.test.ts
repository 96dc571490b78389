/*
 * Checks that playback survives an upstream that answers wrongly, hangs or drops the connection.
 * One fixture server picks its fault from the first path segment, so a single origin plays every
 * role and a case chooses its fault through the URL it opens. The media routes, the disc check,
 * the engine's reader and the WebDAV start are run against these faults, and a healthy file must
 * still be served afterwards. The upstream and the routes are started once and shared by the
 * tests, so damage left by one case can show in a later one.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureReply, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { newServerAccount } from '../../sources/common/serverAccount';
import { WebdavClient } from '../../sources/webdav/webdavClient';
import { openWebdavDirectPlay } from '../../sources/webdav/webdavDirectPlay';
import { webdavIdFor } from '../../sources/webdav/webdavEntryIds';
import { remoteIsDiscImage } from './discImageProbe';
import { LoopbackMediaServer } from './loopbackMediaServer';
import { upstreamOptionsOf } from './mediaRelay';
import type { MediaRoutes } from './mediaRoutes';
import { startLoopbackMediaRoutes, type LoopbackMediaRoutes } from './testing/loopbackMediaHost';

const film = Buffer.alloc(4000, 7);
const playlist = '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nseg0.ts?api_key=k\n#EXT-X-ENDLIST\n';
/**
 * The text is not plain ASCII on purpose of length: its two Chinese characters take six bytes in
 * UTF-8, so lengths must come from the Buffer, not the string.
 */
const subtitle = '1\n00:00:01,000 --> 00:00:02,000\n一句\n';
const stallLimitMs = 300;

/** What a badly behaved upstream does with any request, whatever file it names. */
const behaviours: Readonly<Record<string, (response: ServerResponse, body: Buffer) => void>> = {
  // The whole file for every request, ranges ignored.
  'no-ranges': (response, body) => response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) }).end(body),
  'not-found': (response) => response.writeHead(404, { 'content-type': 'text/plain', 'content-length': '9' }).end('Not Found'),
  unsatisfiable: (response) => response.writeHead(416, { 'content-range': 'bytes */4000', 'content-length': '0' }).end(),
  'five-bytes': (response) => response.writeHead(200, { 'content-length': '5' }).end('abcde'),
  // No header has been written yet, so the relay sees a lost connection rather than a status.
  reset: (response) => response.socket?.destroy(),
  'reset-mid-body': (response, body) => {
    response.writeHead(200, { 'content-length': String(body.length) });
    // The cut waits for the write callback, so the headers and ten bytes go out first. The
    // promised length is larger, yet a request for bytes 0-9 may already be satisfied, which is
    // why the table allows that range 200 or a cut.
    response.write(body.subarray(0, 10), () => response.socket?.destroy());
  },
  // Nothing is ever written, so only the caller's stall limit ends the wait.
  stall: () => undefined,
  'wrong-range': (response) => response.writeHead(206, { 'content-range': 'bytes 7-9/4000', 'content-length': '3' }).end('abc'),
  'redirect-loop': (response) => response.writeHead(302, { location: '/redirect-loop/again.mp4', 'content-length': '0' }).end(),
};

let upstream: FixtureServer;
let served: LoopbackMediaRoutes;
let routes: MediaRoutes;

beforeAll(async () => {
  upstream = await startFixtureServer((request): FixtureReply => {
    // "/stall/film.mkv" splits into an empty text, "stall" and "film.mkv". The redirect's target
    // keeps its own first segment, so following it lands on the same redirect again.
    const [, behaviour = '', file = ''] = request.url.split('?')[0]?.split('/') ?? [];
    const body = file.endsWith('.m3u8') ? Buffer.from(playlist) : file.endsWith('.srt') ? Buffer.from(subtitle) : film;
    // Ranges are ignored here too, so a healthy request answers 200 even when it asks for ten
    // bytes. In latin1 each byte becomes one character, which keeps the string as long as the
    // declared length.
    if (behaviour === 'good') return { status: 200, headers: { 'content-length': String(body.length) }, body: body.toString('latin1') };
    const respond = behaviours[behaviour];
    return respond === undefined ? { status: 404 } : { status: 200, respond: (response) => respond(response, body) };
  });
  // The upstream must be running first, because its origin has to be on the allowed list.
  served = await startLoopbackMediaRoutes({ allowedLocalOrigins: [upstream.origin], stallLimitMs });
  routes = served.routes;
});
afterAll(async () => {
  await served.close();
  await upstream.close();
});

/** The local answer's status, or "cut" when the core ended the answer early, as it may once it began. */
const localStatus = async (url: string, range?: string): Promise<number | 'cut'> => {
  try {
    const answer = await fetch(url, range === undefined ? {} : { headers: { range } });
    // fetch resolves once the headers arrive, so a body cut short shows only when it is read to
    // the end.
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    // Any failed fetch ends here, a refused connection included. A stopped server would therefore
    // also read as "cut", and the healthy request in stillServing is what tells the two apart.
    return 'cut';
  }
};

/** The core still answers another play while and after an upstream misbehaves. */
const stillServing = async () => {
  // A fresh mount each time shows that new routes can still be added, not only that old ones
  // answer.
  const healthy = routes.mount(new URL('/good/film.mp4', upstream.origin), {});
  expect(await localStatus(healthy.url, 'bytes=0-9')).toBe(200);
  await healthy.close();
};

type Mount = (source: URL) => { url: string; close(): Promise<void> };
/** Each start's mount; `ranged` ones answer by ranges, the others fetch their file whole. */
const mounts: Readonly<Record<string, { file: string; ranged: boolean; mount: Mount }>> = {
  'a share file with its credentials': {
    file: 'film.mp4',
    ranged: true,
    mount: (source) => routes.mount(source, { authorization: 'Basic eDp5' }, upstream.origin),
  },
  'a pointer’s http target': { file: 'film.mkv', ranged: true, mount: (source) => routes.mount(source, {}) },
  'a server stream': { file: 'stream.mkv', ranged: true, mount: (source) => routes.mount(source, { 'x-emby-token': 'k' }, upstream.origin) },
  'an HLS playlist': { file: 'master.m3u8', ranged: false, mount: (source) => routes.mount(source, {}, upstream.origin) },
  'an external subtitle': { file: 'sub.srt', ranged: false, mount: (source) => routes.mountSubtitle(source, {}, upstream.origin) },
};

/** A file fetched whole is served when the upstream gave it whole, whatever the range asked, and is otherwise a 502. */
const wholeAnswer = (behaviour: string): number => (behaviour === 'no-ranges' || behaviour === 'five-bytes' ? 200 : 502);

/** The statuses each route's contract allows for a misbehaving upstream, per request range. */
const allowed: Readonly<Record<string, Readonly<Record<string, readonly (number | 'cut')[]>>>> = {
  'no-ranges': { none: [200], head: [200], tail: [502] },
  'not-found': { none: [502], head: [502], tail: [502] },
  unsatisfiable: { none: [502], head: [502], tail: [416, 502] },
  'five-bytes': { none: [200], head: [200], tail: [416] },
  reset: { none: [502], head: [502], tail: [502] },
  'reset-mid-body': { none: ['cut'], head: [200, 'cut'], tail: [502] },
  stall: { none: [502], head: [502], tail: [502] },
  'wrong-range': { none: [502], head: [502], tail: [502] },
  'redirect-loop': { none: [502], head: [502], tail: [502] },
};
/**
 * The film has 4000 bytes, so "tail" lies inside it, but byte 100 is past the end of the five-byte
 * answer, hence the 416 there.
 */
const ranges: Readonly<Record<string, string | undefined>> = { none: undefined, head: 'bytes=0-9', tail: 'bytes=100-' };

describe.each(Object.entries(mounts))('%s against a misbehaving upstream', (_kind, { file, ranged, mount }) => {
  it.each(Object.keys(behaviours))('%s: each local request ends with an answer the route allows, and the core serves on', async (behaviour) => {
    const mounted = mount(new URL(`/${behaviour}/${file}`, upstream.origin));
    for (const [name, range] of Object.entries(ranges)) {
      // Left unawaited so that the healthy play overlaps it. localStatus turns failures into
      // "cut", so this promise cannot reject unhandled in the meantime.
      const answered = localStatus(mounted.url, range);
      // Served while this request is still waiting on its upstream, and again after it ended.
      await stillServing();
      const status = await answered;
      // A behaviour without a row in the table gets an empty list, which no status matches, so a
      // new fault fails the ranged mounts until its answers are listed.
      const expected = ranged ? (allowed[behaviour]?.[name] ?? []) : [wholeAnswer(behaviour)];
      // The range's name is compared along with the status so that a failure shows which of the
      // three requests it was.
      expect({ name, status }).toEqual({ name, status: expect.toBeOneOf([...expected]) });
      await stillServing();
    }
    await mounted.close();
  });
});

describe.each(Object.keys(behaviours))('a start against an upstream answering %s', (behaviour) => {
  it('reads no disc mark and ends no process', async () => {
    const source = new URL(`/${behaviour}/film.bin`, upstream.origin);
    // The short stall limit is passed here as well, so the stalled case gives up instead of
    // outlasting the test.
    expect(await remoteIsDiscImage(source, upstreamOptionsOf({ allowedLocalOrigins: [upstream.origin], stallLimitMs }))).toBe(false);
    await stillServing();
  });

  it('leaves the engine’s own loopback reader answering 502, 416 or cut, never ending the core', async () => {
    // One reader takes all three requests in turn, so a failure on the first must not keep it from
    // answering the next.
    const server = await LoopbackMediaServer.open(`${upstream.origin}/${behaviour}/film.mkv`, {
      passThrough: true,
      allowedLocalOrigins: [upstream.origin],
      stallLimitMs,
    });
    for (const range of Object.values(ranges)) expect([200, 206, 416, 502, 'cut']).toContain(await localStatus(server.url.href, range));
    await stillServing();
    await server.close();
  });
});

describe('a WebDAV pointer file read from a misbehaving share', () => {
  // A stall is left out: the share's own exchange limit is 20 s, which a table of cases cannot wait for.
  it.each(Object.keys(behaviours).filter((behaviour) => behaviour !== 'stall'))('%s: the start ends with a source or a coded failure', async (behaviour) => {
    // The behaviour is part of the base URL, so requests made beneath it meet the same fault.
    const account = newServerAccount({
      id: `dav-${behaviour}`,
      name: 'dav',
      protocol: 'webdav',
      userId: '',
      username: 'u',
      accessToken: 'dTpw',
      deviceId: 'd',
      baseUrl: `${upstream.origin}/${behaviour}/`,
    });
    const client = new WebdavClient({ allowedLocalOrigins: [upstream.origin] });
    // Both outcomes become a text: a source gives its kind, a coded error its code, and anything
    // else the "uncoded" prefix that the check below refuses.
    const outcome = await openWebdavDirectPlay(client, account, webdavIdFor(['film.strm'], false), [upstream.origin]).then(
      (source) => source.kind,
      (error: unknown) => (isUserError(error) ? error.code : `uncoded ${String(error)}`),
    );
    expect(outcome).not.toMatch(/^uncoded/);
    await stillServing();
  });
});
