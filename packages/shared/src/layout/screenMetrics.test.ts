/*
 * Checks the size rules against literal numbers, mostly for windows with no insets. A small
 * builder turns a device kind and a window size into a full layout context, and the cases feed it
 * to the metric functions. Expected lengths are reference units, so several cases convert by 1133
 * over the window width before comparing. Floating results are compared to a number of decimals,
 * while column counts and clamped values are matched exactly.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind, type Insets, type LayoutContext } from './layoutContext';
import {
  cardGapOf,
  contentInsetsOf,
  gridFor,
  isCompactGridOf,
  layoutUnitOf,
  pageMetricsOf,
  panelWidthOf,
  screenMetricsOf,
  shelfMetricsOf,
  layoutMetricsOf,
} from './screenMetrics';

/**
 * Padding and view padding get the same value and the keyboard insets stay zero, so the bottom
 * system inset is simply the given bottom padding. A handheld counts as a phone when its shorter
 * side is under 600.
 */
const screen = (kind: DeviceKind, width: number, height: number, more: { padding?: Insets; extra?: Insets } = {}): LayoutContext => ({
  device: createDeviceFacts(kind, { width, height }),
  media: {
    size: { width, height },
    padding: more.padding ?? zeroInsets,
    viewPadding: more.padding ?? zeroInsets,
    viewInsets: zeroInsets,
    disableAnimations: false,
  },
  extraInsets: more.extra ?? zeroInsets,
});

describe('screen metrics', () => {
  // Both television rows expect the same numbers because television metrics ignore the screen
  // width. The gap is 0.125 of a phone's card and 0.15 of a tablet's or desktop's.
  it.each([
    ['television at 1920', screen('television', 1920, 1080), 153.39832114811807, 24.558741148795033],
    ['television at 3840', screen('television', 3840, 2160), 153.39832114811807, 24.558741148795033],
    ['phone at 375', screen('handheld', 375, 812), (108.27318156579679 * 1133) / 375, ((108.27318156579679 * 1133) / 375) * 0.125],
    ['tablet at 1133', screen('handheld', 1133, 744), 133, 133 * 0.15],
    ['desktop at 1440', screen('desktop', 1440, 900), (133 * 1133) / 1440, ((133 * 1133) / 1440) * 0.15],
  ])('%s: card width and gap', (_name, c, cardWidth, gap) => {
    const m = screenMetricsOf(c);
    expect(m.cardWidth).toBeCloseTo(cardWidth, 9);
    expect(cardGapOf(m)).toBeCloseTo(gap, 9);
    expect(layoutUnitOf(c)).toBeCloseTo(cardWidth * 0.176, 9);
  });

  it('grid rounds half columns up and degrades to one empty column when the insets eat the width', () => {
    const c = screen('handheld', 1133, 744);
    const m = screenMetricsOf(c);
    const gap = cardGapOf(m);
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    // (avail + gap) / (target + gap) = 2.5 exactly.
    const avail = 2.5 * (100 + gap) - gap;
    expect(gridFor(c, m, avail, { targetWidth: 100, insets: none }).columns).toBe(3);
    // The left inset is cut to the 10 available, which leaves 0 for the right one and no room for
    // a card.
    const squeezed = gridFor(c, m, 10, { insets: { left: 30, top: 0, right: 30, bottom: 0 } });
    expect(squeezed).toMatchObject({ left: 10, right: 0, columns: 1, itemWidth: 0 });
  });

  it('compact grid: narrow phones are compact, wide screens are not, a zero width never is', () => {
    // At 390 pixels three columns fit and a card comes out about 108 pixels wide, under the limit
    // of 130.
    expect(isCompactGridOf(screen('handheld', 390, 844))).toBe(true);
    expect(isCompactGridOf(screen('handheld', 1133, 744))).toBe(false);
    expect(isCompactGridOf(screen('television', 1920, 1080))).toBe(false);
    expect(isCompactGridOf(screen('handheld', 0, 640))).toBe(false);
  });

  it('content insets never fall below the minimum less the host inset', () => {
    const extra = { left: 5, top: 0, right: 0, bottom: 0 };
    const c = screen('handheld', 390, 844, { padding: { left: 0, top: 47, right: 0, bottom: 34 }, extra });
    // The host already keeps 5 on the left, so only 15 of the minimum 20 is still to add.
    expect(contentInsetsOf(c, 20)).toEqual({ left: 15, top: 47, right: 20, bottom: 34 });
  });
});

describe('page metrics', () => {
  it.each([
    ['phone 390', screen('handheld', 390, 844), 20],
    ['tablet 744 wide', screen('handheld', 744, 1133), 24],
    ['tablet 834', screen('handheld', 834, 1194), 28],
    ['tablet 1024', screen('handheld', 1024, 1366), 32],
    ['desktop 1440x1080', screen('desktop', 1440, 1080), 32 * Math.max(1, Math.min(1440 / 1376, 1080 / 1032))],
  ])('%s: side padding in logical pixels', (_name, c, logical) => {
    expect((pageMetricsOf(c).sidePadding * c.media.size.width) / 1133).toBeCloseTo(logical, 9);
  });

  it('television side padding is the layout unit; its panel width is 408 + 2.5 bar units + 2 units', () => {
    const c = screen('television', 1920, 1080);
    const page = pageMetricsOf(c);
    expect(page.sidePadding).toBeCloseTo(153.39832114811807 * 0.176, 9);
    expect(page.barUnit).toBe(18);
    expect(panelWidthOf(c, page)).toBeCloseTo(408 + 2.5 * 18 + 2 * page.unit, 9);
  });

  it.each([
    [599, 680],
    [600, 400],
    [767, 400],
    [768, 680],
  ])('shelf bar cap at width %d is %d', (width, cap) => {
    const c = screen('desktop', width, 2000);
    const layout = layoutMetricsOf(c);
    // Zeroed units and a huge side padding leave the cap and the 8-unit edge margin as the only
    // limits. At 599 the margin wins over the cap of 680; at 600 the cap of 400 wins.
    const page = { ...pageMetricsOf(c), unit: 0, barUnit: 0, sidePadding: 1e6 };
    // With wide slots allowed, the bar is as wide as the cap and the edges let it be.
    const a = layout.textUnit;
    expect(shelfMetricsOf(page, layout).barWidth).toBeCloseTo(Math.min(cap * a, 1133 - 8 * a), 6);
  });
});
