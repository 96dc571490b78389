/*
 * Pins the waits `RefreshRetries` hands out, with failures counted separately for each server id.
 */
import { describe, expect, it } from 'vitest';
import { RefreshRetries } from './refreshRetries';

describe('the retry delays of failed servers', () => {
  it('double from 20 s up to 10 minutes per server, and start over after a success or a new view', () => {
    const retries = new RefreshRetries();
    // The sixth failure would give 20 × 2^5 = 640 s, so it and the seventh are capped at 600.
    expect(Array.from({ length: 7 }, () => retries.delayAfterFailure('a') / 1000)).toEqual([20, 40, 80, 160, 320, 600, 600]);
    expect(retries.delayAfterFailure('b')).toBe(20_000);
    retries.succeeded('a');
    expect(retries.delayAfterFailure('a')).toBe(20_000);
    retries.delayAfterFailure('b');
    retries.startOver();
    expect([retries.delayAfterFailure('a'), retries.delayAfterFailure('b')]).toEqual([20_000, 20_000]);
  });
});
