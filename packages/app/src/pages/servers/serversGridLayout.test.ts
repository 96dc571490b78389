/*
 * Checks the grid's columns, gap, card width and card height, then the two focus helpers for row
 * offsets and the nearest centre. Expected figures are literals or are worked out again from the
 * shared screen metrics. Screens are built from their own width and height, whereas the available
 * width given to the layout is in reference units.
 */
import { describe, expect, it } from 'vitest';
import { type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { cardGapOf, horizontalInsetsOf, layoutUnitOfMetrics, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { serversCardHeight, serversGridLayoutOf } from './serversGridLayout';
import { nearestCentreIndex, rowOffsetOf } from './serversFocus';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';

const screen = plainScreen;

/** The available width that leaves `avail` between the grid's insets. */
const givingAvail = (c: LayoutContext, avail: number): number => {
  // Undoes the layout's own subtraction of the insets, so that exactly `avail` units remain for
  // cards and gaps.
  const insets = horizontalInsetsOf(c, layoutUnitOfMetrics(screenMetricsOf(c)));
  return avail + insets.left + insets.right;
};

describe('the servers grid layout', () => {
  const tablet = screen('handheld', 1000, 700);
  const tabletGap = cardGapOf(screenMetricsOf(tablet));
  // For the tablet, 217.536 is 192 * 1133 / 1000, the minimum card width in reference units. The
  // gap is added on both sides of the division because n cards have n - 1 gaps. With no room the
  // floor gives 0, which is raised to one column. An undefined gap leaves that check out.
  it.each([
    ['a television at 1920', screen('television', 1920, 1080), 1129.41, 4, 24.558741148795033],
    ['a television at 3840, however narrow its page', screen('television', 3840, 2160), 300, 4, 24.558741148795033],
    ['a phone 400 wide, though 3 cards of 192 pixels would fit', screen('handheld', 400, 844), 1133, 2, undefined],
    [
      'a tablet 1000 wide with 900 units between its insets',
      tablet,
      givingAvail(tablet, 900),
      Math.floor((900 + tabletGap) / (217.536 + tabletGap)),
      tabletGap,
    ],
    ['a page with no room at all', screen('handheld', 1000, 700), 0, 1, tabletGap],
  ])('%s', (_case, c, available, columns, gap) => {
    const grid = serversGridLayoutOf(c, available);
    expect(grid.columns).toBe(columns);
    if (gap !== undefined) expect(grid.gap).toBeCloseTo(gap, 9);
    // Clamped as in the layout, so a page without room expects a card width of 0, not a negative
    // one.
    const avail = Math.max(0, available - grid.insets.left - grid.insets.right);
    expect(grid.cardWidth).toBeCloseTo(Math.max(0, avail - (columns - 1) * grid.gap) / columns, 9);
  });

  it('makes a card a 16:9 picture 1.414361359223301 screen card widths wide over its caption', () => {
    const tv = screen('television', 1920, 1080);
    // No layout metrics on a television: the caption is max(16.52, the medium line of 14) + 9.
    const caption = Math.max(16.52, 14 * 1.45) + 9;
    // 14 * 1.45 is 20.3, which beats 16.52, so the caption comes to 29.3.
    expect(serversCardHeight(tv)).toBeCloseTo((153.39832114811807 * 1.414361359223301 * 9) / 16 + caption, 9);
  });

  it('reveals the first card of the third row of a 4-column grid two rows down', () => {
    // Index 8 is in row 2 of 4 columns, and 2 * (100 + 20) is 240; index 7 still ends row 1, at
    // 120.
    expect(rowOffsetOf(8, 4, 100, 20)).toBe(240);
    expect(rowOffsetOf(7, 4, 100, 20)).toBe(120);
  });

  it.each([
    ['the nearest centre', 260, [100, 250, 400], 1],
    ['the earlier on a tie', 175, [100, 250, 400], 0],
    ['the last when beyond every card', 900, [100, 250, 400], 2],
    ['nothing without cards', 100, [], undefined],
  ])('enters the first row at %s', (_case, x, centres, index) => {
    // On the tie, 175 lies 75 from both 100 and 250, and the strict comparison keeps the earlier
    // index.
    expect(nearestCentreIndex(x, centres)).toBe(index);
  });
});
