/*
 * Checks which streams get a cache scope and which addresses lose their session parameter.
 * `stream` builds a stream that may be cached, a case overrides some of its fields, and `scopeOf`
 * passes the result to `mediaCacheScope` with an address that is by default the stream's own. An
 * expected undefined therefore comes from what that case changed, not from the defaults.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cacheableStreamUrl, mediaCacheScope, type ScopedStream } from './mediaCacheScope';

/**
 * Has what `cacheableStreamUrl` needs to drop the session: `Static=true` and a single
 * `PlaySessionId` equal to the default `playSessionId`. Tests below replace `ps1` and
 * `Static=true` in this text, so both must stay spelled like this or the replacements change
 * nothing.
 */
const address = 'http://media.test:8096/Videos/7/stream?Static=true&MediaSourceId=ms7&PlaySessionId=ps1&api_key=k';

/**
 * The overrides are spread last, so an explicit undefined wins too: `container: undefined` removes
 * the default `mkv`.
 */
const stream = (overrides: Partial<ScopedStream> = {}): ScopedStream => ({
  url: new URL(address),
  isDisc: false,
  itemId: '7',
  mediaSourceId: 'ms7',
  playMethod: 'DirectPlay',
  fileName: 'film.mkv',
  headers: {},
  container: 'mkv',
  playSessionId: 'ps1',
  clientBuiltUrl: true,
  durationSeconds: 5400,
  ...overrides,
});

const scopeOf = (overrides: Partial<ScopedStream>, url?: string): string | undefined => {
  const value = stream(overrides);
  return mediaCacheScope(value, url === undefined ? value.url : new URL(url));
};

describe('mediaCacheScope', () => {
  it('hashes the item, the version, the address without its session and the headers sorted by name', () => {
    const headers = { b: '2', A: '1' };
    // The hashed text is written out by hand, so a change to the order of its parts or to the
    // query encoding fails here. `A` precedes `b` although the object lists `b` first.
    const named = JSON.stringify(['7', 'ms7', 'http://media.test:8096/Videos/7/stream?Static=true&MediaSourceId=ms7&api_key=k', ['A', '1'], ['b', '2']]);
    expect(scopeOf({ headers })).toBe(createHash('sha256').update(named).digest('hex'));
    const otherSession = address.replace('ps1', 'ps2');
    // Address and `playSessionId` change together: if they disagreed, the session would stay in
    // the address and the two hashes would differ.
    expect(scopeOf({ url: new URL(otherSession), playSessionId: 'ps2', headers })).toBe(scopeOf({ headers }));
  });

  // Columns: case name, overrides, the address opened (undefined for the stream's own) and whether
  // a scope is expected. The cases of unknown length use a path without a suffix, so `film` with
  // container `mkv` passes on the container alone.
  it.each<[string, Partial<ScopedStream>, string | undefined, boolean]>([
    ['an address other than the stream’s', {}, 'http://127.0.0.1:9/relay', false],
    ['a disc image', { isDisc: true }, undefined, false],
    ['a direct stream', { playMethod: 'DirectStream' }, undefined, false],
    ['unknown length, upper-case MKV file name', { durationSeconds: 0, fileName: 'FILM.MKV' }, undefined, true],
    ['unknown length, the container alone', { durationSeconds: 0, fileName: 'film', url: new URL('http://media.test/stream') }, undefined, true],
    [
      'unknown length, an HLS container',
      { durationSeconds: 0, fileName: 'film', container: 'hls', url: new URL('http://media.test/stream') },
      undefined,
      false,
    ],
    [
      'unknown length, nothing to tell the type',
      { durationSeconds: 0, fileName: '', container: undefined, url: new URL('http://media.test/stream') },
      undefined,
      false,
    ],
    ['a runtime that is NaN', { durationSeconds: Number.NaN }, undefined, false],
    ['a negative runtime', { durationSeconds: -1 }, undefined, false],
    [
      'half a second and no suffix anywhere',
      { durationSeconds: 0.5, fileName: '', container: undefined, url: new URL('http://media.test/stream') },
      undefined,
      true,
    ],
    ['user info in the address', { url: new URL('http://u:p@media.test/a.mkv') }, undefined, false],
    ['a loopback host in capitals', { url: new URL('HTTP://LOCALHOST:8096/a.mkv') }, undefined, false],
    ['an IPv6 loopback host', { url: new URL('http://[::1]/a.mkv') }, undefined, false],
    ['an RTSP container with spaces', { container: ' RTSP ' }, undefined, false],
    ['a manifest path in capitals', { url: new URL('http://media.test/live/INDEX.M3U8'), container: undefined }, undefined, false],
  ])('%s', (_case, overrides, url, scoped) => {
    expect(scopeOf(overrides, url)).toEqual(scoped ? expect.stringMatching(/^[0-9a-f]{64}$/) : undefined);
  });

  // Two equal ids still count as two values, so the first address stays whole; one id has to match
  // the stream's to be removed.
  it.each([
    ['a session id given twice', `${address}&PlaySessionId=ps1`, 'ps1', true],
    ['a session id other than the stream’s', address, 'ps9', true],
    ['the stream’s own session id', address, 'ps1', false],
  ])('keeps the session in the address for %s: %s', (_case, url, playSessionId, kept) => {
    expect(cacheableStreamUrl(stream({ url: new URL(url), playSessionId })).searchParams.has('PlaySessionId')).toBe(kept);
  });

  it('leaves a server-given or non-static address unchanged', () => {
    expect(cacheableStreamUrl(stream({ clientBuiltUrl: false })).href).toBe(address);
    expect(cacheableStreamUrl(stream({ url: new URL(address.replace('Static=true', 'Static=false')) })).searchParams.has('PlaySessionId')).toBe(true);
  });
});
