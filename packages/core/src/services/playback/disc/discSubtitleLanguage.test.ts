/*
 * Checks that a disc's PGS subtitle tracks take their language from the disc's own table when the
 * player names none. The lookup is tried alone first, over rows that each change one condition,
 * then through the track list built from a fake player's properties. Both parts share one table of
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { engineSubtitleTracks } from '../engineSubtitles';
import { discSubtitleLanguage } from './discSubtitleLanguage';

/**
 * Keyed by PID in decimal. 4608 is 0x1200, so the row with source id "0x1200" names a listed PID
 * and still keeps "unknown": only decimal digits are matched.
 */
const disc = { 4608: 'chi', 4609: 'eng' };

describe('the language of a disc subtitle track libmpv lists', () => {
  it.each([
    ['an unnamed PGS track, by its PID', disc, 'hdmv_pgs_subtitle', '', '4608', 'chi'],
    ['an "und" PGS track, its source id with a program', disc, 'hdmv_pgs_subtitle', 'und', '1/4609', 'eng'],
    ['a PGS track that names its own language', disc, 'hdmv_pgs_subtitle', 'jpn', '4608', 'jpn'],
    ['a PGS track of a PID the disc does not name', disc, 'hdmv_pgs_subtitle', '', '4610', ''],
    ['a text track', disc, 'subrip', '', '4608', ''],
    ['a track without a source id', disc, 'hdmv_pgs_subtitle', '', undefined, ''],
    ['a source id that is no stream number', disc, 'hdmv_pgs_subtitle', 'unknown', '0x1200', 'unknown'],
    ['a play that is no disc', {}, 'hdmv_pgs_subtitle', '', '4608', ''],
  ])('%s', (_case, languages, codec, language, sourceId, expected) => {
    expect(discSubtitleLanguage(languages, codec, language, sourceId)).toBe(expected);
  });
});

describe('libmpv’s subtitle tracks of a disc', () => {
  it('take their languages from the disc where libmpv names none', () => {
    // The two subtitle tracks are unnamed in different ways: the first has no lang property, so
    // the fake player answers undefined, while the second says "und".
    const properties: Record<string, string> = {
      'track-list/count': '3',
      'track-list/0/type': 'video',
      'track-list/1/type': 'sub',
      'track-list/1/id': '1',
      'track-list/1/codec': 'hdmv_pgs_subtitle',
      'track-list/1/src-id': '4608',
      'track-list/2/type': 'sub',
      'track-list/2/id': '2',
      'track-list/2/codec': 'hdmv_pgs_subtitle',
      'track-list/2/lang': 'und',
      'track-list/2/src-id': '4609',
    };
    const player = { textProperty: (name: string) => properties[name], setTextProperty: () => false, command: () => Promise.resolve(false) };
    const { tracks } = engineSubtitleTracks({ player, files: [], discLanguages: disc, valid: () => true });
    expect(tracks.map((track) => [track.id, track.language])).toEqual([
      ['1', 'chi'],
      ['2', 'eng'],
    ]);
  });
});
