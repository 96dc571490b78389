/*
 * Drives the frame loader against a host whose promises stay open until the test settles them,
 * with a faked clock deciding when the next request may go out. A case shows a position, answers
 * or fails the recorded request, lets the promise callbacks run, and then reads the frame, the
 * cache and the list of requests. `Date.now` is passed as the loader's clock so that its gap
 * arithmetic and its timers move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrubFrameRequest } from '@tilvaro/shared/contracts/mediaCache';
import { ScrubFrameCache } from '../../../ui/playerOverlays/scrubFrameCache';
import { scrubFrameKey, SeekPreviewFrames } from './seekPreviewFrames';

const media = { cacheScope: 'film', disc: false };

/** A host whose answers the test hands out one by one. */
const scriptedHost = () => {
  const requests: { request: ScrubFrameRequest; answer: (bytes: Uint8Array | undefined) => void; fail: () => void }[] = [];
  const cancelled: string[] = [];
  return {
    requests,
    cancelled,
    host: {
      // The promise stays pending until `answer` or `fail` is called, which keeps the loader's one
      // request in flight for as long as a case needs.
      scrubFrame: (request: ScrubFrameRequest) =>
        new Promise<Uint8Array | undefined>((resolve, reject) => requests.push({ request, answer: resolve, fail: () => reject(new Error('gone')) })),
      // Cancelling is recorded without settling the promise, so a test can still deliver an answer
      // after the cancel.
      cancelScrub: (id: string) => void cancelled.push(id),
    },
  };
};

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock. Without it an
 * assertion would run before the loader has handled the answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('seek preview frames', () => {
  // The key uses the position divided by 60 and floored: 61 and 119.9 both give 1, while 120 gives
  // 2.
  it.each([
    [61.0, 119.9, true],
    [119.9, 120.0, false],
    [0, 59.999, true],
  ])('positions %s s and %s s share a frame: %s', (a, b, same) => {
    expect(scrubFrameKey(media, a) === scrubFrameKey(media, b)).toBe(same);
  });

  it('asks for the previewed position in whole milliseconds, shows and keeps the frame, and asks nothing for a minute it holds', async () => {
    const { host, requests } = scriptedHost();
    const cache = new ScrubFrameCache();
    const frames = new SeekPreviewFrames(host, media, cache, () => Date.now());
    // The first request leaves at once, as the last request time starts at -Infinity. 75.4567 s is
    // 75456.7 ms, floored to 75456.
    frames.show(75.4567, false);
    expect(requests.map((entry) => entry.request)).toEqual([
      { id: expect.stringMatching(/^seek-\d+$/) as string, cacheScope: 'film', positionMs: 75456, disc: false },
    ]);
    const bytes = new Uint8Array([1, 2, 3]);
    requests[0]?.answer(bytes);
    await settle();
    expect(frames.frame()).toBe(bytes);
    // 100 s lies in minute 1 like 75 s, so the cached frame is shown and no timer is set.
    frames.show(100, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(1);
    expect(frames.frame()).toBe(bytes);
  });

  it('waits 120 ms between requests, 240 ms while scanning', async () => {
    for (const [scanning, gap] of [
      [false, 120],
      [true, 240],
    ] as const) {
      const { host, requests } = scriptedHost();
      const frames = new SeekPreviewFrames(host, media, new ScrubFrameCache(), () => Date.now());
      frames.show(10, scanning);
      requests[0]?.answer(new Uint8Array([1]));
      await settle();
      // 70 s is in minute 1 and 10 s in minute 0, so the cache cannot serve it. The clock has not
      // moved since the first request, so the full gap is still to wait.
      frames.show(70, scanning);
      await vi.advanceTimersByTimeAsync(gap - 1);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests.map((entry) => entry.request.positionMs)).toEqual([10000, 70000]);
    }
  });

  it('takes no frame, an empty answer and a failing cache alike as a minute without a frame, and asks for it again only after the preview ends', async () => {
    const endings = [
      (entry: { answer: (bytes: Uint8Array | undefined) => void }) => entry.answer(undefined),
      (entry: { answer: (bytes: Uint8Array | undefined) => void }) => entry.answer(new Uint8Array()),
      (entry: { fail: () => void }) => entry.fail(),
    ];
    for (const end of endings) {
      const { host, requests } = scriptedHost();
      const frames = new SeekPreviewFrames(host, media, new ScrubFrameCache(), () => Date.now());
      frames.show(30, false);
      const first = requests[0];
      if (first !== undefined) end(first);
      await settle();
      // 40 s shares minute 0 with 30 s, so the remembered miss blocks it however long the wait;
      // 1000 ms is well past the request gap.
      frames.show(40, false);
      await vi.advanceTimersByTimeAsync(1000);
      expect([requests.length, frames.frame()]).toEqual([1, undefined]);
      // Ending the preview clears the remembered misses, which is what lets the same minute be
      // asked for again.
      frames.show(undefined, false);
      frames.show(40, false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(requests).toHaveLength(2);
    }
  });

  it('cancels the request of an ended preview and drops its late answer', async () => {
    const { host, requests, cancelled } = scriptedHost();
    const cache = new ScrubFrameCache();
    const frames = new SeekPreviewFrames(host, media, cache, () => Date.now());
    frames.show(30, false);
    const id = requests[0]?.request.id;
    frames.show(undefined, false);
    // The reset has already given the loader a new id, so this answer no longer matches and
    // reaches neither the frame nor the cache.
    requests[0]?.answer(new Uint8Array([9]));
    await settle();
    expect([cancelled, frames.frame(), cache.totalBytes]).toEqual([[id], undefined, 0]);
    frames.show(30, false);
    expect(requests[1]?.request.id).not.toBe(id);
  });
});
