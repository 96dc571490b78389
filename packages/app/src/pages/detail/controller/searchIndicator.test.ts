/*
 * Checks the two pure functions behind the play button's indicator: the offset for a point of the
 * turn, and the decision whether it runs. The run cases start from conditions that allow turning
 * and change one at a time, so a failure points at a single condition.
 */
import { describe, expect, it } from 'vitest';
import { searchIndicatorOffset, searchIndicatorRuns } from './searchIndicator';

describe('the search indicator', () => {
  it('steps round its circle in 42 steps', () => {
    expect(searchIndicatorOffset(0)).toEqual({ x: 3.5, y: 0 });
    // 0.251 * 42 is 10.542, which floors to step 10; the expected angle uses the whole step, not
    // the fraction of the turn.
    expect(searchIndicatorOffset(0.25 + 0.001).x).toBeCloseTo(3.5 * Math.cos((2 * Math.PI * 10) / 42), 9);
    // 0.5 lands exactly on step 21, half a turn, where the sine is a tiny rounding residue, hence
    // the closeness check.
    expect(searchIndicatorOffset(0.5).y).toBeCloseTo(3.5 * Math.sin((2 * Math.PI * 21) / 42), 9);
  });

  it.each<[string, Parameters<typeof searchIndicatorRuns>[0], boolean]>([
    [
      'asked to, in the foreground, on a page without an activity scope',
      { animate: true, lifecycleState: 'resumed', pageActive: undefined, animationsDisabled: false },
      true,
    ],
    ['before any lifecycle report', { animate: true, lifecycleState: undefined, pageActive: true, animationsDisabled: false }, true],
    ['in the background', { animate: true, lifecycleState: 'paused', pageActive: true, animationsDisabled: false }, false],
    ['on an inactive page', { animate: true, lifecycleState: 'resumed', pageActive: false, animationsDisabled: false }, false],
    ['with animations off', { animate: true, lifecycleState: 'resumed', pageActive: true, animationsDisabled: true }, false],
    ['not asked to', { animate: false, lifecycleState: 'resumed', pageActive: true, animationsDisabled: false }, false],
  ])('runs %s: %s', (_case, conditions, runs) => {
    expect(searchIndicatorRuns(conditions)).toBe(runs);
  });
});
