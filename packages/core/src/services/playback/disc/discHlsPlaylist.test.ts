import { describe, expect, it } from 'vitest';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { discCacheScope } from './discCacheScope';
import { anchoredPairs, discHlsPlaylist } from './discHlsPlaylist';

describe('the playlist of an indexed disc playlist', () => {
  it('writes a segment between each two entries, the target the longest rounded up', () => {
    expect(discHlsPlaylist(5, 2, [0, 0, 900_900, 192_000, 1_351_350, 384_000]).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-TARGETDURATION:11',
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXTINF:10.010000,',
      '5_2/0.ts',
      '#EXTINF:5.005000,',
      '5_2/1.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
  });

  it.each([
    [[0, 0, 900_000, 10], '#EXTINF:10.000000,'],
    [[0, 0, 1, 10], '#EXTINF:0.000011,'],
  ])('writes each step with six decimals', (index, line) => {
    expect(discHlsPlaylist(0, 0, [...index, 2_000_000, 20])).toContain(`\n${line}\n`);
  });

  it.each([[[0, 0, 90_000, 192]], [[0, 0]]])('has no segment and a target of 0 for an index shorter than the reader serves', (index) => {
    const text = discHlsPlaylist(1, 1, index);
    expect(text).toContain('#EXT-X-TARGETDURATION:0\n');
    expect(text).not.toContain('#EXTINF');
  });

  it('writes the one segment of a range started at a chapter anchor', () => {
    expect(discHlsPlaylist(2, 7, [0, 1920, 450_000, 96_000], anchoredPairs)).toContain('\n#EXTINF:5.000000,\n2_7/0.ts\n#EXT-X-ENDLIST\n');
  });

  it('scopes the cache of one playback by a digest of its id', () => {
    expect(discCacheScope('id-1')).toBe(sha256Hex('android-disc-title-v1:id-1'));
    expect(discCacheScope('id-1')).toMatch(/^[0-9a-f]{64}$/);
  });
});
