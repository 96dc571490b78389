/*
 * Runs music relay mounts against two fixture servers and checks the bytes, statuses and upstream
 * requests that result. The source acts as the music server: it wants a token and redirects to the
 * storage, which serves the song under a signature. A test mounts a source address, fetches the
 * local URL it gets back, then compares the answer with the song or looks at what the servers
 * recorded. The servers and the signature counter are shared by the whole file, so request counts
 * are taken as differences.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import type { MediaRoutes } from './mediaRoutes';
import { startLoopbackMediaRoutes, type LoopbackMediaRoutes } from './testing/loopbackMediaHost';

const song = musicMedia()[0] ?? '';
/**
 * The reference for `ranged`: both servers send this same file, so a range can be compared by
 * position whichever server answered it.
 */
const bytes = readFileSync(song);

let source: FixtureServer;
let storage: FixtureServer;
let served: LoopbackMediaRoutes;
let routes: MediaRoutes;
/** Every signature the source has handed out so far, and those the storage no longer honours. */
let signatures = 0;
/**
 * Holds strings, because the storage compares them with a query parameter. It needs no clearing
 * between tests: the counter only grows, so a withdrawn signature is not handed out again.
 */
const withdrawn = new Set<string>();

beforeAll(async () => {
  // The music server sends each stream to its storage under a fresh signature, and keeps its token to itself.
  storage = await startFixtureServer((request) => {
    // A request without a signature is served too, so the 502 expected for `/music/elsewhere`
    // cannot come from the storage.
    const signature = new URL(request.url, 'http://storage').searchParams.get('sig') ?? '';
    return withdrawn.has(signature) ? { status: 403 } : serveFile(request, song, 'audio/mpeg');
  });
  source = await startFixtureServer((request) => {
    // A song served as the type its path names.
    const typed = /^\/typed\/([^?]+)$/.exec(request.url);
    // The type travels percent-encoded, as in `/typed/audio%2Fflac`, and is decoded back into the
    // header value.
    if (typed !== null) return serveFile(request, song, decodeURIComponent(typed[1] ?? ''));
    // Redirects of a server whose streams live under "/music/".
    const moved: Readonly<Record<string, string>> = {
      '/music/in-scope': '/music/files/song.mp3',
      '/music/to-a-page': '/music/files/index',
      '/music/elsewhere': `${storage.origin}/cdn/song.mp3`,
      '/music/above': '/files/song.mp3',
    };
    const location = moved[request.url];
    // Answered before the token check, because the redirect tests mount without a token and would
    // otherwise get 401.
    if (location !== undefined) return { status: 302, headers: { location } };
    // `/files/song.mp3` really exists here, so a relay that followed the redirect above its scope
    // would deliver the song instead of the expected 502.
    if (request.url === '/music/files/song.mp3' || request.url === '/files/song.mp3') return serveFile(request, song, 'audio/mpeg');
    // The increment comes before the value is used, so the first signature is 1 and `signatures`
    // equals the latest one handed out.
    return request.headers['x-token'] === 'secret'
      ? { status: 302, headers: { location: `${storage.origin}/cdn/song.mp3?sig=${String(++signatures)}` } }
      : { status: 401 };
  });
  // Started last, since the list needs both origins and those are known only once the servers run.
  served = await startLoopbackMediaRoutes({ allowedLocalOrigins: [source.origin, storage.origin] });
  routes = served.routes;
});
afterAll(async () => {
  // The relay goes first, while the servers it reads from are still up.
  await served.close();
  await Promise.all([source.close(), storage.close()]);
});

const ranged = async (url: string, first: number, last: number) => {
  const answer = await fetch(url, { headers: { range: `bytes=${String(first)}-${String(last)}` } });
  const body = Buffer.from(await answer.arrayBuffer());
  // HTTP ranges include their last byte and `subarray` excludes its end, hence `last + 1`: 0 to 99
  // is 100 bytes. Comparing here makes a mismatch print `false` instead of a dump of bytes.
  return [answer.status, body.equals(bytes.subarray(first, last + 1))];
};

