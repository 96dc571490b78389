import { describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind, type Insets, type LayoutContext } from './layoutContext';
import { bottomInsetWithKeyboard, contentBottomInset, floatingDockHeight, scaledGutter } from './bottomInsets';
import { contentInsetsOf, layoutMetricsOf, layoutUnitOf } from './screenMetrics';
import { fontSize, textSizeRampOf } from './textSizes';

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
});

describe('bottom insets', () => {
  it('the keyboard replaces the safe area', () => {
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
    const dock = ((34 + 64) * 1133) / 390;
    expect(floatingDockHeight(c)).toBeCloseTo(dock, 9);
    expect(contentBottomInset(c)).toBeCloseTo(dock + layoutUnitOf(c), 9);
  });
});
