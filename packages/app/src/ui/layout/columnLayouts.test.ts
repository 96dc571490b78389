/*
 * Checks the column layout rules on plain numbers: the hanging footer, the three-line caption, the
 * collapsing padding and the now-playing column. The last is tested in two steps, as the layout
 * first gives the artwork's room and then, from the artwork's height, the tops of the rows.
 */
import { describe, expect, it } from 'vitest';
import { captionStackTops, collapsingTopPaddingHeight, hangingFooterLayout, nowPlayingLayout, type NowPlayingHeights } from './columnLayouts';

describe('column layouts', () => {
  // With a least height of 20 under a footer of 30 the body's minimum is held at 0, so the body
  // keeps its own 50 and the box is 80, or 50 when the footer overhangs.
  it.each<[number, number, number, boolean, [number, number, number]]>([
    [100, 30, 20, false, [70, 70, 100]],
    [100, 30, 20, true, [70, 70, 70]],
    [20, 30, 50, false, [0, 50, 80]],
    [20, 30, 50, true, [0, 50, 50]],
  ])(
    'a hanging footer column of least height %d, footer %d and body %d (overhanging %s): body at least, footer top, height %j',
    (minHeight, footer, body, overhangs, expected) => {
      const layout = hangingFooterLayout(minHeight, footer, (min) => Math.max(min, body), overhangs);
      expect([layout.bodyMinHeight, layout.footerTop, layout.height]).toEqual(expected);
    },
  );

  // In the last row 9 spare make a unit of 1: the third line starts at 69 - 6 - 20 = 43 and the
  // second at 43 - 3 - 20 = 20.
  it.each<[number, number, [number, number, number]]>([
    [60, 4, [0, 20, 40]],
    [600, 4, [0, 524, 556]],
    [69, 4, [0, 20, 43]],
  ])('three 20-high caption lines in a box %d high with a unit of at most %d start at %j', (height, maxUnit, tops) => {
    expect(captionStackTops(height, [20, 20, 20], maxUnit)).toEqual(tops);
  });

  it.each<[number, number | undefined, number]>([
    [12, 0, 0],
    [12, 1, 13],
    [12, undefined, 12],
  ])('a top padding of %d over a child %s high is %d high', (top, child, height) => {
    expect(collapsingTopPaddingHeight(top, child)).toBe(height);
  });

  describe('the now-playing column in a box 600 high, 20 above the bottom, gaps of 10, a 50-high title and a 20-high progress bar', () => {
    const rows: NowPlayingHeights = { title: 50, progress: 20 };
    const withError: NowPlayingHeights = { ...rows, error: 30 };
    // Unanchored, the bar's centre is 600 - 20 - 11.68 = 568.32, which puts the title at 496.63
    // and a 300-high artwork at 186.63. An error row then ends at 608.32 and makes the box taller,
    // whereas the anchored column takes the row out of the artwork's room and stays at 600.
    it.each<[string, number | undefined, NowPlayingHeights, number, { artwork: number; title: number; progress: number; error?: number; height: number }]>([
      [
        'unanchored: the artwork ends a gap above the title, the column fills the box',
        undefined,
        rows,
        486.63,
        { artwork: 186.63, title: 496.63, progress: 558.32, height: 600 },
      ],
      [
        'unanchored with an error row under the bar',
        undefined,
        withError,
        486.63,
        { artwork: 186.63, title: 496.63, progress: 558.32, error: 578.32, height: 608.32 },
      ],
      ['anchored at 300: the anchor point lands on it', 300, rows, 486.63, { artwork: 133.16, title: 496.63, progress: 558.32, height: 600 }],
      ['anchored far above the top: the artwork is held at 0', -1000, rows, 486.63, { artwork: 0, title: 496.63, progress: 558.32, height: 600 }],
      [
        'anchored far below: the artwork ends at the bottom of its room',
        10000,
        rows,
        486.63,
        { artwork: 186.63, title: 496.63, progress: 558.32, height: 600 },
      ],
      [
        'anchored with an error row: the room shrinks by the row',
        300,
        withError,
        458.32,
        { artwork: 133.16, title: 468.32, progress: 530, error: 550, height: 600 },
      ],
    ])('%s', (_name, anchor, heights, room, expected) => {
      const layout = nowPlayingLayout(600, { bottomMargin: 20, gap: 10, ...(anchor === undefined ? {} : { artworkAnchorY: anchor }) }, heights);
      expect(layout.artworkMaxHeight).toBeCloseTo(room, 2);
      // An artwork of 300 is below the room in each case, so the anchor has space to move it.
      const tops = layout.tops(300);
      // Comparing the keys first catches an error top reported without an error row, which the
      // loop over the expected values would miss.
      expect(Object.keys(tops).sort()).toEqual(Object.keys(expected).sort());
      for (const [key, value] of Object.entries(expected)) expect(tops[key as keyof typeof tops]).toBeCloseTo(value, 2);
    });

    it('an anchored column in a box too short for it keeps the least room for its artwork', () => {
      const layout = nowPlayingLayout(0, { bottomMargin: 20, gap: 10, artworkAnchorY: 0 }, rows);
      // A least height of 0 would make the room negative, so the fixed minimum applies; the
      // 200-high artwork exceeds it and is held at 0.
      expect(layout.artworkMaxHeight).toBeCloseTo(122.33, 2);
      expect(layout.tops(200).artwork).toBe(0);
    });
  });
});
