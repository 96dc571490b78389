/*
 * Checks which stream addresses and headers the music relay accepts, and that a mounted relay
 * hides the session cookie. One loopback host is started for the whole file, and its routes are
 * shared by every case. Each case either expects a refusal thrown before anything is mounted, or
 * gets a local address and closes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFnMusicRelay } from './fnMusicRelay';
import type { MediaRoutes } from './mediaRoutes';
import { startLoopbackMediaRoutes, type LoopbackMediaRoutes } from './testing/loopbackMediaHost';

let served: LoopbackMediaRoutes;
let routes: MediaRoutes;

beforeAll(async () => {
  served = await startLoopbackMediaRoutes();
  routes = served.routes;
});
afterAll(() => served.close());

const base = new URL('http://nas.test:5666/music/');
/**
 * Base path plus "api/v1/track/stream" and a single `guid`: the one shape that is accepted.
 */
const stream = 'http://nas.test:5666/music/api/v1/track/stream?guid=tr-1';
const headers = { Cookie: 'music-token=abc123', 'User-Agent': 'Tilvaro' };

describe('the relay of an FnOS music server’s track stream', () => {
  // Each refused row changes one thing about the accepted first row, so a failure points at a
  // single rule. A repeated `guid`, for instance, yields two query keys where exactly one is
  // allowed.
  it.each<[string, string, Readonly<Record<string, string>>, boolean]>([
    ['the server’s own stream with its session cookie', stream, headers, true],
    ['a second cookie beside the session’s', stream, { ...headers, Cookie: 'music-token=abc123; other=1' }, false],
    ['a cookie that is not the session’s', stream, { ...headers, Cookie: 'session=abc123' }, false],
    ['no cookie', stream, { 'User-Agent': 'Tilvaro' }, false],
    ['a header beyond the cookie and the agent', stream, { ...headers, Authorization: 'Bearer x' }, false],
    ['a control character in the agent', stream, { ...headers, 'User-Agent': 'Tilvaro\r\nX: 1' }, false],
    ['another origin', 'http://elsewhere.test:5666/music/api/v1/track/stream?guid=tr-1', headers, false],
    ['another path below the base', 'http://nas.test:5666/music/api/v1/static/cover?guid=tr-1', headers, false],
    ['the stream outside the base', 'http://nas.test:5666/api/v1/track/stream?guid=tr-1', headers, false],
    ['a second query parameter', `${stream}&coverId=1`, headers, false],
    ['the guid given twice', `${stream}&guid=tr-2`, headers, false],
    ['an empty guid', 'http://nas.test:5666/music/api/v1/track/stream?guid=', headers, false],
    ['user info in the address', 'http://mia:pw@nas.test:5666/music/api/v1/track/stream?guid=tr-1', headers, false],
  ])('%s: mounted %s', async (_case, url, given, mounted) => {
    // Wrapped in a function because the refusal is thrown synchronously, and `toThrow` has to make
    // the call itself.
    const open = () => openFnMusicRelay(routes, given, base, new URL(url));
    if (!mounted) {
      expect(open).toThrow(expect.objectContaining({ code: 'unsupportedStream', message: '此资源需要当前播放器不支持的认证方式或流格式。' }));
      return;
    }
    const media = open();
    expect(media.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/playback\/[0-9a-f-]{36}\/media$/);
    // The cookie's value must not leak into the address handed to the player.
    expect(media.url).not.toContain('abc123');
    await media.close();
  });
});
