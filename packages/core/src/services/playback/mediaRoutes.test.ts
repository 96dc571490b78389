/*
 * Exercises `MediaRoutes` over real HTTP: a fixture server plays the media server, the routes
 * mount its addresses, and `fetch` stands in for the page. The fixture answers most paths only
 * when the token is on them, so a 200 for a file the page asked for without one shows that the
 * relay added it. One fixture and one set of routes serve the whole file, and the fixture's
 * request log keeps growing across tests. Tests that read the log therefore use an address of
 * their own or compare counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureReply, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import type { MediaRoutes } from './mediaRoutes';
import { startLoopbackMediaRoutes, type LoopbackMediaRoutes } from './testing/loopbackMediaHost';

/**
 * CRLF line ends and a comma before the milliseconds: the expected WebVTT has LF and a dot, so
 * both conversions are checked.
 */
const srt = '1\r\n00:00:01,000 --> 00:00:04,000\r\n第一句字幕\r\n';
const vtt = 'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\n原样\n';
/**
 * The times are in hundredths, so `0:00:01.00` has to come out as `00:00:01.000`, and the `{\an8}`
 * tag has to vanish from the cue text.
 */
const ass =
  '[Script Info]\nScriptType: v4.00+\n\n[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\nDialogue: 0,0:00:01.00,0:00:04.00,Default,,0,0,0,,{\\an8}样式字幕\n';

/** Playlists as the media servers write them: the token on every address, in each kind of place an address goes. */
const tokenedPlaylists: Readonly<Record<string, string>> = {
  'master.m3u8': [
    '#EXTM3U',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="国语",DEFAULT=YES,URI="audio/zh.m3u8?api_key=k"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="中文",URI="/tv/subs/zh.m3u8?api_key=k&Index=2"',
    '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=9000,URI="iframes.m3u8?api_key=k"',
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="a",SUBTITLES="s"',
    'main.m3u8?api_key=k&MediaSourceId=1',
    '#EXT-X-STREAM-INF:BANDWIDTH=200000',
    'live?api_key=k',
    '',
  ].join('\n'),
  'main.m3u8': [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:6',
    '#EXT-X-MAP:URI="init.mp4?api_key=k"',
    '#EXT-X-KEY:METHOD=AES-128,URI="key.bin?api_key=k",IV=0x1',
    '#EXTINF:6.0,',
    'seg0.ts?api_key=k',
    '#EXTINF:6.0,',
    `${'http'}://127.0.0.1:PORT/tv/seg1.ts?api_key=k`,
    '#EXT-X-ENDLIST',
    '',
  ].join('\r\n'),
  // A variant playlist whose address does not say it is one.
  live: '#EXTM3U\n#EXTINF:6,\nlive0.ts?api_key=k\n',
  'subs/zh.m3u8': '#EXTM3U\n#EXTINF:12,\nzh0.vtt?api_key=k\n#EXT-X-ENDLIST\n',
};

let upstream: FixtureServer;
let served: LoopbackMediaRoutes;
let routes: MediaRoutes;

