/*
 * Runs `pixelExactSide` over a table of wanted side, picture pixels, scale and expected side, then
 * checks the result a second way, by its ratio alone. In the first row 220 / 41 is about 5.37,
 * rounded down to 5, and 5 × 41 gives 205.
 */
import { describe, expect, it } from 'vitest';
import { pixelExactSide } from './pixelExactImage';

describe('a pixel picture’s side', () => {
  it.each([
    ['a 41-module code asked 220 wide on a plain screen takes 5 pixels a module', 220, 41, 1, 205],
    ['on a screen of two device pixels each, 10 device pixels a module', 220, 41, 2, 205],
    ['in a panel drawn at 1.5, whole device pixels still', 220, 41, 1.5, (8 * 41) / 1.5],
    ['a picture twice the side takes two picture pixels a device pixel', 220, 480, 1, 240],
    ['a picture a little larger than the side keeps one pixel each', 300, 480, 1.5, 480 / 1.5],
    ['a picture not loaded yet takes the side asked for', 220, 0, 1, 220],
    ['an unknown scale takes the side asked for', 220, 41, Number.NaN, 220],
  ])('%s', (_case, wanted, pixels, scale, side) => {
    const shown = pixelExactSide(wanted, pixels, scale);
    expect(shown).toBeCloseTo(side, 6);
    // A whole number of device pixels a picture pixel, or of picture pixels a device pixel.
    const ratio = (shown * scale) / pixels;
    // A picture larger than its drawn size has a ratio below 1, so it is inverted first: 480
    // pixels shown at 240 give 0.5, which becomes 2.
    const whole = ratio >= 1 ? ratio : 1 / ratio;
    if (pixels > 0 && scale > 0) expect(Math.abs(whole - Math.round(whole))).toBeLessThan(1e-9);
  });
});
