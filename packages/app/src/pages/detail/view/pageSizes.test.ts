/*
 * Pins the gutter height where the two-unit wish, the remaining room and the floor of zero decide
 * it.
 */
import { describe, expect, it } from 'vitest';
import { scrubGutterHeight } from './pageSizes';

describe('the touch gutter under the episode ruler', () => {
  // In the last row 64 − (15 × 3 + 8 × 3) is −5, which the floor raises to 0.
  it.each([
    ['two units when they fit', 12, 1, 1, 1, 24],
    ['what is left of 64 × the pixel factor under the gap and the ruler', 30, 1, 1.4, 1.4, 64 - (21 + 11.2)],
    ['a pixel factor above 1 leaves more', 30, 2, 1.4, 1.4, 60],
    ['none when the ruler block takes it all', 30, 1, 3, 3, 0],
  ])('%s', (_case, unit, pixelFactor, s, d, height) => {
    expect(scrubGutterHeight(unit, pixelFactor, s, d)).toBeCloseTo(height, 9);
  });
});
