/*
 * Checks the map the host receives for a stream by changing one base film a little per case and
 * comparing the whole result. The cases cover how the start is rounded, when a cache scope is
 * given, and when the hand-off to libmpv is allowed.
 */
import { describe, expect, it } from 'vitest';
import { toPlatformOpenMap, type OpenMapStream } from './platformOpenMap';

const film: OpenMapStream = {
  url: new URL('http://nas.test/Videos/i1/stream.mkv?Static=true'),
  itemId: 'i1',
  mediaSourceId: 'm1',
  playMethod: 'DirectPlay',
  headers: { 'X-Emby-Token': 't' },
  container: 'mkv',
  playSessionId: undefined,
  clientBuiltUrl: true,
  durationSeconds: 1200,
  startSeconds: 12.3456,
  dolbyVision: undefined,
  isDisc: false,
  fileName: 'film.mkv',
};
/**
 * Only the form of the scope is checked, 64 lowercase hex digits, so the cases don't depend on how
 * it is derived.
 */
const scope = expect.stringMatching(/^[0-9a-f]{64}$/) as unknown;
const dolbyVision = { profile: 8, width: 3840, height: 2160, frameRate: 24 };

describe('a stream as the host is told it', () => {
  it.each<[string, Partial<OpenMapStream>, Record<string, unknown>]>([
    ['a cacheable film, its start rounded to the millisecond', {}, { startPositionMs: 12_346, allowMpvHandoff: true, cacheScope: scope }],
    ['a start half a millisecond in, rounded up', { startSeconds: 0.0005 }, { startPositionMs: 1, allowMpvHandoff: true, cacheScope: scope }],
    ['a loopback stream, never cached', { url: new URL('http://127.0.0.1:8096/Videos/i1/stream.mkv') }, { startPositionMs: 12_346, cacheScope: null }],
    ['a Dolby Vision film: cached, never handed to libmpv', { dolbyVision }, { startPositionMs: 12_346, cacheScope: scope }],
    ['a stream of no container', { container: undefined, playMethod: 'DirectStream' }, { container: null, startPositionMs: 12_346, cacheScope: null }],
  ])('%s', (_case, change, expected) => {
    const stream = { ...film, ...change };
    // `expected` is spread last, so a row's `container: null` replaces 'mkv'. A row that leaves
    // out allowMpvHandoff asserts its absence, since toEqual fails on an extra `true`. The base
    // start of 12.3456 s is 12345.6 ms and becomes 12,346.
    expect(toPlatformOpenMap(stream)).toEqual({ url: stream.url.href, headers: { 'X-Emby-Token': 't' }, container: 'mkv', ...expected });
  });
});
