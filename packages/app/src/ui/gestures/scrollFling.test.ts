/*
 * Checks the fling arithmetic as pure functions: where a fling stands after some seconds, and
 * which speed, if any, a lift hands it. Times are passed in, so no clock or frame loop is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { flingStepAt, flingVelocityOf } from './scrollFling';

describe('a fling', () => {
  it('slows as it goes and comes to rest short of a far end', () => {
    const steps = [0, 0.1, 0.5, 1, 2, 4].map((seconds) => flingStepAt(100, 2000, seconds, 0, 100_000));
    const offsets = steps.map((step) => step.offset);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    const gains = offsets.slice(1).map((offset, index) => offset - (offsets[index] ?? 0));
    // The gaps span 0.1 s and 0.4 s, so each gain is divided by its time to compare mean speeds.
    expect(gains[1]! / 0.4).toBeLessThan(gains[0]! / 0.1);
    // After 4 s the speed is 2000 * 0.135^4, about 0.7 px/s, under the rest speed of 10.
    expect(steps.at(-1)).toMatchObject({ done: true });
    expect(offsets.at(-1)).toBeLessThan(100 + 2000);
  });

  it.each([
    ['past the far end stops at the far end', 500, 8000, { offset: 600, done: true }],
    ['past the start stops at the start', 100, -8000, { offset: 0, done: true }],
  ])('%s', (_case, start, velocity, expected) => {
    expect(flingStepAt(start, velocity, 1, 0, 600)).toEqual(expected);
  });

  it.each([
    ['a long fast drag', 200, -3000, 3000],
    ['a drag shorter than the slop', 10, -3000, null],
    ['a drag slower than the least speed', 200, 40, null],
    ['a drag faster than the greatest speed', 200, 20_000, -8000],
  ])('%s', (_case, distance, fingerVelocity, expected) => {
    expect(flingVelocityOf(distance, fingerVelocity)).toBe(expected);
  });
});
