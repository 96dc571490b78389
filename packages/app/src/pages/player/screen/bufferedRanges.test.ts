/*
 * Checks which buffered ranges are kept for a progress bar, how they are merged, and when nothing
 * is drawn. The helper spreads the generator into an array so that whole results can be compared.
 * With its default scale, seconds and pixels are the same number, so the pixel thresholds can be
 * read straight from the ranges.
 */
import { describe, expect, it } from 'vitest';
import { visibleBufferedRanges, type ProgressFacts } from './bufferedRanges';

// A bar 100 pixels wide over 100 seconds: one pixel a second.
const bar = (position: number, buffered: ProgressFacts['buffered'], duration = 100, width = 100) => [
  ...visibleBufferedRanges({ position, duration, buffered }, width),
];

describe('visible buffered ranges', () => {
  it.each<[string, number, ProgressFacts['buffered'], number, [number, number][]]>([
    ['a range wholly behind the playhead is dropped', 50, [[10, 40]], 100, []],
    ['a range across the playhead starts at it', 50, [[40, 60]], 100, [[50, 60]]],
    ['a short range across the playhead still shows', 50, [[40, 51]], 100, [[50, 51]]],
    [
      'touching and overlapping ranges are one',
      10,
      [
        [30, 40],
        [12, 20],
        [20, 30],
        [35, 45],
      ],
      100,
      [[12, 45]],
    ],
    [
      '4 pixels 10 ahead are dropped, 6 are drawn',
      10,
      [
        [20, 24],
        [40, 46],
      ],
      100,
      [[40, 46]],
    ],
    ['a range past the end is cut to it', 94, [[95, 130]], 100, [[95, 100]]],
    ['5 pixels 5 ahead are dropped', 90, [[95, 130]], 100, []],
    [
      'ranges that are not finite or empty are dropped',
      0,
      [
        [Number.NaN, 10],
        [5, 5],
        [8, 3],
      ],
      100,
      [],
    ],
    ['a duration of 0 gives nothing', 0, [[0, 10]], 0, []],
    ['a position of NaN gives nothing', Number.NaN, [[0, 10]], 100, []],
  ])('%s', (_name, position, buffered, duration, ranges) => {
    // Ranges are cut to the playhead and the end before they are measured. [95, 130] becomes [95,
    // 100], only 5 px: from 94 it begins 1 px ahead and is drawn, from 90 it begins 5 px ahead and
    // is dropped.
    expect(bar(position, buffered, duration)).toEqual(ranges);
  });

  it('gives nothing on a bar with no width', () => {
    // The range would be drawn on a bar of 100 px, so the zero width alone empties the result.
    expect(bar(0, [[0, 50]], 100, 0)).toEqual([]);
  });
});
