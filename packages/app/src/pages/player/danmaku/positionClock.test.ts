/*
 * Checks the anchor arithmetic and the wake plans, partly through the pure functions and partly
 * through a clock moved by hand. Positions and clock times are both in seconds, so expected
 * estimates follow from anchor position plus elapsed time times rate.
 */
import { describe, expect, it } from 'vitest';
import { effectiveRate, planWake, PositionClock, startAnchor, updateAnchor } from './positionClock';

const playing = { playing: true, rate: 1, pageShown: true, animationsDisabled: false };

/** A clock on a hand-driven time line, playing from `start` seconds. */
const clockAt = (start: number) => {
  let now = 0;
  const clock = new PositionClock(() => now);
  // The first report anchors the clock at start without being forced, as nothing was reported
  // before.
  clock.setInputs(playing, start);
  return { clock, advance: (seconds: number) => (now += seconds) };
};

describe('the danmaku clock', () => {
  it('anchors on the first report, and a forced report always re-anchors', () => {
    expect(updateAnchor(startAnchor, false, 42, 3, 1)).toEqual({
      anchor: { time: 3, position: 42, rate: 1, lastReported: 42, lastReportTime: 3 },
      changed: true,
    });
    const anchored = updateAnchor(startAnchor, false, 42, 3, 1).anchor;
    // 43 at time 4 is exactly what the anchor predicts, so only the force flag can cause the
    // change.
    expect(updateAnchor(anchored, true, 43, 4, 1).changed).toBe(true);
  });

  it('keeps its anchor through reports every 250 ms, each straying up to 1.9 s from the last', () => {
    // Drift is measured from the previous report, not from the anchor. A direct swing from 1.9 to
    // -1.9 would stray 3.8 s and re-anchor, hence the zeros between.
    const { clock, advance } = clockAt(100);
    // Each report strays from the one before it by at most 1.9 s.
    const jitter = [1.9, 0, -1.9, 0, 1.5, 0];
    for (const [index, offset] of jitter.entries()) {
      advance(0.25);
      expect(clock.tick(100 + 0.25 * (index + 1) + offset)).toEqual({ repaint: false, reset: false });
    }
    expect(clock.estimate()).toBeCloseTo(101.5, 6);
  });

  it('re-anchors on a report 2.5 s away, and tells the layers to start over', () => {
    const { clock, advance } = clockAt(100);
    advance(0.25);
    expect(clock.tick(100.25 + 2.5)).toEqual({ repaint: true, reset: true });
    expect(clock.estimate()).toBeCloseTo(102.75, 6);
  });

  it('carries on without a jump at a new rate', () => {
    const { clock, advance } = clockAt(10);
    advance(1);
    // The new anchor takes the estimate of 11, not the reported 11.3, so one second at rate 2
    // gives 13 instead of 13.3.
    expect(clock.setInputs({ ...playing, rate: 2 }, 11.3)).toEqual({ repaint: true, reset: false });
    advance(1);
    expect(clock.estimate()).toBeCloseTo(13, 6);
  });

  it('stops at the reported position when paused, and further reports of it change nothing', () => {
    const { clock, advance } = clockAt(10);
    advance(1);
    // A stop does take the report, moving the estimate back from 11 to 10.8.
    expect(clock.setInputs({ ...playing, playing: false }, 10.8).repaint).toBe(true);
    expect(clock.estimate()).toBe(10.8);
    advance(5);
    expect([clock.tick(10.8), clock.estimate()]).toEqual([{ repaint: false, reset: false }, 10.8]);
  });

  it.each([
    ['playing', playing, 1.5],
    ['paused', { ...playing, playing: false }, 0],
    ['on a hidden page', { ...playing, pageShown: false }, 0],
    ['with animations off', { ...playing, animationsDisabled: true }, 0],
  ])('moves comments %s at rate %s', (_case, inputs, rate) => {
    expect(effectiveRate({ ...inputs, rate: 1.5 })).toBe(rate);
  });

  // Sleep is media time divided by rate: 10 s at rate 2 is 5000 ms. At rate 0 a due time ahead
  // would never arrive, so the plan is idle.
  it.each([
    ['a due time 10 s ahead at rate 2', 110, 100, 2, { kind: 'sleep', milliseconds: 5000 }],
    ['a due time reached', 99.25, 100, 1, { kind: 'frames' }],
    ['nothing due', Infinity, 100, 1, { kind: 'idle' }],
    ['a stopped play', 101, 100, 0, { kind: 'idle' }],
  ])('plans %s', (_case, due, estimate, rate, plan) => {
    expect(planWake(due, estimate, rate)).toEqual(plan);
  });
});
