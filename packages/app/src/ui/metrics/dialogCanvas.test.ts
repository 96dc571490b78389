/*
 * Runs the two canvas steps in the order a dialog needs them: choose a canvas size for the box,
 * then fit that canvas and read the resulting scale. The box is the whole screen except in the
 * last table, which feeds the fitting step directly.
 */
import { describe, expect, it } from 'vitest';
import { dialogCanvasPlacement, dialogCanvasSizeFor } from './dialogCanvas';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';

const screen = plainScreen;

describe('dialog canvas', () => {
  // A menu fills the width available to it: 370 of 390 on the phone, capped at 416 on the tablet,
  // each over 472. A confirmation is also capped at half scale, which is the smaller value in both
  // rows.
  it.each([
    ['confirmation', 'phone', screen('handheld', 390, 844), 0.5],
    ['confirmation', 'tablet', screen('handheld', 1133, 744), 0.5],
    ['menu', 'phone', screen('handheld', 390, 844), 370 / 472],
    ['menu', 'tablet', screen('handheld', 1133, 744), 416 / 472],
  ] as const)('a 472-wide %s on a %s scales by %s', (kind, _name, c, scale) => {
    const box = c.media.size;
    const canvas = dialogCanvasSizeFor(c, box, kind, 472);
    expect(dialogCanvasPlacement(c, box, canvas, kind)?.value.scale).toBeCloseTo(scale, 9);
  });

  // Without a design width a handheld lays the dialog out in page units, as wide as the page's reference width.
  it.each([
    ['phone', screen('handheld', 390, 844), 390 / 1133],
    ['tablet', screen('handheld', 1133, 744), 1],
    ['television', screen('television', 1920, 1080), 1920 / ((1920 * (19200 / 17)) / 1133)],
  ] as const)('a server form on a %s scales by %s', (_name, c, scale) => {
    const box = c.media.size;
    const placement = dialogCanvasPlacement(c, box, dialogCanvasSizeFor(c, box, 'serverForm'), 'serverForm');
    expect(placement?.value.scale).toBeCloseTo(scale, 9);
    // The canvas keeps the box's proportions, so on the phone its height is 844 * 1133 / 390,
    // about 2452 units.
    expect(placement?.canvas.height).toBeCloseTo(box.height / scale, 6);
  });

  it('a television ignores the design width and fits the reference canvas', () => {
    const c = screen('television', 1920, 1080);
    const canvas = dialogCanvasSizeFor(c, c.media.size, 'confirmation', 472);
    // The television branch returns before the design width is looked at, so passing 472 changes
    // nothing.
    expect(canvas.width).toBeCloseTo(1920 * (19200 / 17 / 1133), 9);
    const placement = dialogCanvasPlacement(c, c.media.size, canvas, 'confirmation');
    // The text factor is divided by the canvas scale, so that scaling the canvas afterwards does
    // not change the text's size on screen.
    expect(placement?.value.textFactor).toBeCloseTo((14 * 1920) / (19200 / 17) / 14 / (placement?.value.scale ?? 1), 9);
  });

  it.each([
    ['a screen of width 0', screen('handheld', 0, 844), { width: 390, height: 844 }],
    ['an empty box', screen('handheld', 390, 844), { width: 0, height: 844 }],
  ])('%s gives an empty canvas', (_name, c, box) => {
    // The zero-width screen comes with a usable box, so only the screen check can reject it; the
    // empty box yields a fit of 0 and fails the later check.
    expect(dialogCanvasPlacement(c, box, { width: 1920, height: 1080 }, 'menu')).toBeUndefined();
  });
});
