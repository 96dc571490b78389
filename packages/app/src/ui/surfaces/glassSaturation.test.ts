/*
 * Checks the colour matrix row by row, then which filter a screen width selects and that asking
 * again returns the same object.
 */
import { describe, expect, it } from 'vitest';
import { glassSaturationFilterFor, saturationMatrix } from './glassSaturation';

/**
 * Rounds to four decimals to hide floating-point noise. Adding 0 turns a -0 from rounding into 0,
 * which toEqual tells apart.
 */
const rounded = (values: readonly number[]): number[] => values.map((v) => Math.round(v * 10_000) / 10_000 + 0);

describe('glass saturation', () => {
  // For 1.5 the first entry is 0.213 × (1 - 1.5) + 1.5 = 1.3935. Each row sums to 1, so greys keep
  // their value.
  it.each([
    [1.5, [1.3935, -0.3575, -0.036, 0, 0], [-0.1065, 1.1425, -0.036, 0, 0], [-0.1065, -0.3575, 1.464, 0, 0]],
    [1.8, [1.6296, -0.572, -0.0576, 0, 0], [-0.1704, 1.228, -0.0576, 0, 0], [-0.1704, -0.572, 1.7424, 0, 0]],
    [1, [1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0]],
  ])('saturation %d gives the rows of the saturate matrix, alpha untouched', (s, red, green, blue) => {
    const matrix = saturationMatrix(s);
    expect([matrix.slice(0, 5), matrix.slice(5, 10), matrix.slice(10, 15)].map(rounded)).toEqual([red, green, blue]);
    expect(matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it.each([
    [390, 1.8, 16],
    [767.9, 1.8, 16],
    [768, 1.5, 12],
    [1920, 1.5, 12],
  ])('a screen %d wide takes saturation %d with blur %d, one shared filter per kind', (width, saturation, blurSigma) => {
    const filter = glassSaturationFilterFor(width);
    expect([filter.saturation, filter.blurSigma, filter.matrix]).toEqual([saturation, blurSigma, saturationMatrix(saturation)]);
    expect(glassSaturationFilterFor(width)).toBe(filter);
  });
});
