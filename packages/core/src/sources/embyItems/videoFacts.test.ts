/*
 * Checks three small jobs behind an Emby item's display: turning stream fields into dynamic-range
 * labels, choosing the best picture among an item's candidates, and taking a file name from a
 * path. The label and path tests are tables of input and expected text. The ranking tests build
 * minimal items and compare the winning source by identity, so a copied source would fail them.
 */
import { describe, expect, it } from 'vitest';
import { dolbyVisionProfileFromSubType, hdrKind } from './dynamicRange';
import { mediaFileNameFromPath } from './fileNames';
import type { JsonMap } from '../common/jsonMaps';
import { embyMediaContainer } from './mediaContainer';
import { bestVideoFacts, videoFactsRank } from './videoFacts';

describe('hdrKind', () => {
  // Columns are the test name, the stream, the short label and the detailed label that the second
  // argument of hdrKind asks for. An undefined detailed label beside a short "HDR" or "SDR" is
  // expected: those rows have nothing more exact to show.
  it.each<[string, JsonMap, string | undefined, string | undefined]>([
    ['Dolby Vision with an HDR10 base', { VideoRangeType: 'doviwithhdr10' }, 'DV HDR', 'DV HDR10'],
    ['the same with the profile in the sub-type', { VideoRangeType: 'DOVIWithHDR10', ExtendedVideoSubType: 'DoviProfile81' }, 'DV HDR', 'DV P8 HDR10'],
    ['a profile 5 stream', { VideoRange: 'HDR', ExtendedVideoType: 'DolbyVision', ExtendedVideoSubType: 'DoviProfile50' }, 'DV HDR', 'DV P5 HDR'],
    ['Dolby Vision without an HDR layer', { VideoRangeType: 'DOVI', ExtendedVideoSubType: 'DoviProfile50' }, 'DV P5', 'DV P5'],
    ['HLG by transfer', { VideoRange: 'HDR', ColorTransfer: 'arib-std-b67' }, 'HLG', 'HLG'],
    ['HDR10+ spelled out', { DisplayTitle: '4K HEVC HDR10PLUS' }, 'HDR10+', 'HDR10+'],
    ['PQ transfer alone', { ColorTransfer: 'smpte2084' }, 'HDR', undefined],
    ['SDR range', { VideoRange: 'SDR' }, 'SDR', undefined],
    ['BT.709 transfer', { ColorTransfer: 'bt709' }, 'SDR', undefined],
    ['nothing known', { Codec: 'h264' }, undefined, undefined],
  ])('%s', (_name, stream, short, detailed) => {
    expect([hdrKind(stream), hdrKind(stream, true)]).toEqual([short, detailed]);
  });

  // One digit after "PROFILE" counts: "76" gives 7 and "02" gives 0, so 0 is a real profile and
  // must not be treated like undefined.
  it.each<[string, string, number | undefined]>([
    ['DOVIPROFILE02', '', 0],
    ['DOVIPROFILE8.1', '', 8],
    ['DOVIPROFILE76', '', 7],
    ['', 'Dolby Vision Profile 5', 5],
    ['', 'Profile 5.1.2', undefined],
    ['DOVI', '', undefined],
  ])('profile of sub-type %j, description %j', (subType, description, profile) => {
    expect(dolbyVisionProfileFromSubType(subType, description)).toBe(profile);
  });
});

describe('bestVideoFacts', () => {
  const video = (Width: number | undefined, Height: number | undefined, extra: JsonMap = {}) => ({ Type: 'Video', Width, Height, ...extra });

  it('ranks by tier from either width or height, then range, then pixels', () => {
    const rank = (stream: JsonMap) => videoFactsRank(bestVideoFacts({ MediaStreams: [stream] })!);
    // Width alone lifts 3840x1600 to tier 5. The multiplier is 65536² + 1, so no pixel count can
    // reach the next range step.
    expect(rank(video(3840, 1600))).toBe(5 * 8 * 4294967297 + 3840 * 1600);
    expect(rank(video(1440, 1080))).toBe(4 * 8 * 4294967297 + 1440 * 1080);
    // A stream without a size still counts because it has a label; its size becomes 0x0, leaving
    // tier 0 and HDR10's range rank of 4.
    expect(rank(video(undefined, undefined, { VideoRangeType: 'HDR10' }))).toBe(4 * 4294967297);
  });

  it('keeps the first of equal sources, but prefers a source over the item itself', () => {
    const first = { Id: 'first', MediaStreams: [video(1920, 1080)] };
    const second = { Id: 'second', MediaStreams: [video(1920, 1080)] };
    expect(bestVideoFacts({ MediaSources: [first, second] })?.source).toBe(first);
    // Both candidates are 1920x1080 without a label, so only the last tie-break, having a source,
    // decides.
    expect(bestVideoFacts({ Width: 1920, Height: 1080, MediaSources: [second] })?.source).toBe(second);
  });

  it('prefers Dolby Vision over HDR10 at the same size, and any 4K over 1080p Dolby Vision', () => {
    const hdr10 = { MediaStreams: [video(3840, 2160, { VideoRangeType: 'HDR10' })] };
    const dv = { MediaStreams: [video(3840, 2160, { VideoRangeType: 'DOVIWithHDR10' })] };
    const hdDv = { MediaStreams: [video(1920, 1080, { VideoRangeType: 'DOVI' })] };
    expect(bestVideoFacts({ MediaSources: [hdr10, dv] })?.source).toBe(dv);
    // One tier is worth 8 range steps and range ranks end at 7, so 4K HDR10 (5 * 8 + 4 = 44) beats
    // any range at tier 4 (at most 39).
    expect(bestVideoFacts({ MediaSources: [hdDv, hdr10] })?.source).toBe(hdr10);
  });
});

describe('media file names', () => {
  it.each([
    ['/media/movies/Film (2019)/Film.mkv', 'Film.mkv'],
    ['D:\\Movies\\Film.2019.mkv', 'Film.2019.mkv'],
    ['/media/movies/Film (2019)', ''],
    ['/media/.hidden', ''],
    ['/media/Film.', ''],
    ['https://cdn.example.org/Film.mkv', ''],
    ['192.168.1.20:8096/Film.mkv', ''],
    ['file:/media/Film.mkv', ''],
    ['\\\\nas\\share\\Film.mkv', ''],
  ])('%s gives %j', (path, name) => {
    expect(mediaFileNameFromPath(path)).toBe(name);
  });

  it('allows UNC paths only when asked', () => {
    expect(mediaFileNameFromPath('\\\\nas\\share\\Film.mkv', true)).toBe('Film.mkv');
  });

  it.each([
    ['Film (2020).strm', 'Film (2020).mkv'],
    ['Film (2020).mkv.strm', 'Film (2020).mkv'],
  ])('shows a probed %s under its container', (strmName, displayName) => {
    const path = `/links/${strmName}`;
    // The container "matroska" supplies the shown "mkv" extension, while the media file name stays
    // the ".strm" one.
    const source = { Id: 'src', ItemId: '77', Container: 'matroska', Path: path, MediaStreams: [{ Type: 'Video', Codec: 'hevc' }] };
    const item = { Id: '77', Path: path, MediaSources: [source] };
    expect(embyMediaContainer(item, source)).toEqual({ displayFileName: displayName, mediaFileName: strmName });
  });
});
