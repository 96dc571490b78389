/*
 * Drives PullToRefreshTracker by hand, playing touch sequences against it and counting how often
 * the injected refresh runs; a second suite checks orbitOffset at chosen points. A new tracker is
 * built for every table row, so fingers down, arming and the busy flag never carry over from one
 * case to another. With a pixel factor of 1 the threshold is 72 itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { orbitOffset } from '../controls/orbitOffset';
import { PullToRefreshTracker } from './pullToRefresh';

const tracker = (more: { routeCurrent?: boolean } = {}) => {
  const refresh = vi.fn(() => Promise.resolve());
  return {
    refresh,
    pull: new PullToRefreshTracker({ refresh, enabled: () => true, routeCurrent: () => more.routeCurrent ?? true, foreground: () => true, pixelFactor: 1 }),
  };
};

describe('pull to refresh', () => {
  it.each<[string, (t: PullToRefreshTracker) => void, number]>([
    ['pulling 72 and letting go refreshes', (t) => (t.touchDown(1), t.pulled(72), void t.up(1)), 1],
    ['pulling 71 does nothing', (t) => (t.touchDown(1), t.pulled(71), void t.up(1)), 0],
    ['two fingers never refresh', (t) => (t.touchDown(1), t.touchDown(2), t.pulled(100), void t.up(1), void t.up(2)), 0],
    ['a cancelled finger does nothing', (t) => (t.touchDown(1), t.pulled(100), t.cancel(1), void t.up(1)), 0],
    ['pulling back under the mark disarms', (t) => (t.touchDown(1), t.pulled(100), t.pulled(10), void t.up(1)), 0],
  ])('%s', (_name, drive, refreshes) => {
    const { refresh, pull } = tracker();
    drive(pull);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('does not refresh under a dialog, and runs one refresh at a time', async () => {
    const covered = tracker({ routeCurrent: false });
    covered.pull.touchDown(1);
    covered.pull.pulled(80);
    // The pull of 80 has armed the tracker, so the route check at release is what stops it.
    expect(covered.pull.up(1)).toBeUndefined();

    let finish!: () => void;
    // Stays pending until finish runs, which holds the tracker busy through the second drag.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const pull = new PullToRefreshTracker({ refresh, enabled: () => true, routeCurrent: () => true, foreground: () => true, pixelFactor: 1 });
    const drag = () => (pull.touchDown(3), pull.pulled(80), pull.up(3));
    const first = drag();
    expect(drag()).toBeUndefined();
    finish();
    // The busy flag falls in a finally on this promise, so the third drag has to wait for it.
    await first;
    expect([drag() !== undefined, refresh.mock.calls.length]).toEqual([true, 2]);
  });
});

describe('orbit wobble', () => {
  it.each([
    [0, 3.5, 0],
    [1 / 42, 3.461, 0.522],
    [0.5, -3.5, 0],
  ])('at %d stands at (%d, %d)', (value, x, y) => {
    const at = orbitOffset(value);
    // toEqual tells -0 from 0; adding 0 turns a y rounded to -0 into plain 0.
    expect([Math.round(at.x * 1000) / 1000, Math.round(at.y * 1000) / 1000 + 0]).toEqual([x, y]);
  });
});
