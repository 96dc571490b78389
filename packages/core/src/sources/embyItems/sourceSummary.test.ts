/*
 * Pins the summary line and the badge keys, using the shared Night Harbor film and small
 * hand-written sources. The summary rows run from fully probed streams through a source known only
 * by its name to one that says nothing, so both the stream path and the name fallback are
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { hdSource, nightHarbor, uhdSource } from './testing/nightHarbor';
import { uhdStreams } from '@tilvaro/test-servers/emby/embyLibrary';
import { itemBadgeKeys, movieBadges } from './itemBadges';
import type { JsonMap } from '../common/jsonMaps';
import { describeEmbyMediaSource } from './sourceSummary';

// An Emby-probed 4K Dolby Vision source: the sub-type names the profile.
const embyDolbyVision: JsonMap = {
  Id: 'src-dv',
  Container: 'mkv',
  Size: 62_612_000_000,
  MediaStreams: [
    {
      Type: 'Video',
      Codec: 'hevc',
      Width: 3840,
      Height: 2160,
      VideoRange: 'HDR',
      ExtendedVideoType: 'DolbyVision',
      ExtendedVideoSubType: 'DoviProfile81',
      ExtendedVideoSubTypeDescription: 'Profile 8.1 (HDR10 compatible)',
    },
    { Type: 'Audio', Codec: 'truehd', ChannelLayout: '7.1', Channels: 8 },
  ],
};

describe('describeEmbyMediaSource', () => {
  // Sizes are bytes divided by 1,073,741,824: 62,612,000,000 gives 58.31 and 8,000,000,000 gives
  // 7.45. The unprobed row has no Container, so MKV comes from the file name. The dca row has no
  // ChannelLayout, so the channel count 8 is written after the flavour instead of the title's 7.1.
  it.each<[string, JsonMap, JsonMap, string]>([
    ['probed 4K Dolby Vision with TrueHD', embyDolbyVision, { MediaSources: [embyDolbyVision] }, '4K DV P8 HDR10 HEVC TRUEHD 7.1 MKV 58.31GB'],
    // Jellyfin names no sub-type, so the label carries no profile.
    ['a Jellyfin 4K encode with two audio tracks', uhdSource, nightHarbor, '4K DV HDR10 HEVC TRUEHD 7.1 EAC3 5.1 MKV 58.31GB'],
    ['the 1080p SDR encode', hdSource, nightHarbor, '1080P H264 AAC stereo MP4 7.45GB'],
    ['an unprobed source read from its name', { Name: 'Film.2160p.DoVi.x265.DDP5.1.mkv' }, {}, '4K DV X265 EAC3 5.1 MKV'],
    [
      'a DTS stream reported as dca takes its flavour from the title',
      { MediaStreams: [{ Type: 'Audio', Codec: 'dca', DisplayTitle: 'DTS-HD MA 7.1', Channels: 8 }] },
      {},
      'DTS-HD MA 8 声道',
    ],
    ['nothing informative', { Name: 'Film', Size: 0 }, {}, '媒体信息待补充'],
  ])('%s', (_name, source, item, summary) => {
    expect(describeEmbyMediaSource(source, item)).toBe(summary);
  });

  it('names an unprobed strm version by its strm file', () => {
    const source = { Id: 's', Container: 'strm', Path: '/links/Film (2020).strm' };
    const item = { Id: 'i', MediaSources: [source] };
    expect(describeEmbyMediaSource(source, item, true)).toBe('Film (2020).strm');
    // Without the third argument the .strm name is not used, and as it holds no picture or audio
    // token the placeholder is returned.
    expect(describeEmbyMediaSource(source, item)).toBe('媒体信息待补充');
  });
});

describe('itemBadgeKeys', () => {
  // Choosing another audio track changes only the audio badges; the four picture badges stay the
  // same.
  it.each<[string, JsonMap | undefined, JsonMap | undefined, string[]]>([
    ['the 4K encode with its default TrueHD track', uhdSource, undefined, ['4k', 'ultra-hd', 'hevc', 'dolby-vision', 'dolby-truehd', 'atmos']],
    ['the 4K encode with the Chinese EAC3 track chosen', uhdSource, uhdStreams[2], ['4k', 'ultra-hd', 'hevc', 'dolby-vision', 'dolby-eac3', '5.1']],
    ['the 1080p SDR encode', hdSource, undefined, ['1080', 'h.264', 'sdr', 'aac', '2.0']],
  ])('%s', (_name, source, audio, keys) => {
    expect(itemBadgeKeys(nightHarbor, source, audio, true)).toEqual(keys);
  });

  it('falls back to the best picture facts when no text names anything', () => {
    const source = { Id: 's', Width: 1920, Height: 1080 };
    expect(itemBadgeKeys({ MediaSources: [source] }, source)).toEqual(['1080']);
  });

  it('badges a film card by its largest picture, whatever the source order', () => {
    // Equality alone would also hold if both orders picked the 1080p source, so the next assertion
    // checks that the 4K one leads.
    const reversed = { ...nightHarbor, MediaSources: [hdSource, uhdSource] };
    expect(movieBadges(reversed)).toEqual(movieBadges(nightHarbor));
    expect(movieBadges(nightHarbor)[0]).toBe('4k');
  });
});
