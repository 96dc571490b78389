/*
 * Checks that the peak is the largest magnitude whatever its sign, and that a sample beyond full
 * scale reads 1.
 */
import { describe, expect, it } from 'vitest';
import { peakOf } from './subtitleWaveformTap';

describe('the loudness the timing strip reads of a block', () => {
  it.each([
    [[0, 0, 0], 0],
    [[0.1, -0.5, 0.3], 0.5],
    [[-1.2], 1],
  ])('reads the peak of %j as %d', (samples, peak) => {
    expect(peakOf(Float32Array.from(samples))).toBeCloseTo(peak, 6);
  });
});
