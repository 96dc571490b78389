/*
 * Tests how preview frames are queued, kept, retried and stopped, with fake grabbers in place of
 * ffmpeg. The first two tests share a grabber that logs its calls and measures how many run at
 * once. The last one uses a grabber that settles only when its signal aborts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScrubFrames, type FrameGrabber } from './scrubFrames';

/** A grabber that records what it was asked, answers each minute's bytes, and fails where told. */
const grabbing = (failing: Set<number> = new Set()) => {
  const asked: [string, number][] = [];
  let running = 0;
  let mostAtOnce = 0;
  const grab: FrameGrabber = async (source, seconds) => {
    asked.push([source, seconds]);
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // The short wait leaves each grab open long enough for another to overlap it, so a missing
    // queue would push the maximum above 1.
    await new Promise((resolve) => setTimeout(resolve, 5));
    running -= 1;
    // The set holds minutes while the grabber gets seconds: minute 4 arrives as 240, and 240 / 60
    // is 4.
    if (failing.has(seconds / 60)) throw new Error('ffmpeg failed');
    return seconds === 600 ? undefined : new Uint8Array([seconds / 60]);
  };
  return { grab, asked, mostAtOnce: () => mostAtOnce };
};

describe('the seek preview frames of a source', () => {
  it('makes each minute once, one at a time, from the minute’s start, through the source it is given', async () => {
    const { grab, asked, mostAtOnce } = grabbing();
    const frames = new ScrubFrames(async () => 'http://127.0.0.1:9/reader/media', grab);
    // The second request for minute 2 comes while the first is unfinished and shares its promise,
    // so four requests lead to three grabs. Minute 10 is second 600, where the grabber has no
    // picture.
    const made = await Promise.all([frames.frame(2), frames.frame(3), frames.frame(2), frames.frame(10)]);
    expect(made).toEqual([new Uint8Array([2]), new Uint8Array([3]), new Uint8Array([2]), undefined]);
    expect(asked).toEqual([
      ['http://127.0.0.1:9/reader/media', 120],
      ['http://127.0.0.1:9/reader/media', 180],
      ['http://127.0.0.1:9/reader/media', 600],
    ]);
    expect(mostAtOnce()).toBe(1);
  });

  it('answers none for a minute it could not make, and tries that minute again later', async () => {
    const failing = new Set([4]);
    const { grab, asked } = grabbing(failing);
    const frames = new ScrubFrames(async () => 'http://127.0.0.1:9/reader/media', grab);
    expect(await frames.frame(4)).toBeUndefined();
    // The grabber reads this same set on every call, so emptying it lets the second try succeed.
    // That try reaches the grabber only because a failed minute is dropped from the kept frames.
    failing.clear();
    expect(await frames.frame(4)).toEqual(new Uint8Array([4]));
    expect(asked.map(([, seconds]) => seconds)).toEqual([240, 240]);
  });

  it('stops the frame being made when the play ends, and makes none of those asked for after it', async () => {
    const started: number[] = [];
    let stopped = false;
    const grab: FrameGrabber = (_source, seconds, signal) =>
      new Promise((_resolve, reject) => {
        started.push(seconds);
        signal.addEventListener('abort', () => {
          stopped = true;
          reject(signal.reason);
        });
      });
    const frames = new ScrubFrames(async () => 'http://127.0.0.1:9/reader/media', grab);
    const running = frames.frame(1);
    const queued = frames.frame(2);
    // The source address is awaited before the grab, so the test waits for the grab to start
    // before ending the play.
    await vi.waitFor(() => expect(started).toEqual([60]));
    frames.end();
    // Three paths lead to undefined: minute 1 is aborted mid-grab, minute 2 finds the signal
    // aborted when its turn comes, and minute 3 is refused without being queued.
    expect(await Promise.all([running, queued, frames.frame(3)])).toEqual([undefined, undefined, undefined]);
    expect([started, stopped]).toEqual([[60], true]);
  });
});