describe('a music relay whose server redirects its stream to storage elsewhere', () => {
  it.each([
    ['asks the storage directly once it answered a range', true, 1],
    ['asks the server each time without sticky redirects', false, 3],
  ])('%s', async (_case, stickyRedirects, sourceAsks) => {
    const before = source.requests.length;
    const media = routes.mount(new URL('/Audio/1/stream', source.origin), { 'X-Token': 'secret' }, source.origin, { stickyRedirects });
    try {
      // The ranges run one after another, so the first redirect is known before the second range
      // starts. With sticky redirects only that first one reaches the source; without them all
      // three do.
      for (const [first, last] of [
        [0, 99],
        [100, 199],
        [1000, 1099],
      ] as const)
        expect(await ranged(media.url, first, last)).toEqual([206, true]);
      expect(source.requests.length - before).toBe(sourceAsks);
      // The token went to the server only, never to the storage.
      expect(storage.requests.some((request) => request.headers['x-token'] !== undefined)).toBe(false);
    } finally {
      await media.close();
    }
  });

  it('writes its diagnostic lines for its first six requests only, none naming an address, a signature or the token', async () => {
    const lines: string[] = [];
    const info = vi.spyOn(console, 'info').mockImplementation((line: unknown) => void lines.push(String(line)));
    const media = routes.mount(new URL('/Audio/1/stream', source.origin), { 'X-Token': 'secret' }, source.origin, { stickyRedirects: true });
    try {
      // Eight requests, two more than the relay logs, so the limit of six is really crossed.
      for (let request = 0; request < 8; request += 1) expect(await ranged(media.url, request * 100, request * 100 + 99)).toEqual([206, true]);
      const music = lines.filter((line) => line.startsWith('TilvaroMusic'));
      expect(music.slice(0, 4)).toEqual([
        'TilvaroMusic relay redirect sameScope=false',
        'TilvaroMusic relay response status=206',
        'TilvaroMusic first media bytes offset=bytes=0-99',
        // Asked at the remembered storage address, without a redirect.
        'TilvaroMusic relay response status=206',
      ]);
      // The text after the last `=` is the bare range: `offset=bytes=0-99` gives `0-99`.
      expect(music.filter((line) => line.startsWith('TilvaroMusic first media bytes')).map((line) => line.split('=').at(-1))).toEqual(
        [0, 1, 2, 3, 4, 5].map((request) => `${String(request * 100)}-${String(request * 100 + 99)}`),
      );
      const signature = new URL(storage.requests.at(-1)?.url ?? '/', storage.origin).searchParams.get('sig') ?? '';
      // Makes sure the storage was asked with a signature, or the search below would not look for
      // a real one.
      expect(signature).not.toBe('');
      for (const secret of ['secret', `sig=${signature}`, source.origin, storage.origin, new URL(media.url).pathname, '/cdn/'])
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    } finally {
      info.mockRestore();
      await media.close();
    }
  });

  it('drops the remembered storage address once it refuses, and asks the server for a new one', async () => {
    const media = routes.mount(new URL('/Audio/2/stream', source.origin), { 'X-Token': 'secret' }, source.origin, { stickyRedirects: true });
    try {
      expect(await ranged(media.url, 0, 99)).toEqual([206, true]);
      const before = source.requests.length;
      // The counter still names the signature the first range received, so the storage now answers
      // 403 to the address the relay remembers. The caller must see 206 all the same.
      withdrawn.add(String(signatures));
      expect(await ranged(media.url, 200, 299)).toEqual([206, true]);
      expect(await ranged(media.url, 300, 399)).toEqual([206, true]);
      // Once for the fresh signature, which the next range uses directly.
      expect(source.requests.length - before).toBe(1);
    } finally {
      await media.close();
    }
  });

  it('closes itself once no request has been open for its idle limit, and answers 404 after', async () => {
    const media = routes.mount(new URL('/Audio/3/stream', source.origin), { 'X-Token': 'secret' }, source.origin, { stickyRedirects: true, idleCloseMs: 100 });
    try {
      expect(await ranged(media.url, 0, 99)).toEqual([206, true]);
      // Each look is a request of its own, which starts the limit again: looks come less often than the limit.
      await vi.waitFor(async () => expect((await fetch(media.url, { headers: { range: 'bytes=0-9' } })).status).toBe(404), { timeout: 10_000, interval: 400 });
    } finally {
      // By now the mount has closed itself, so the test also relies on a second close settling
      // without an error.
      await media.close();
    }
  });
});

describe('a music relay’s check of what its server answers', () => {
  it.each([
    ['audio/flac', 206],
    ['audio/mpeg; charset=binary', 206],
    ['application/octet-stream', 206],
    ['application/vnd.apple.mpegurl', 415],
    ['audio/x-mpegurl', 415],
    ['text/html; charset=utf-8', 415],
    ['application/json', 415],
  ])('relays an answer of type %s as %d', async (type, status) => {
    // The body is the same song in each row, so the declared type alone decides between 206 and
    // 415.
    const media = routes.mount(new URL(`/typed/${encodeURIComponent(type)}`, source.origin), {}, source.origin, { mediaTypesOnly: true });
    try {
      const answer = await fetch(media.url, { headers: { range: 'bytes=0-99' } });
      await answer.arrayBuffer();
      expect(answer.status).toBe(status);
    } finally {
      await media.close();
    }
  });
});

describe('a music relay whose redirects must stay below its server’s address', () => {
  // The second row stays below `/music/` and is refused for its name; the last keeps the origin
  // but leaves that path.
  it.each([
    ['to a song below the address', '/music/in-scope', 206],
    ['to something not named as media', '/music/to-a-page', 502],
    ['to another origin', '/music/elsewhere', 502],
    ['above the address', '/music/above', 502],
  ])('answers a redirect %s with %d', async (_case, path, status) => {
    const media = routes.mount(new URL(path, source.origin), {}, source.origin, { redirectScope: new URL('/music/', source.origin) });
    try {
      const answer = await fetch(media.url, { headers: { range: 'bytes=0-99' } });
      await answer.arrayBuffer();
      expect(answer.status).toBe(status);
    } finally {
      await media.close();
    }
  });
});
