/*
 * Checks the field helpers of the viewing record with tables of inputs and results: title
 * filtering, local date text and the route parameters of an episode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { libraryEpochOffset } from './libraryClock';
import { historyEpisodeDetail, libraryStampText, usableTitleOrNull } from './viewingRecordFields';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('viewing record fields', () => {
  // Null covers placeholders, file-like names, paths, blanks and non-text; a usable title is
  // returned trimmed.
  it.each<[unknown, string | null]>([
    ['S1:E2 · 缺集', null],
    ['S01:E02・上映日期未知', null],
    ['未上映', null],
    ['Episode.01.MKV', null],
    ['夜港 [tmdbid-603]', null],
    ['Show S01E01-E02', null],
    ['a/b', null],
    ['  ', null],
    [12, null],
    [' 夜港 (2019) ', '夜港 (2019)'],
  ])('usableTitleOrNull(%j) is %j', (value, title) => {
    expect(usableTitleOrNull(value)).toBe(title);
  });

  // The Shanghai instants lie either side of local midnight; the New York one, 07:30 UTC, is 03:30
  // because summer time has begun.
  it.each([
    ['Asia/Shanghai', '2024-03-09T15:59:00Z', '2024-03-09 23:59'],
    ['Asia/Shanghai', '2024-03-09T16:01:00Z', '2024-03-10 00:01'],
    ['America/New_York', '2024-03-10T07:30:00Z', '2024-03-10 03:30'],
  ])('libraryStampText in %s of %s is %s', (zone, instant, text) => {
    process.env.TZ = zone;
    expect(libraryStampText(Date.parse(instant) / 1000 - libraryEpochOffset)).toBe(text);
  });

  // Season 0 is valid. A zero duration, an empty name and a NaN position are each left out, but a
  // bad season or episode empties the whole result.
  it.each<[Parameters<typeof historyEpisodeDetail>, Record<string, unknown>]>([
    [
      [1500, '2', 'Pilot', 300, '1'],
      { historyEpisodeEntry: true, initialSeason: 1, initialEpisode: 2, initialName: 'Pilot', initialPosition: 300, initialDuration: 1500 },
    ],
    [[0, 2, '', Number.NaN, 0], { historyEpisodeEntry: true, initialSeason: 0, initialEpisode: 2 }],
    [[1500, '-1', 'Pilot', 300, '1'], {}],
    [[1500, '2', 'Pilot', 300, 'x'], {}],
  ])('historyEpisodeDetail(%j)', (args, detail) => {
    expect(historyEpisodeDetail(...args)).toEqual(detail);
  });
});
