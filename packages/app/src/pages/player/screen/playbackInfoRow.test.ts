import { describe, expect, it } from 'vitest';
import { playbackInfoBadges, type PlaybackInfoFacts } from './playbackInfoRow';

describe('the info row’s media badges', () => {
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
  ])('%s', (_name, facts, badges) => {
    expect(playbackInfoBadges(facts)).toEqual(badges);
  });
});
