/*
 * Pins the clock text: 3725.9 floors to 3725, giving 1 hour, 2 minutes and 5 seconds, while
 * negative, non-finite or non-number input reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatClockDuration } from './formatClockDuration';

describe('formatClockDuration', () => {
  it.each([
    [0, '00:00:00'],
    [3725.9, '01:02:05'],
    [360000, '100:00:00'],
    [59.999, '00:00:59'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
    ['3725', '00:00:00'],
  ])('%s reads as %s', (seconds, text) => {
    expect(formatClockDuration(seconds)).toBe(text);
  });
});
