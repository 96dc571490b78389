/*
 * Checks the easing curve at known points, including time fractions outside 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezierEasing } from './cubicBezier';

describe('cubicBezierEasing', () => {
  it.each([
    ['the straight curve is the identity', [1 / 3, 1 / 3, 2 / 3, 2 / 3], 0.3, 0.3],
    ['ease-out is ahead halfway', [0, 0, 0.58, 1], 0.5, 0.6847],
    ['ease-in is behind halfway', [0.42, 0, 1, 1], 0.5, 0.3153],
    ['before the start it stays at 0', [0, 0, 0.58, 1], -0.2, 0],
    ['past the end it stays at 1', [0.42, 0, 1, 1], 1.4, 1],
  ] as const)('%s', (_case, [x1, y1, x2, y2], x, progress) => {
    // Three digits allow a difference below 0.0005; 0.6847 and 0.3153 add up to 1 because the two
    // curves mirror each other.
    expect(cubicBezierEasing(x1, y1, x2, y2)(x)).toBeCloseTo(progress, 3);
  });
});
