/*
 * Drives the once-a-second question to the media cache with fake timers and a scripted host, then
 * checks what is asked, which ranges are kept and how often a change is reported. Most tests build
 * the coverage object alone and supply its liveness, duration and change callback by hand; the
 * last goes through a ScreenController to see the ranges reach its snapshot. The interval starts
 * on construction, so the fake clock must be in place before either object is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { stillMedia } from '../testing/stillMedia';
import { CacheCoverage } from './cacheCoverage';
import { ScreenController } from './screenController';

/** A host whose cache answers from `answers` in turn, recording what it was asked. */
const hostAnswering = (...answers: (() => Promise<unknown>)[]) => {
  const asked: unknown[] = [];
  const call = vi.fn((channel: string, method: string, arg: unknown) => {
    asked.push([channel, method, arg]);
    // The question is recorded before the answer is picked, so the first one gets index 0. When
    // the list runs out its last answer repeats: with two answers, the third question gets min(3,
    // 2) - 1 = 1.
    return answers[Math.min(asked.length, answers.length) - 1]?.() ?? Promise.resolve(null);
  });
  return { host: { call } as never, asked, call };
};

const coverageOf = (host: never, duration = 12.5, live = () => true) => {
  const changed = vi.fn();
  const coverage = new CacheCoverage(host, 'scope', { live, duration: () => duration, changed });
  return { coverage, changed };
};

describe('what the media cache holds of the playing source', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the well-formed stretches in seconds, and shows the same coverage only once', async () => {
    const answer = () =>
      Promise.resolve([
        [0, 5000],
        [7000, 6000],
        [9000, 12_000, 1],
      ]);
    const { host, asked } = hostAnswering(answer);
    const { coverage, changed } = coverageOf(host);
    // Ticks fall at 1000 and 2000 ms. The async advance also settles the first answer between
    // them; otherwise the running flag would still be set and the second tick would ask nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual([
      [mediaCacheChannel, 'diskCoverage', { id: 'scope', durationMs: 12_500 }],
      [mediaCacheChannel, 'diskCoverage', { id: 'scope', durationMs: 12_500 }],
    ]);
    // Only the first entry survives: the second ends before it starts and the third has three
    // numbers.
    expect(coverage.ranges).toEqual([[0, 5]]);
    expect(changed).toHaveBeenCalledTimes(1);
    coverage.dispose();
  });

  it('stops asking for good on a host without the cache, and asks again after any other failure', async () => {
    const missing = hostAnswering(() => Promise.reject(missingImplementation(mediaCacheChannel, 'diskCoverage')));
    coverageOf(missing.host);
    // The first refusal clears the interval, so the four later seconds ask nothing and the object
    // needs no dispose here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(missing.call).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = hostAnswering(
      () => Promise.reject(new Error('cache busy')),
      () => Promise.resolve([[0, 1000]]),
    );
    const { coverage, changed } = coverageOf(failing.host);
    // The tick at 1 s fails but leaves the interval running, so the tick at 2 s gets the second
    // answer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(coverage.ranges).toEqual([[0, 1]]);
    expect(changed).toHaveBeenCalledTimes(1);
    coverage.dispose();
  });

  it.each([
    ['before the length is known', Number.NaN, () => true],
    ['once the screen is gone', 30, () => false],
  ])('asks nothing %s', async (_case, duration, live) => {
    const { host, call } = hostAnswering(() => Promise.resolve([[0, 1000]]));
    const { coverage } = coverageOf(host, duration, live);
    await vi.advanceTimersByTimeAsync(3000);
    expect(call).not.toHaveBeenCalled();
    coverage.dispose();
  });

  it('asks once while an answer is still coming, and drops one that comes after the screen went', async () => {
    // Holds the resolver of the pending question, so the test decides when the cache answers.
    let answer: (ranges: unknown) => void = () => undefined;
    const { host, call } = hostAnswering(() => new Promise((resolve) => (answer = resolve)));
    let live = true;
    const { coverage, changed } = coverageOf(host, 30, () => live);
    await vi.advanceTimersByTimeAsync(3000);
    expect(call).toHaveBeenCalledTimes(1);
    live = false;
    answer([[0, 1000]]);
    // Advancing by 0 ms still runs the waiting promise steps, so the late answer meets the live
    // check before the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect([coverage.ranges, changed.mock.calls.length]).toEqual([[], 0]);
    coverage.dispose();
  });

  it('shows with the progress beside the element’s own stretches, asked under the source’s cache identity', async () => {
    const asked: unknown[] = [];
    const host = {
      call: (channel: string, method: string, arg: unknown) => {
        // Any other channel the controller may call is refused as missing, which keeps the
        // recorded list to cache questions.
        if (channel !== mediaCacheChannel) return Promise.reject(missingImplementation(channel, method));
        asked.push(arg);
        return Promise.resolve([[0, 5000]]);
      },
    };
    const controller = new ScreenController(stillMedia(), { close: () => undefined, report: () => undefined, host, cacheScope: 'scope' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([asked, controller.snapshot().buffered]).toEqual([[{ id: 'scope', durationMs: 60_000 }], [[0, 5]]]);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toHaveLength(1);
  });
});
