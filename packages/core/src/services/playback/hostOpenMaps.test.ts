/*
 * Checks the two maps built from a resolved stream for opening it on the host: the platform's open
 * map and the extras sent along with an open. Both are fed by one stream builder, whose defaults
 * describe an ordinary direct play of an MKV. Cases override single facts and compare the outcome.
 */
import { describe, expect, it } from 'vitest';
import { hostOpenExtras, platformOpenMap } from './hostOpenMaps';
import { mediaCacheScope } from './mediaCacheScope';

const film = 'http://media.test:8096/Videos/7/film.mkv?api_key=k';

/**
 * The overrides are spread last, so they win over any default, including when they set a field to
 * undefined.
 */
const stream = (overrides: Record<string, unknown> = {}) => ({
  url: new URL(film),
  isDisc: false,
  itemId: '7',
  mediaSourceId: 'ms7',
  playMethod: 'DirectPlay' as 'DirectPlay' | 'DirectStream',
  fileName: 'film.mkv',
  headers: { 'User-Agent': 'Tilvaro' },
  container: 'mkv' as string | undefined,
  playSessionId: undefined,
  clientBuiltUrl: false,
  durationSeconds: 5400,
  startSeconds: 12.3456,
  dolbyVision: undefined as { profile: number; width: undefined; height: undefined; frameRate: undefined } | undefined,
  ...overrides,
});

const dolbyVision = { profile: 8, width: undefined, height: undefined, frameRate: undefined };

describe('platformOpenMap', () => {
  it('describes a cacheable stream, which libmpv may take over', () => {
    const value = stream();
    // The start of 12.3456 seconds is 12345.6 ms, rounded to 12346.
    expect(platformOpenMap(value)).toEqual({
      url: film,
      headers: { 'User-Agent': 'Tilvaro' },
      container: 'mkv',
      startPositionMs: 12346,
      allowMpvHandoff: true,
      cacheScope: mediaCacheScope(value, value.url),
    });
  });

  it.each([
    ['a loopback stream', { url: new URL('http://127.0.0.1:9/film.mkv') }, false, false],
    ['a Dolby Vision stream', { dolbyVision }, true, false],
  ])('%s', (_case, overrides, scoped, handOff) => {
    const map = platformOpenMap(stream(overrides));
    // The two facts are tested differently: an unscoped stream keeps `cacheScope` as null, while a
    // refused handoff leaves its key out altogether.
    expect([map['cacheScope'] !== null, 'allowMpvHandoff' in map]).toEqual([scoped, handOff]);
  });
});

describe('hostOpenExtras', () => {
  // With no file extension, the path says nothing of the format, so the type has to come from the
  // container or the channel's text.
  const bare = 'http://media.test:8096/Videos/7/master';
  // Empty extras are a real expectation: the .MKV row gets no HLS type despite its "hls"
  // container. A zero duration leaves out the cache scope, and a given `mediaCacheId` is used as
  // the scope unchanged.
  it.each<[string, Parameters<typeof hostOpenExtras>[0], Record<string, unknown>]>([
    [
      'an .MKV path says its format whatever the container',
      { stream: stream({ container: 'hls', url: new URL(film.replace('.mkv', '.MKV')) }), url: new URL(film.replace('.mkv', '.MKV')) },
      {},
    ],
    ['an HLS stream on a bare path', { stream: stream({ container: 'hls', url: new URL(bare) }), url: new URL(bare) }, { mimeType: 'application/x-mpegURL' }],
    [
      'a live channel on a bare path',
      { stream: undefined, url: new URL(bare), channelText: 'application/vnd.apple.mpegurl' },
      { mimeType: 'application/x-mpegURL' },
    ],
    ['a direct stream', { stream: stream({ playMethod: 'DirectStream' }), url: new URL(film) }, {}],
    [
      'a direct play of unknown length and type',
      { stream: stream({ durationSeconds: 0, fileName: '', container: undefined, url: new URL(bare) }), url: new URL(bare) },
      { container: null },
    ],
    [
      'a Dolby Vision direct play with a preload',
      { stream: stream({ dolbyVision }), url: new URL(film), preloadId: 'p1', mediaCacheId: 'c'.repeat(64) },
      { container: 'mkv', dolbyVisionProfile: 8, cacheScope: 'c'.repeat(64), preloadId: 'p1' },
    ],
  ])('%s', (_case, facts, extras) => {
    expect(hostOpenExtras(facts)).toEqual(extras);
  });

  it('gives a direct play its own cache scope', () => {
    const value = stream();
    // Without a `mediaCacheId`, the scope is computed from the stream and its address.
    expect(hostOpenExtras({ stream: value, url: value.url })).toEqual({ container: 'mkv', cacheScope: mediaCacheScope(value, value.url) });
  });
});
