/*
 * Pins the badge row that mediaBadgeKeys builds from text, audio facts and file name, including
 * its order, and the bitrate marks that qualityBadge adds to it.
 */
import { describe, expect, it } from 'vitest';
import { mediaBadgeKeys, qualityBadge, type MediaBadgeFacts } from './mediaBadgeKeys';

describe('mediaBadgeKeys', () => {
  // "2019" matches the broad resolution tag, which stops the file name from supplying 1080. A
  // count of 3 has no layout of its own, so "5.1" comes from the audio text. For DTS-HD MA with
  // 7.1, the dts-x-symbol key takes the place of the channel key.
  it.each<[string, MediaBadgeFacts, string[]]>([
    ['names in a release title', { text: 'Film.2019.2160p.UHD.BluRay.x265.HDR10.DDP5.1' }, ['4k', 'hevc', 'hdr10', 'dolby-eac3', '5.1']],
    [
      'a DTS stream whose title names DTS-HD MA and 7.1 channels',
      { text: '4K', audioText: 'DTS DTS-HD MA 7.1', audioCodec: 'dts', channels: 8 },
      ['4k', 'dts-hd-ma', 'dts-x-symbol'],
    ],
    [
      'EAC3 with Atmos in its title',
      { text: '1080P', audioText: 'eac3 Dolby Digital+ Atmos', audioCodec: 'eac3', channels: 6 },
      ['1080', 'dolby-eac3', 'atmos'],
    ],
    ['TrueHD 7.1 counts as Atmos', { text: '', audioText: 'truehd', audioCodec: 'truehd', channels: 8 }, ['dolby-truehd', 'atmos']],
    ['a year keeps the file name out of the resolution', { text: 'Film 2019', fileName: 'Film.1080p.mkv' }, []],
    ['the file name fills a resolution the text lacks', { text: 'Film', fileName: 'Film.720p.x264.mkv' }, ['720', 'h.264']],
    ['channel counts beat names; an unknown count reads the audio text', { text: '', audioText: 'AAC 5.1', audioCodec: 'aac', channels: 3 }, ['aac', '5.1']],
    ['a size after the channels is no channel count', { text: '', audioText: 'AAC 2.0 GB', audioCodec: 'aac' }, ['aac']],
    ['SDR fallback only when asked', { text: '1080P h264', sdrFallback: true }, ['1080', 'h.264', 'sdr']],
    ['nothing to read', { text: '' }, []],
  ])('%s', (_name, facts, keys) => {
    expect(mediaBadgeKeys(facts)).toEqual(keys);
  });

  // The rate is size times 8 over duration: 40 GB over 7200 seconds is about 44.4 million bits per
  // second, above the 40 million limit, while 30 GB is about 33.3 million.
  it.each([
    ['40 GB over two hours is an ultra-HD encode', 40_000_000_000, ['4k', 'ultra-hd']],
    ['30 GB over two hours is not', 30_000_000_000, ['4k']],
  ])('%s', (_name, sizeBytes, keys) => {
    expect(mediaBadgeKeys({ text: '4K', sizeBytes, durationSeconds: 7200 })).toEqual(keys);
  });

  // The limits are inclusive, and 720 gets no mark at any bitrate.
  it('marks high bitrates at their thresholds only', () => {
    expect([qualityBadge('4k', 40_000_000), qualityBadge('4k', 39_999_999), qualityBadge('1080', 20_000_000), qualityBadge('720', 90_000_000)]).toEqual([
      'ultra-hd',
      undefined,
      'blu-ray',
      undefined,
    ]);
  });
});
