/*
 * Checks a probe's time budget against a hand-moved clock, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { startProbeClock } from './probeClock';

describe('the clock of one address probe', () => {
  it.each([
    [0, 10_000, true],
    [9_500, 500, true],
    [10_000, 0, false],
    [12_000, -2_000, false],
  ])('read %d ms after the start leaves %d ms, budget left %s', (elapsed, remaining, left) => {
    let now = 1_000;
    const clock = startProbeClock(() => now);
    // The start was already read as 1000; at exactly 10000 elapsed, 0 remains and counts as spent.
    now += elapsed;
    expect(clock.probeTimeRemaining()).toBe(remaining);
    expect(clock.probeBudgetLeft()).toBe(left);
  });
});
