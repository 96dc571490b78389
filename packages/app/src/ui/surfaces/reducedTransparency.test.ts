/*
 * Checks the pure rule behind the glass fallback and the pill radius, passing plain maps instead
 * of the shared notifier.
 */
import { describe, expect, it } from 'vitest';
import { pillRadius, reducesTransparency } from './reducedTransparency';

describe('glass fallback', () => {
  // High contrast wins over an explicit false, and the string 'true' does not count as the
  // boolean.
  it.each([
    [true, new Map(), true],
    [true, new Map([['reduceTransparency', false]]), true],
    [false, new Map([['reduceTransparency', true]]), true],
    [false, new Map(), false],
    [false, new Map([['reduceTransparency', false]]), false],
    [false, new Map([['reduceTransparency', 'true']]), false],
  ])('high contrast %s with %j', (highContrast, values, reduced) => {
    expect(reducesTransparency(highContrast, values)).toBe(reduced);
  });

  it.each([
    [2, 44],
    [0, 0],
  ])('pill radius of %d is %d', (scale, radius) => {
    expect(pillRadius(scale)).toBe(radius);
  });
});
