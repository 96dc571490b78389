/*
 * Pins the edges of the marker windows with tables of positions: the intro's skip target, the
 * credits, and the stretch in which the next episode is offered. The last test overlaps an intro
 * with the credits to show which of the two wins.
 */
import { describe, expect, it } from 'vitest';
import { introTargetAt, isInCredits, isInNextEpisodeWindow, shouldShowNextEpisode, skipButtonKind } from './markerWindows';

const intro = { introStart: 60, introEnd: 120 };

describe('episode markers while playing', () => {
  // The intro's end is exclusive, and positions before its start already skip to 120. Reversed
  // markers, an end equal to the duration of 1500, and missing markers give no target.
  it.each([
    [0, intro, 120],
    [30, intro, 120],
    [119.9, intro, 120],
    [120, intro, undefined],
    [200, intro, undefined],
    [30, { introStart: 120, introEnd: 60 }, undefined],
    [30, { introStart: 60, introEnd: 1500 }, undefined],
    [30, {}, undefined],
  ])('at %f with %j the intro skips to %s', (position, markers, target) => {
    expect(introTargetAt(position, 1500, markers)).toBe(target);
  });

  it.each([
    [1399.9, false],
    [1400, true],
    [1499.9, true],
    [1500, false],
  ])('with credits from 1400 of 1500, %f is in the credits: %s', (position, inCredits) => {
    expect(isInCredits(position, 1500, 1400)).toBe(inCredits);
  });

  // `NaN` stands for a missing credits marker. The lead then grows with length: 2400 - 35 = 2365,
  // and 3000 - 40 = 2960.
  it.each([
    ['credits at 1400: 5 s before them', 1500, 1400, 1394.9, false],
    ['credits at 1400: 5 s before them', 1500, 1400, 1395, true],
    ['no credits, 299 s long: never', 299, Number.NaN, 298, false],
    ['no credits, 2000 s: 30 s before the end', 2000, Number.NaN, 1970, true],
    ['no credits, 2000 s: 30 s before the end', 2000, Number.NaN, 1969.9, false],
    ['no credits, 2400 s: 35 s before the end', 2400, Number.NaN, 2365, true],
    ['no credits, 3000 s: 40 s before the end', 3000, Number.NaN, 2960, true],
    ['no credits, 3000 s: 40 s before the end', 3000, Number.NaN, 2959, false],
    ['at the end itself', 2000, Number.NaN, 2000, false],
  ])('the next-episode window, %s (position %f)', (_case, duration, credits, position, open) => {
    expect(isInNextEpisodeWindow(true, position, duration, credits, 0)).toBe(open);
  });

  it('offers no next episode without one, nor while the intro can still be skipped', () => {
    expect(isInNextEpisodeWindow(false, 1450, 1500, 1400, 0)).toBe(false);
    // At 1420 the next-episode window is open, but the intro runs to 1450 and takes precedence; by
    // 1460 it has passed.
    const early = { introStart: 0, introEnd: 1450, creditsStart: 1400 };
    expect([shouldShowNextEpisode(1420, 1500, early, true), skipButtonKind(1420, 1500, early, true)]).toEqual([false, 'intro']);
    expect([shouldShowNextEpisode(1460, 1500, early, true), skipButtonKind(1460, 1500, early, true)]).toEqual([true, 'next']);
    expect(skipButtonKind(1460, 1500, early, false)).toBe('');
  });
});