beforeAll(async () => {
  upstream = await startFixtureServer((request): FixtureReply => {
    // Matched by prefix, so the same file answers with a token, with `?once` or with no query at
    // all; the next two compare the whole address.
    if (request.url.startsWith('/Stream.srt')) return { status: 200, headers: { 'content-type': 'application/x-subrip' }, body: srt };
    if (request.url === '/Stream.ass') return { status: 200, headers: { 'content-type': 'text/x-ssa' }, body: ass };
    if (request.url === '/Stream.vtt') return { status: 200, headers: { 'content-type': 'text/vtt' }, body: `\uFEFF${vtt}` };
    // The token must be the entire query. A request for `stream_eng/seg001.ts` that arrives
    // without it falls through to the 404 at the end.
    const hls = /^\/shows\/hls\/([a-z0-9_/]+\.(?:m3u8|ts))\?api_key=k$/.exec(request.url);
    if (hls !== null) return { status: 200, body: `file ${hls[1] ?? ''}` };
    // Here more parameters may follow the token, and the extension is optional so that `live`
    // matches too.
    const tokened = /^\/tv\/([a-z0-9_/]+(?:\.[a-z0-9]+)?)\?api_key=k(?:&|$)/.exec(request.url);
    if (tokened !== null) {
      const file = tokened[1] ?? '';
      // The fixture's port is known only once it listens, so it is put into the absolute segment
      // address at request time. A name without a playlist in the table, such as `audio/zh.m3u8`,
      // is answered as a plain file.
      return { status: 200, body: tokenedPlaylists[file]?.replace('PORT', new URL(upstream.origin).port) ?? `file ${file}` };
    }
    // Port 9 is not among the allowed local origins below, so following this redirect has to be
    // refused.
    if (request.url === '/elsewhere') return { status: 302, headers: { location: 'http://127.0.0.1:9/Stream.srt' } };
    return { status: 404 };
  });
  // Needs the fixture's origin, so the fixture must already be listening.
  served = await startLoopbackMediaRoutes({ allowedLocalOrigins: [upstream.origin] });
  routes = served.routes;
});
afterAll(async () => {
  await served.close();
  await upstream.close();
});

