/*
 * Checks the info row's pure text functions with tables of facts and expected results. The first
 * group passes whole fact sets through playbackInfoBadges, so it covers the label helpers and the
 * shared badge rule together. The second calls the range, frame rate, speed and bit rate texts
 * directly. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { bitRateText, dynamicRangeLabel, frameRateText, playbackInfoBadges, speedText, type PlaybackInfoFacts } from './playbackInfoRow';

describe('the info row’s media badges', () => {
  // The larger side picks the resolution class, so a cropped 3840 × 1600 is still 4k and a
  // portrait 720 × 1280 counts as 720. A size of 0 × 0 yields no resolution badge.
  it.each<[string, PlaybackInfoFacts, string[]]>([
    ['3840 × 1600 of "video/avc" with "mp4a-latm"', { width: 3840, height: 1600, videoCodec: 'video/avc', audioCodec: 'mp4a-latm' }, ['4k', 'h.264', 'aac']],
    [
      '1920 × 800 HEVC, its audio named by the track',
      { width: 1920, height: 800, videoCodec: 'HEVC', audioCodec: 'audio/eac3', audioTitle: 'English 5.1' },
      ['1080', 'hevc', 'dolby-eac3', '5.1'],
    ],
    ['1280 × 534', { width: 1280, height: 534, videoCodec: 'h264', audioCodec: 'aac' }, ['720', 'h.264', 'aac']],
    ['a portrait 720 × 1280', { width: 720, height: 1280, videoCodec: 'vp9', audioCodec: '' }, ['720', 'vp9']],
    ['640 × 360', { width: 640, height: 360, videoCodec: '', audioCodec: '' }, ['sd']],
    ['a size not yet known', { width: 0, height: 0, videoCodec: 'hevc', audioCodec: 'flac' }, ['hevc', 'flac']],
    ['a PQ picture', { width: 3840, height: 2160, videoCodec: 'hevc', audioCodec: 'aac', colorTransfer: 'smpte2084' }, ['4k', 'hevc', 'hdr10', 'aac']],
    [
      'a Dolby Vision version with a PQ transfer',
      { width: 3840, height: 2160, videoCodec: 'hevc', audioCodec: '', colorTransfer: 'pq', dolbyVision: true },
      ['4k', 'hevc', 'dolby-vision'],
    ],
  ])('%s', (_name, facts, badges) => {
    expect(playbackInfoBadges(facts)).toEqual(badges);
  });
});

describe('the info row’s texts', () => {
  it.each([
    ['video/hevc', 'PQ', false, 'HDR10'],
    ['hevc', 'hlg', false, 'HDR'],
    ['hevc', 'arib-std-b67', false, 'HDR'],
    ['video/dolby-vision', 'bt709', false, 'Dolby Vision'],
    ['hevc', 'pq', true, 'Dolby Vision'],
    ['h264', 'bt709', false, ''],
    ['h264', '', false, ''],
  ])('a %s picture with the transfer "%s" (Dolby Vision: %s) is labelled "%s"', (codec, transfer, dolbyVision, label) => {
    expect(dynamicRangeLabel(codec, transfer, dolbyVision)).toBe(label);
  });

  // 59.9401 becomes "59.940" and then loses its last zero. 100 becomes "100.000" and must lose
  // only the fraction, not the zeros of the whole number.
  it.each([
    [23.976, 'FPS 23.976'],
    [25, 'FPS 25'],
    [29.97, 'FPS 29.97'],
    [59.9401, 'FPS 59.94'],
    [100, 'FPS 100'],
  ])('%s frames per second read %s', (rate, text) => {
    expect(frameRateText(rate)).toBe(text);
  });

  // 40,000 bytes is 0.04 MB and rounds to "0.0", which keeps a slow download distinct from the
  // exact 0 of a standstill.
  it.each([
    [null, '— MB/s'],
    [0, '0 MB/s'],
    [1_234_567, '1.2 MB/s'],
    [40_000, '0.0 MB/s'],
  ])('a download speed of %s bytes per second reads %s', (bytesPerSecond, text) => {
    expect(speedText(bytesPerSecond)).toBe(text);
  });

  it('reads a bit rate in megabits with one decimal', () => {
    expect(bitRateText(23_456_789)).toBe('BPS 23.5 Mbps');
  });
});
