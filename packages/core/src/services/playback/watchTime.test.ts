/*
 * Checks the watch-time fold and the watched rule on made-up samples, with no player or real
 * clock. The play helper threads one WatchTime value through addWatchSample tick by tick. The
 * cases then read the resulting state, extend it with one odd sample, or pass it to isWatchedDue.
 */
import { describe, expect, it } from 'vitest';
import { addWatchSample, afterSeek, isWatchedDue, noWatchTime, type WatchSample, type WatchTime } from './watchTime';

/** One-second samples of unbroken play at `rate`, from `from` for `seconds` of clock time. */
const play = (time: WatchTime, from: number, seconds: number, rate = 1, clockStart = 0): WatchTime => {
  let state = time;
  // The bound is inclusive because the first sample only sets the starting point: seconds + 1
  // samples make as many counted gaps as seconds.
  for (let tick = 0; tick <= seconds; tick += 1)
    state = addWatchSample(state, { clockSeconds: clockStart + tick, playing: true, positionSeconds: from + tick * rate, rate });
  return state;
};

describe('watch time and the watched rule', () => {
  it.each([
    ['played from the start', 0, true],
    ['resumed at 1900 s', 1900, false],
    ['resumed at 1800 s', 1800, true],
  ])('a 2400 s episode %s is watched at 1920 s: %s', (_case, from, due) => {
    // From 1800 this plays 120 s, from 1900 only 20 s, which is under the 60 s minimum although
    // the position reaches 80 %.
    const time = play(noWatchTime, from, 1920 - from);
    expect(isWatchedDue(time, 1920, 2400)).toBe(due);
    expect(isWatchedDue(time, 1919, 2400)).toBe(false);
  });

  it('counts clock time at a faster rate, and nothing for a late sample or a still position', () => {
    const fast = play(noWatchTime, 0, 10, 2);
    expect([fast.watchedSeconds, fast.continuousPosition]).toEqual([10, 20]);
    // The last sample was at clock 10, so the gap is 3 s, over the limit of 2; the position moved,
    // so the run breaks.
    const late = addWatchSample(fast, { clockSeconds: 13, playing: true, positionSeconds: 26, rate: 2 });
    expect([late.watchedSeconds, late.continuousPosition]).toEqual([10, undefined]);
    const still: WatchSample = { clockSeconds: 11, playing: true, positionSeconds: 20, rate: 2 };
    // Identity matters here: the older sample stays as the last one, so the gap keeps growing
    // during a stall.
    expect(addWatchSample(fast, still)).toBe(fast);
  });

  it('a seek or a broken sample breaks the run but keeps what was watched', () => {
    const watched = play(noWatchTime, 0, 100);
    expect(afterSeek(watched)).toEqual({ watchedSeconds: 100, continuousPosition: undefined, last: undefined });
    expect(addWatchSample(watched, { clockSeconds: 101, playing: true, positionSeconds: Number.NaN, rate: 1 })).toEqual({
      watchedSeconds: 100,
      continuousPosition: undefined,
      last: undefined,
    });
    expect(isWatchedDue(play(noWatchTime, 0, 100), 100, 0)).toBe(false);
  });
});
