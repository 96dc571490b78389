/*
 * Checks text sizes and bottom insets on televisions, tablets and phones, with the expected values
 * written as the arithmetic that leads to them. A small builder turns a device kind and a window
 * size into a layout context, which the metric and ramp functions then read. The font cases go
 * from one nominal size, through the ramp in layout units and the ramp in screen pixels, to the
 * smallest readable size. The inset cases cover the keyboard, the modes without a dock and the
 * dock's own reserve.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind, type Insets, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { bottomInsetWithKeyboard, contentBottomInset, floatingDockHeight, scaledGutter } from './bottomInsets';
import { contentInsetsOf, layoutMetricsOf, layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize, readableTextFloorOf, screenTextSizeRampOf, textSizeRampOf } from '@tilvaro/shared/layout/textSizes';

/**
 * Padding and view padding get the same insets, and the keyboard appears only as the bottom view
 * inset, so each test can vary one without disturbing the other.
 */
const screen = (kind: DeviceKind, width: number, height: number, more: { mode?: string; keyboard?: number; padding?: Insets } = {}): LayoutContext => ({
  device: createDeviceFacts(kind, { width, height }, more.mode === undefined ? {} : { mode: more.mode }),
  media: {
    size: { width, height },
    padding: more.padding ?? zeroInsets,
    viewPadding: more.padding ?? zeroInsets,
    viewInsets: { ...zeroInsets, bottom: more.keyboard ?? 0 },
    disableAnimations: false,
  },
  extraInsets: zeroInsets,
});

describe('font sizes', () => {
  // Every multiplier is 1, so the result shows the compact rule alone: 20 loses 2 and gives 18,
  // while 9 would give 7 and is held at 10.
  const plain = { uiScale: 1, isCompactGrid: false, textScale: 1, screenSize: { width: 1133, height: 744 }, scale: 1, textUnit: 1 };
  const compact = { ...plain, isCompactGrid: true };
  it.each([
    [plain, 14, 14],
    [compact, 12, 10],
    [compact, 20, 18],
    [compact, 9, 10],
    [compact, 11, 10],
  ])('fontSize on a 1133-wide handheld: %#', (metrics, nominal, expected) => {
    expect(fontSize(metrics, nominal)).toBe(expected);
  });

  it('a 1920-wide television with viewing factor 1.2 scales 14 by 1133 / 1920 x 1.2', () => {
    expect(fontSize(layoutMetricsOf(screen('television', 1920, 1080)), 14)).toBeCloseTo((14 * 1133 * 1.2) / 1920, 9);
  });

  // The phone's text takes the compact cut before scaling, 14 to 12 and then times 1133 / 390,
  // about 34.86. The gap is only scaled, so it starts from the full 9.
  it.each([
    ['television', screen('television', 1920, 1080), { body: 14, caption: 12, gap: 9 }],
    ['tablet at reference width', screen('handheld', 1133, 744), { body: 14, caption: 12, gap: 9 }],
    ['phone at 390 (compact)', screen('handheld', 390, 844), { body: (12 * 1133) / 390, caption: (10 * 1133) / 390, gap: (9 * 1133) / 390 }],
  ])('text-size ramp: %s', (_name, c, expected) => {
    const ramp = textSizeRampOf(c);
    expect(ramp.body).toBeCloseTo(expected.body, 9);
    expect(ramp.caption).toBeCloseTo(expected.caption, 9);
    expect(ramp.gap).toBeCloseTo(expected.gap, 9);
  });

  // A television page drawn in screen pixels takes the ramp's reference units at 1.7 pixels each at 1920.
  const unit1920 = 1920 / (19200 / 17);
  // At 1920 one reference unit is 1.7 pixels, so body is 14 x 1.7 = 23.8. Inside a reference
  // canvas the sizes stay at 14, 12 and so on, because the canvas scale already enlarges them and
  // a second scaling would double the effect. The phone shows the compact cut alone, with small
  // held at 10.
  it.each([
    ['television at 1920', screen('television', 1920, 1080), { body: 23.8, caption: 20.4, small: 17, title: 30.6, gap: 9 * unit1920 }],
    [
      'television at 1280',
      screen('television', 1280, 720),
      {
        body: (14 * 1280) / (19200 / 17),
        caption: (12 * 1280) / (19200 / 17),
        small: (10 * 1280) / (19200 / 17),
        title: (18 * 1280) / (19200 / 17),
        gap: (9 * 1280) / (19200 / 17),
      },
    ],
    [
      'television inside a reference canvas',
      { ...screen('television', 1920, 1080), sizeOverride: { size: { width: 19200 / 17, height: 635.3 }, scale: unit1920 } },
      { body: 14, caption: 12, small: 10, title: 18, gap: 9 },
    ],
    ['phone at 390 (compact)', screen('handheld', 390, 844), { body: 12, caption: 10, small: 10, title: 16, gap: 9 }],
  ])('the ramp in screen pixels: %s', (_name, c, expected) => {
    const ramp = screenTextSizeRampOf(c);
    // Passing the key as the message names the ramp entry that failed, which a bare number inside
    // a loop would not.
    for (const key of ['body', 'caption', 'small', 'title', 'gap'] as const) expect(ramp[key], key).toBeCloseTo(expected[key], 9);
  });

  // The floor is divided by the canvas scale, so text ends at the same number of screen pixels: 17
  // / 1.0032 is about 16.95 canvas units. At 1280 the television floor shrinks with the screen to
  // about 11.33.
  it.each([
    ['television at 1920: the tiny size, 17 pixels', screen('television', 1920, 1080), 1, 17],
    [
      'television at 1920 on a dialog canvas of 1.0032 pixels a unit',
      screen('television', 1920, 1080),
      1920 / ((1920 * 19200) / 17 / 1133),
      (17 * ((1920 * 19200) / 17 / 1133)) / 1920,
    ],
    ['television at 1280', screen('television', 1280, 720), 1, (10 * 1280) / (19200 / 17)],
    ['phone', screen('handheld', 390, 844), 1, 11],
  ])('readable text floor: %s', (_name, c, canvasScale, expected) => {
    expect(readableTextFloorOf(c, canvasScale)).toBeCloseTo(expected, 9);
  });
});

describe('bottom insets', () => {
  it('the keyboard replaces the safe area', () => {
    // Both a keyboard of 300 and a safe area of 34 are present; adding them would give 334 plus
    // the gutter, while the expected sum has 300 only.
    const c = screen('handheld', 390, 844, { keyboard: 300, padding: { ...zeroInsets, bottom: 34 } });
    expect(bottomInsetWithKeyboard(c)).toBeCloseTo(300 + scaledGutter(c), 9);
  });

  it.each(['system', 'duoTop'])('mode %s has no floating dock and content keeps only its insets', (mode) => {
    const c = screen('handheld', 390, 844, { mode });
    expect(floatingDockHeight(c)).toBe(0);
    expect(contentBottomInset(c)).toBe(contentInsetsOf(c, layoutUnitOf(c)).bottom);
  });

  it('a standalone phone reserves the floating dock above its content', () => {
    const c = screen('handheld', 390, 844, { padding: { ...zeroInsets, bottom: 34 } });
    // The dock height includes the safe area: (34 + 64) x 1133 / 390 is about 284.7. Content then
    // clears the dock by one more layout unit.
    const dock = ((34 + 64) * 1133) / 390;
    expect(floatingDockHeight(c)).toBeCloseTo(dock, 9);
    expect(contentBottomInset(c)).toBeCloseTo(dock + layoutUnitOf(c), 9);
  });
});
