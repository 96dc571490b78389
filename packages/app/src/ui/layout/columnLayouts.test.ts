import { describe, expect, it } from 'vitest';
import { captionStackTops, collapsingTopPaddingHeight, hangingFooterLayout } from './columnLayouts';

describe('column layouts', () => {
  it.each<[number, number, number, boolean, [number, number, number]]>([
    [100, 30, 20, false, [70, 70, 100]],
    [100, 30, 20, true, [70, 70, 70]],
    [20, 30, 50, false, [0, 50, 80]],
    [20, 30, 50, true, [0, 50, 50]],
  ])('a hanging footer column of least height %d, footer %d and body %d (overhanging %s): body at least, footer top, height %j', (minHeight, footer, body, overhangs, expected) => {
    const layout = hangingFooterLayout(minHeight, footer, (min) => Math.max(min, body), overhangs);
    expect([layout.bodyMinHeight, layout.footerTop, layout.height]).toEqual(expected);
  });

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
});