describe('an external subtitle mounted on the core host', () => {
  it.each([
    ['SubRip is served as WebVTT', '/Stream.srt?api_key=k', 200, 'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\n第一句字幕\n'],
    ['SubStation is served as WebVTT without its override tags', '/Stream.ass', 200, 'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\n样式字幕\n'],
    ['WebVTT passes through without its byte-order mark', '/Stream.vtt', 200, vtt],
    ['an upstream refusal is a 502', '/gone.srt', 502, ''],
    ['a redirect onto another local port is a 502', '/elsewhere', 502, ''],
  ])('%s', async (_case, path, status, body) => {
    const mounted = routes.mountSubtitle(new URL(path, upstream.origin), {});
    // The 36 characters are the mount's random folder; the name is `subtitle.vtt` whatever the
    // source is called.
    expect(mounted.url).toMatch(/\/playback\/[0-9a-f-]{36}\/subtitle\.vtt$/);
    const answer = await fetch(mounted.url);
    expect([answer.status, await answer.text()]).toEqual([status, body]);
    if (status === 200) expect(answer.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    await mounted.close();
    // Closing drops the folder from the routes' map, so even a mount that answered 502 now answers
    // 404.
    expect((await fetch(mounted.url)).status).toBe(404);
  });

  it('fetches the file once however often the page reads it', async () => {
    // The query is used by no other test, which keeps the count below to this mount's own
    // requests.
    const mounted = routes.mountSubtitle(new URL('/Stream.srt?once', upstream.origin), {});
    for (const method of ['GET', 'HEAD', 'GET']) expect((await fetch(mounted.url, { method })).status).toBe(200);
    expect(upstream.requests.filter((request) => request.url === '/Stream.srt?once')).toHaveLength(1);
    await mounted.close();
  });
});

describe('an adaptive playlist mounted on the core host', () => {
  it('serves the playlist and the files it names below its folder, each with the playlist’s token', async () => {
    const mounted = routes.mount(new URL('/shows/hls/master.m3u8?api_key=k', upstream.origin), {});
    expect(mounted.url).toMatch(/\/playback\/[0-9a-f-]{36}\/master\.m3u8$/);
    const read = async (name: string) => {
      const answer = await fetch(new URL(name, mounted.url));
      return [answer.status, answer.status === 200 ? await answer.text() : ''];
    };
    expect(await read('master.m3u8')).toEqual([200, 'file master.m3u8']);
    expect(await read('stream_eng/index.m3u8')).toEqual([200, 'file stream_eng/index.m3u8']);
    expect(await read('stream_eng/seg001.ts')).toEqual([200, 'file stream_eng/seg001.ts']);
    await mounted.close();
    expect(await read('master.m3u8')).toEqual([404, '']);
  });

  it('rewrites every address of a master and a media playlist to its own paths, so no token reaches the page', async () => {
    const mounted = routes.mount(new URL('/tv/master.m3u8?api_key=k', upstream.origin), {});
    const pending = [mounted.url];
    const bodies = new Map<string, string>();
    // Walks the playlists as a player would, queueing each address a body names. Visited addresses
    // are not remembered, so a fixture playlist that led back to an earlier one would keep this
    // loop running.
    while (pending.length > 0) {
      const address = pending.shift() ?? '';
      const answer = await fetch(address);
      const body = await answer.text();
      // The address sits on both sides only so that a failure names it.
      expect([address, answer.status]).toEqual([address, 200]);
      bodies.set(new URL(address).pathname, body);
      if (!body.startsWith('#EXTM3U')) continue;
      // Addresses stand in two places: quoted `URI` attributes of tags, and bare lines that do not
      // start with `#`.
      const references = [...body.matchAll(/URI="([^"]+)"/g)].map((match) => match[1] ?? '');
      references.push(...body.split(/\r?\n/).filter((line) => line !== '' && !line.startsWith('#')));
      for (const reference of references) {
        const local = new URL(reference, address);
        expect(local.origin).toBe(new URL(mounted.url).origin);
        pending.push(local.href);
      }
    }
    expect([...bodies.values()].join('\n')).not.toMatch(/api_key|\/tv\//);
    // `zh0.vtt` is named inside `subs/zh.m3u8`, so it must resolve to `subs/zh0.vtt`. `live0.ts`
    // is reached only if `live` is treated as a playlist despite its bare name. Both lists are
    // sorted because the order of the walk does not matter.
    expect([...bodies.values()].filter((body) => body.startsWith('file ')).sort()).toEqual(
      ['file init.mp4', 'file key.bin', 'file seg0.ts', 'file seg1.ts', 'file live0.ts', 'file subs/zh0.vtt', 'file audio/zh.m3u8', 'file iframes.m3u8'].sort(),
    );
    await mounted.close();
  });

  it.each([
    ['a climb out of its folder', '../secret.m3u8'],
    ['an encoded climb', 'stream_eng/%2e%2e/%2e%2e/secret.m3u8'],
    ['an encoded slash', 'stream_eng%2Fseg001.ts'],
    ['an empty segment', 'stream_eng//seg001.ts'],
  ])('answers nothing for %s', async (_case, name) => {
    const mounted = routes.mount(new URL('/shows/hls/master.m3u8?api_key=k', upstream.origin), {});
    const folder = mounted.url.slice(0, mounted.url.lastIndexOf('/') + 1);
    // The fixture could answer 404 as well; an unchanged count shows the request was turned away
    // before reaching it.
    const before = upstream.requests.length;
    // `fetch` resolves dot segments before sending, encoded ones included, so the first two rows
    // arrive as `/playback/secret.m3u8`, which names no mounted folder. The other two arrive as
    // written and reach the playlist's relay.
    expect((await fetch(`${folder}${name}`)).status).toBe(404);
    expect(upstream.requests.length).toBe(before);
    await mounted.close();
  });

  it('answers a single file only at its own name', async () => {
    const mounted = routes.mount(new URL('/Stream.srt', upstream.origin), {});
    const folder = mounted.url.slice(0, mounted.url.lastIndexOf('/') + 1);
    // The mount's one name is `media.srt`, built from the source's extension.
    expect((await fetch(`${folder}other.mp4`)).status).toBe(404);
    await mounted.close();
  });

  it('counts the bytes a single file fetched from its server, and counts none for a playlist', async () => {
    const file = routes.mount(new URL('/Stream.srt', upstream.origin), {});
    expect(file.received?.()).toBe(0);
    const body = await (await fetch(file.url)).arrayBuffer();
    // Compared in bytes, not characters, since the subtitle's Chinese text takes several bytes per
    // character.
    expect(file.received?.()).toBe(body.byteLength);
    const playlist = routes.mount(new URL('/shows/hls/master.m3u8?api_key=k', upstream.origin), {});
    // The playlist branch of `mount` passes no counter, so the property is absent and does not
    // read as 0.
    expect(playlist.received).toBeUndefined();
    await Promise.all([file.close(), playlist.close()]);
  });
});
