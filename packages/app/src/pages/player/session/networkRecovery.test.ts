/*
 * Drives the retry schedule on fake timers, so 32 s of waiting passes at once and each retry time
 * is exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkRecovery } from './networkRecovery';

afterEach(() => {
  vi.useRealTimers();
});

describe('recovery from a dropped network', () => {
  it('retries after 1, 2, 4 and 8 s, then every 8 s, and from 1 s again once the play ran', () => {
    vi.useFakeTimers();
    let down = true;
    const retriedAt: number[] = [];
    const stalls: boolean[] = [];
    const recovery = new NetworkRecovery(
      () => {
        // `start` is declared further down; this works because a retry fires only from a timer,
        // after `start` is set.
        retriedAt.push(Date.now() - start);
        if (down) recovery.failed();
      },
      (stalled) => stalls.push(stalled),
    );
    const start = Date.now();
    recovery.failed();
    vi.advanceTimersByTime(1000 + 2000 + 4000 + 8000 + 8000);
    expect(retriedAt).toEqual([1000, 3000, 7000, 15000, 23000]);
    down = false;
    vi.advanceTimersByTime(8000);
    recovery.recovered();
    recovery.failed();
    vi.advanceTimersByTime(1000);
    // The failure at 23000 left a retry due at 31000; that one succeeds, `recovered` resets the
    // count, and the next failure waits 1000 again, giving 32000.
    expect(retriedAt.slice(5)).toEqual([31000, 32000]);
    expect(stalls).toEqual([true, false, true]);
  });

  it('never retries once disposed', () => {
    vi.useFakeTimers();
    const retry = vi.fn();
    const recovery = new NetworkRecovery(retry);
    recovery.failed();
    recovery.dispose();
    vi.advanceTimersByTime(10_000);
    expect(retry).not.toHaveBeenCalled();
  });
});
