/*
 * Checks the detail page's column arithmetic on plain numbers: first whole layouts for a
 * television, a phone and a tablet, then the gap between columns by itself, and finally its
 * limits. Expected widths must add up, so a change to the side or the gap also moves the info
 * column.
 */
import { describe, expect, it } from 'vitest';
import { columnGap, detailColumns, largeScreenFactor } from './detailColumns';

describe('the detail page columns', () => {
  // Side block, gap and info column fill the content: 443 + 32 + 1349 = 1824 on the television,
  // 419 + 32 + 449 = 900 on the tablet.
  it.each([
    // A 16:9 television: no handheld metrics, s = 1, the gap at most 32 and the side at most 420.
    [
      'a television',
      { contentWidth: 1824, portrait: false, s: 1, screen: { width: 1920, height: 1080 }, handheldMetrics: false },
      { sideWidth: 420, sideGap: 23, sideBlock: 443, columnGap: 32, infoWidth: 1349, titleWidth: 420 },
    ],
    [
      'an upright phone: one column',
      { contentWidth: 358, portrait: true, s: 1, screen: { width: 390, height: 844 }, handheldMetrics: true },
      { sideWidth: 358, sideBlock: 358, columnGap: 0, infoWidth: 0, titleWidth: 358 },
    ],
    [
      'a tablet in landscape: the side is 44% of a narrow content',
      { contentWidth: 900, portrait: false, s: 1, screen: { width: 1133, height: 744 }, handheldMetrics: true },
      { sideWidth: 396, sideGap: 23, sideBlock: 419, columnGap: 32, infoWidth: 449, titleWidth: 396 },
    ],
  ])('%s', (_case, input, expected) => {
    const columns = detailColumns(input);
    // Compares just the names a case lists, so the phone case leaves sideGap unchecked.
    for (const [name, value] of Object.entries(expected)) expect(columns[name as keyof typeof columns]).toBeCloseTo(value, 9);
  });

  it.each([
    ['a small tablet', { width: 1133, height: 744 }, 32],
    ['a shorter side of 800: k = 24', { width: 1280, height: 800 }, (24 + 12) * (1133 / 1280)],
    ['a large screen: k = 28 times its size over a large tablet', { width: 2752, height: 2064 }, (28 * 2 + 12) * (1133 / 2752)],
  ])('the handheld gap on %s', (_case, screen, gap) => {
    // A content width of 5000 with no side keeps the remaining space from capping the gap, so the
    // screen's size alone decides it.
    expect(columnGap(5000, 0, { screen, handheldMetrics: true })).toBeCloseTo(gap, 9);
  });

  it('never takes more than the side leaves, and never counts a screen below a large tablet', () => {
    expect(columnGap(400, 390, { screen: { width: 1920, height: 1080 }, handheldMetrics: false })).toBe(10);
    expect(largeScreenFactor({ width: 390, height: 844 })).toBe(1);
  });
});
