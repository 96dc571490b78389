/*
 * Checks the auto-hide of the player controls against a fake clock, stopping 1 ms short of the 5 s
 * limit and then stepping onto it. The constructor starts the countdown, so the fake timers are
 * installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlsVisibility } from './controlsVisibility';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('when the player controls show', () => {
  it('shows at the start, hides 5 s after the last interaction, and comes back on the next one', () => {
    const changes: boolean[] = [];
    const controls = new ControlsVisibility((visible) => changes.push(visible));
    vi.advanceTimersByTime(4000);
    controls.reveal();
    vi.advanceTimersByTime(4999);
    // The reveal at 4000 ms restarted the countdown, so the controls are still up at 8999 ms and
    // go at 9000.
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
    controls.reveal();
    // The first reveal found the controls already shown, so it reported no change.
    expect(changes).toEqual([false, true]);
  });

  it.each(['paused', 'menu', 'scrub'] as const)('stays while %s, and hides 5 s after that ends', (hold) => {
    const controls = new ControlsVisibility(() => undefined);
    controls.hold(hold, true);
    vi.advanceTimersByTime(60_000);
    expect(controls.visible).toBe(true);
    controls.hold(hold, false);
    vi.advanceTimersByTime(4999);
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
  });

  it('stays hidden once hidden by hand, until revealed', () => {
    const controls = new ControlsVisibility(() => undefined);
    controls.hide();
    // Releasing a hold restarts the countdown only while the controls are shown; it does not bring
    // them back.
    controls.hold('menu', true);
    controls.hold('menu', false);
    expect(controls.visible).toBe(false);
    controls.reveal();
    expect(controls.visible).toBe(true);
  });
});
