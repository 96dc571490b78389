/*
 * Checks the remote seek's state machine by feeding it inputs and reading back the updates it
 * emits. A helper opens session s1 and collects each update in an array, so an ignored input shows
 * as an array that did not grow. Timers are faked and the gesture reads Date.now, which lets a
 * test advance ticks and clock together or move the clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteSeekGesture, type RemoteSeekInput, type RemoteSeekUpdate } from './remoteSeekGesture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const started = (playing: boolean, duration = 1000, origin = 100) => {
  const updates: RemoteSeekUpdate[] = [];
  const gesture = new RemoteSeekGesture(
    (update) => updates.push(update),
    () => Date.now(),
  );
  gesture.open('s1', playing, duration, origin);
  const send = (...inputs: RemoteSeekInput[]) => inputs.forEach((input) => gesture.handle('s1', input));
  return { gesture, updates, send };
};

describe('the remote seek gesture', () => {
  it.each([
    ['duration 0', 0, 10, undefined],
    ['an infinite origin', 100, Number.POSITIVE_INFINITY, undefined],
    ['an origin past the end', 100, 150, 99.9],
    ['a negative origin', 100, -3, 0],
  ])('opens on %s at %s', (_case, duration, origin, start) => {
    const { gesture, updates, send } = started(false, duration, origin);
    // Opening reports nothing, so a finish is sent to bring out the start position; where no
    // session opened it is dropped and the list stays empty. An origin of 150 in 100 s comes out
    // as 99.9, the limit of duration minus 0.1.
    send({ kind: 'finish' });
    expect(updates.map((update) => update.position)).toEqual(start === undefined ? [] : [start]);
    expect(gesture.openSession).toBeUndefined();
  });

  it.each([
    [{ kind: 'step', direction: 1, step: 3 }, 105],
    [{ kind: 'step', direction: -1, step: 90 }, 40],
    [{ kind: 'step', direction: 1 }, 110],
    [{ kind: 'step', direction: 2 }, undefined],
    [{ kind: 'pan', delta: -30, active: true }, 70],
    [{ kind: 'release' }, 100],
  ] as const)('on a paused session moves %o to %s without committing', (input, position) => {
    const { gesture, updates, send } = started(false);
    send(input);
    expect(updates.map((update) => [update.position, update.commit])).toEqual(position === undefined ? [] : [[position, false]]);
    expect(gesture.openSession).toBe('s1');
  });

  it('commits a step while playing and ends the session; a pan while playing does nothing', () => {
    const { gesture, updates, send } = started(true);
    // The pan is refused because the session is playing, and the first step commits, which resets
    // the session before the second step arrives.
    send({ kind: 'pan', delta: 20 }, { kind: 'step', direction: 1 }, { kind: 'step', direction: 1 });
    expect(updates).toEqual([{ session: 's1', position: 110, direction: 0, tier: 0, active: false, commit: true }]);
    expect(gesture.openSession).toBeUndefined();
  });

  it('ignores messages for another session', () => {
    const { gesture, updates } = started(false);
    gesture.handle('other', { kind: 'step', direction: 1 });
    expect(updates).toEqual([]);
  });

  it('scans at 30 s per second, never more than 0.2 s of scan per late tick, and raises the tier to 3 at most', () => {
    const { updates, send } = started(false);
    send({ kind: 'scan', direction: 1 });
    // One 80 ms tick at tier 1 moves 0.08 × 30 = 2.4 s.
    vi.advanceTimersByTime(80);
    expect(updates.at(-1)?.position).toBeCloseTo(102.4);
    // A stalled clock: the next tick reads a whole second but moves only 0.2 s × 30.
    vi.setSystemTime(Date.now() + 1000);
    vi.advanceTimersByTime(80);
    expect(updates.at(-1)?.position).toBeCloseTo(102.4 + 6 + 0);
    // The third key finds the tier already at 3 and still reports, while release and pan stay
    // silent during a scan, so the last three updates belong to the three keys.
    send(
      { kind: 'scanKey', direction: 1 },
      { kind: 'scanKey', direction: 1 },
      { kind: 'scanKey', direction: 1 },
      { kind: 'release' },
      { kind: 'pan', delta: 50 },
    );
    expect(updates.slice(-3).map((update) => [update.tier, update.active])).toEqual([
      [2, true],
      [3, true],
      [3, true],
    ]);
    const before = updates.at(-1)?.position ?? 0;
    vi.advanceTimersByTime(80);
    expect((updates.at(-1)?.position ?? 0) - before).toBeCloseTo(9.6);
    send({ kind: 'scanKey', direction: -1 });
    // The update is built before the reset, so the commit still carries the scan's direction and
    // tier.
    expect(updates.at(-1)).toMatchObject({ direction: 1, tier: 3, commit: true });
    const count = updates.length;
    vi.advanceTimersByTime(400);
    expect(updates.length).toBe(count);
  });

  it('holds a scan at the end, stops ticking, and finish commits at the limit', () => {
    const { updates, send } = started(false, 100, 99);
    send({ kind: 'scan', direction: 1 });
    // The first tick is cut from 101.4 to 99.9 and counts as movement; the second moves nothing,
    // reports once more and clears the interval.
    vi.advanceTimersByTime(800);
    const count = updates.length;
    expect(updates.slice(-2).map((update) => update.position)).toEqual([99.9, 99.9]);
    vi.advanceTimersByTime(800);
    expect(updates.length).toBe(count);
    send({ kind: 'finish' });
    expect(updates.at(-1)).toMatchObject({ position: 99.9, commit: true, direction: 1, tier: 1 });
  });
});
