/*
 * Checks the dotted file name built from a title, a record of quality words, and episode, season
 * and year values that may be numbers or texts.
 */
import { describe, expect, it } from 'vitest';
import { hyperFileNameFor } from './hyperFileName';

describe('hyperFileNameFor', () => {
  // Each case holds a name, the arguments in the function's own order with episode before season,
  // and the exact result. So 2, 1, 2020 reads as episode 2 of season 1 and gives S01E02, and an
  // episode of 0 drops both episode forms.
  it.each<[string, [unknown, Record<string, unknown>, unknown, unknown, unknown], string]>([
    ['an episode gives both of its forms', ['Title', { resolution: '2160p', ext: 'mkv' }, 2, 1, 2020], 'Title.2020.S01E02.第2集.2160p.mkv'],
    ['texts read as numbers', ['Title', {}, '3', '0', '2021'], 'Title.2021.S00E03.第3集'],
    ['a film leaves out the episode', ['长夜', { color: 'DV', video_codec: 'x265', ext: '.MKV' }, null, null, '2023'], '长夜.2023.DV.x265.mkv'],
    ['a title that ends with its year', ['Title (2020)', {}, null, null, 2020], 'Title (2020)'],
    [
      'attributes in their order, unusable ones left out',
      ['T', { frame_rate: '60fps', resolution: 'huge', remux: 'WEB-DL', video_encoding: '10bit' }, null, null, null],
      'T.WEB-DL.10bit.60fps',
    ],
    ['a year out of range', ['T', {}, null, null, 10000], 'T'],
    ['episode 0 gives no episode', ['T', {}, 0, 1, null], 'T'],
    ['a control character in the title', ['T\u0007', {}, null, null, 2020], ''],
    ['a blank title', ['  ', { resolution: '1080p' }, null, null, 2020], ''],
  ])('%s', (_case, [title, attributes, episode, season, year], expected) => {
    expect(hyperFileNameFor(title, attributes, episode, season, year)).toBe(expected);
  });
});
