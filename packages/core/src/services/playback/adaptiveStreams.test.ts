/*
 * Checks that container and MIME names map to an adaptive type whatever their case, padding or
 * parameters, and that media suffixes need their dot.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveStreamMimeType, hasMediaFileSuffix } from './adaptiveStreams';

describe('adaptive stream names', () => {
  it.each([
    [' HLS ', 'application/x-mpegURL'],
    ['application/vnd.apple.mpegurl; charset=utf-8', 'application/x-mpegURL'],
    ['DASH', 'application/dash+xml'],
    ['mpd', 'application/dash+xml'],
    ['mkv', undefined],
    [7, undefined],
  ])('adaptiveStreamMimeType(%j) is %s', (value, type) => {
    expect(adaptiveStreamMimeType(value)).toBe(type);
  });

  it('knows media file suffixes in any case', () => {
    // "a.m3u8" is a manifest rather than a media file, and "mkv" has no dot.
    expect(['a.MKV', '/x/y.rmvb', 'a.m3u8', 'mkv'].map(hasMediaFileSuffix)).toEqual([true, true, false, false]);
  });
});
