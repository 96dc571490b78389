/*
 * Runs BufferingIndicator on fake timers and checks its flag and its change calls around the 250
 * ms delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BufferingIndicator } from './bufferingIndicator';

afterEach(() => {
  vi.useRealTimers();
});

describe('the buffering indicator', () => {
  // A 200 ms stall ends before the timer fires; the flag was never up, so lowering it reports
  // nothing either.
  it.each([
    [200, []],
    [300, [true, false]],
  ])('a stall of %i ms shows it as %j', (stallMs, changes) => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const indicator = new BufferingIndicator((shown) => seen.push(shown));
    indicator.set(true);
    vi.advanceTimersByTime(stallMs);
    indicator.set(false);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(changes);
  });

  it('shows from 250 ms of buffering, and a repeated buffering signal does not restart the wait', () => {
    vi.useFakeTimers();
    const indicator = new BufferingIndicator(() => undefined);
    indicator.set(true);
    vi.advanceTimersByTime(200);
    // Dropped as no change, so the first timer still fires at 200 + 49 + 1 = 250 ms; a restart
    // would move it to 450 ms.
    indicator.set(true);
    vi.advanceTimersByTime(49);
    expect(indicator.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(indicator.shown).toBe(true);
  });

  it('never shows after it is disposed', () => {
    vi.useFakeTimers();
    const indicator = new BufferingIndicator(() => undefined);
    indicator.set(true);
    indicator.dispose();
    vi.advanceTimersByTime(1000);
    expect(indicator.shown).toBe(false);
  });
});
