/*
 * Checks how raw streams become track names and entries, and how Dolby Vision facts and disc kinds
 * are read from a source. Most rows carry just the fields under test, while the entry tests use
 * the shared Night Harbor streams.
 */
import { describe, expect, it } from 'vitest';
import { discKindOf } from './discKind';
import { detectDolbyVisionProfile } from './dolbyVision';
import { nightHarbor, uhdSource } from './testing/nightHarbor';
import { uhdStreams } from '@tilvaro/test-servers/emby/embyLibrary';
import type { JsonMap } from '../common/jsonMaps';
import { embyTrackEntry, trackDisplayName } from './tracks';

describe('track names', () => {
  // The format is appended only when the name does not already yield the same one: "English" gains
  // EAC3, "EAC3 5.1" stays as it is. The subtitle row shows that a language code is translated
  // even when it sits in DisplayTitle.
  it.each<[string, JsonMap, string]>([
    ['an English-named EAC3 track gets the format', { Type: 'Audio', Codec: 'eac3', DisplayTitle: 'English' }, 'English · EAC3'],
    ['a title that already names the format keeps it', { Type: 'Audio', Codec: 'eac3', DisplayTitle: 'EAC3 5.1' }, 'EAC3 5.1'],
    ['a bare language code becomes its label', { Type: 'Audio', Codec: 'aac', Language: 'jpn' }, '日语 · AAC'],
    ['a nameless audio track is its format', { Type: 'Audio', Codec: 'flac' }, 'FLAC'],
    ['subtitles never get a format', { Type: 'Subtitle', Codec: 'ass', DisplayTitle: 'chs' }, '简体中文'],
  ])('%s', (_name, stream, name) => {
    expect(trackDisplayName(stream)).toBe(name);
  });
});

describe('track entries', () => {
  // Every entry is built against the 4K source, which is where the picture badges of an audio
  // track come from.
  const entry = (stream: JsonMap) => embyTrackEntry(nightHarbor, uhdSource, stream);

  it('lists an audio track with its format, language, default mark and badges', () => {
    expect(entry(uhdStreams[1])).toEqual({
      index: '1',
      type: 'audio',
      name: 'English - TrueHD Atmos 7.1 - Default',
      detail: 'TrueHD Atmos 7.1',
      codec: 'TrueHD',
      language: 'eng',
      isDefault: true,
      badges: ['4k', 'ultra-hd', 'hevc', 'dolby-vision', 'dolby-truehd', 'atmos'],
    });
  });

  it('lists an external subtitle with its delivery, without codec or badges', () => {
    // The entry records only that a delivery URL exists, not the URL itself. The empty detail
    // means the stream has no Title.
    expect(entry(uhdStreams[4])).toEqual({
      index: '4',
      type: 'subtitle',
      name: 'English (SRT)',
      detail: '',
      language: 'eng',
      deliveryMethod: 'External',
      isExternal: true,
      hasDeliveryURL: true,
    });
  });

  // Each row fails a different check. The qdm2 track has a valid type and index and is dropped
  // only for lack of a known format; the last row shows that the type comparison is
  // case-sensitive.
  it.each<[string, JsonMap]>([
    ['a video stream', { Type: 'Video', Index: 0 }],
    ['an index of -1', { Type: 'Subtitle', Index: -1 }],
    ['an audio format nothing names', { Type: 'Audio', Index: 5, Codec: 'qdm2', DisplayTitle: 'Commentary' }],
    ['a lower-case type', { Type: 'audio', Index: 1, Codec: 'aac' }],
  ])('leaves out %s', (_name, stream) => {
    expect(entry(stream)).toBeUndefined();
  });
});

describe('Dolby Vision facts and disc kinds', () => {
  // The extra fields are spread last so that a row can override the defaults, as the second
  // pictures do with Index 1.
  const video = (extra: JsonMap) => ({ Type: 'Video', Index: 0, Width: 3840, Height: 2160, ...extra });

  // Conflicting evidence gives no profile: the tag says 5 and the title says 8. Two pictures are
  // equally undecided until DefaultVideoStreamIndex 1 selects the stream with that Index, whose
  // profile is 5.
  it.each<[string, JsonMap, number | undefined]>([
    ['the declared profile', { MediaStreams: [video({ DvProfile: 8, RealFrameRate: 23.976 })] }, 8],
    ['profile 0 is a profile', { MediaStreams: [video({ DvProfile: 0 })] }, 0],
    ['profile 11 is none', { MediaStreams: [video({ DvProfile: 11 })] }, undefined],
    ['a codec tag', { MediaStreams: [video({ CodecTag: 'dvhe.08.06' })] }, 8],
    ['codec texts naming two profiles', { MediaStreams: [video({ CodecTag: 'dvhe.05.06', DisplayTitle: 'DV P8' })] }, undefined],
    ['two pictures without a default', { MediaStreams: [video({ DvProfile: 8 }), video({ Index: 1, DvProfile: 5 })] }, undefined],
    ['the default index picks one of two', { DefaultVideoStreamIndex: 1, MediaStreams: [video({ DvProfile: 8 }), video({ Index: 1, DvProfile: 5 })] }, 5],
  ])('%s', (_name, source, profile) => {
    expect(detectDolbyVisionProfile(source)?.profile).toBe(profile);
  });

  it('reads the picture size and frame rate with the profile', () => {
    // The file name says 2160p but the expected height is 1600, so the size cannot come from the
    // name.
    expect(detectDolbyVisionProfile(uhdSource)).toEqual({ profile: 8, width: 3840, height: 1600, frameRate: 23.976 });
  });

  // A declared IsoType wins over the .mkv path. The .iso extension counts in either case, with a
  // query behind it, and in DirectStreamUrl as well as Path.
  it.each<[JsonMap, string | undefined]>([
    [{ IsoType: 'Dvd', Path: '/discs/Film.mkv' }, 'dvd'],
    [{ IsoType: 'BluRay' }, 'bluray'],
    [{ Path: '/discs/FILM.ISO?x=1' }, 'iso'],
    [{ DirectStreamUrl: '/Videos/1/stream.iso?Static=true' }, 'iso'],
    [{ Path: '/media/Film.mkv', Container: 'mkv' }, undefined],
  ])('disc kind of %j', (source, kind) => {
    expect(discKindOf(source)).toBe(kind);
  });
});
