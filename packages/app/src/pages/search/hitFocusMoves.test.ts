/*
 * Checks the pure function that picks where Up and Down send the focus from a search hit on a
 * television. Each case gives the sections as column and hit counts, a starting section and index,
 * and the direction, then compares the whole returned move. The first table covers moves within
 * and between sections and out of the hits; the second varies the loading and failed flags, which
 * matter only when Down finds no further row or section.
 */
import { describe, expect, it } from 'vitest';
import { moveFocusAcrossHits, type HitFocusMove, type HitSectionShape } from './hitFocusMoves';

/**
 * Neither loading nor failed, so Down past the last hit can only give "stay", never "retry".
 */
const settled = { loading: false, failed: false };

describe('Up and Down across the hits', () => {
  // Indexes count row by row from zero: with 4 columns, hit 9 is row 2, column 1, so Up gives 1 ×
  // 4 + 1 = 5.
  it.each<[string, readonly HitSectionShape[], number, number, boolean, HitFocusMove]>([
    ['within a section: Up keeps the column', [{ columns: 4, length: 10 }], 0, 9, false, { to: 'hit', section: 0, index: 5 }],
    ['within a section: Down into a short last row is clamped to its last hit', [{ columns: 4, length: 10 }], 0, 7, true, { to: 'hit', section: 0, index: 9 }],
    [
      'Down from a one-row section lands in the same column of the next',
      [
        { columns: 2, length: 2 },
        { columns: 3, length: 6 },
      ],
      0,
      1,
      true,
      { to: 'hit', section: 1, index: 1 },
    ],
    [
      'Up into a previous section lands on its last row, clamped to its last hit',
      [
        { columns: 2, length: 5 },
        { columns: 3, length: 7 },
      ],
      1,
      2,
      false,
      { to: 'hit', section: 0, index: 4 },
    ],
    [
      'four columns over three: hit 1 of the first goes to hit 1 of the second',
      [
        { columns: 4, length: 4 },
        { columns: 3, length: 3 },
      ],
      0,
      1,
      true,
      { to: 'hit', section: 1, index: 1 },
    ],
    [
      'a column past the narrower section takes its last column',
      [
        { columns: 4, length: 4 },
        { columns: 3, length: 3 },
      ],
      0,
      3,
      true,
      { to: 'hit', section: 1, index: 2 },
    ],
    ['Up from the first row goes to the filter rows', [{ columns: 4, length: 10 }], 0, 2, false, { to: 'filters' }],
    ['Down from the last row with nothing more stays', [{ columns: 4, length: 10 }], 0, 9, true, { to: 'stay' }],
  ])('%s', (_case, sections, section, index, down, expected) => {
    expect(moveFocusAcrossHits(sections, section, index, down, settled)).toEqual(expected);
  });

  // Loading outranks failure: with both flags set the focus stays.
  it.each<[string, { loading: boolean; failed: boolean }, HitFocusMove]>([
    ['a failed page offers its retry button', { loading: false, failed: true }, { to: 'retry' }],
    ['while results still load the focus stays', { loading: true, failed: true }, { to: 'stay' }],
  ])('Down from the last row: %s', (_case, state, expected) => {
    // Three hits in four columns make a single row, so Down would start at index 4, past the end,
    // and no section follows.
    expect(moveFocusAcrossHits([{ columns: 4, length: 3 }], 0, 1, true, state)).toEqual(expected);
  });
});
