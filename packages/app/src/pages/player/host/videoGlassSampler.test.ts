/*
 * Checks the glass sampler's three parts: turning a page rectangle into physical pixels, accepting
 * or refusing a host answer, and the timing of requests. The sampler runs on fake timers with a
 * scripted host, and the tests count requests as time advances. Answers arrive as promises, so a
 * step has to be flushed before its effect can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glassRegionOf, readGlassPixels, VideoGlassSampler, type GlassRegion } from './videoGlassSampler';

/**
 * Two pixels of four bytes make 8, the exact length the reader demands; another length would count
 * as no picture and slow the sampling.
 */
const picture = { width: 2, height: 1, rgba: new Uint8Array(8) };

/** A sampler whose host answers `answer`, with the regions it was asked for and the pictures shown. */
const sampler = (answer: () => unknown = () => picture) => {
  const asked: GlassRegion[] = [];
  const shown: unknown[] = [];
  const glass = new VideoGlassSampler({
    request: (region) => {
      asked.push(region);
      return Promise.resolve(answer());
    },
    show: (pixels) => shown.push(pixels),
    setTimer: (ms, step) => {
      const timer = setTimeout(step, ms);
      return () => clearTimeout(timer);
    },
  });
  return { glass, asked, shown };
};

const region = { left: 10, top: 20, right: 110, bottom: 220 };

describe('the glass over the host’s picture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns a panel’s logical rectangle into whole physical pixels, rounding outwards', () => {
    // Times 2.5 the edges are 26, 1.5, 250.5 and 125.025; left and top go down, right and bottom
    // up, so the region covers the whole panel.
    expect(glassRegionOf({ left: 10.4, top: 0.6, right: 100.2, bottom: 50.01 }, 2.5)).toEqual({ left: 26, top: 1, right: 251, bottom: 126 });
  });

  // Refused rows break one rule at a time: 129 × 1 × 4 is 516 and 1.5 × 2 × 4 is 12, so their byte
  // counts fit and the side alone is at fault.
  it.each<[string, unknown, boolean]>([
    ['a picture of its size', picture, true],
    ['a side over 128', { width: 129, height: 1, rgba: new Uint8Array(516) }, false],
    ['bytes that are not its size', { width: 2, height: 1, rgba: new Uint8Array(7) }, false],
    ['a fractional side', { width: 1.5, height: 2, rgba: new Uint8Array(12) }, false],
    ['bytes as a list of byte values', { width: 2, height: 1, rgba: Array.from({ length: 8 }, () => 255) }, true],
    ['a list holding a value that is no byte', { width: 2, height: 1, rgba: [...Array.from({ length: 7 }, () => 0), 256] }, false],
  ])('takes %s: %s', (_case, answer, taken) => {
    expect(readGlassPixels(answer) !== undefined).toBe(taken);
  });

  it('asks after layout and after a move, and while playing 60 ms after a picture, 500 ms after none', async () => {
    let answer: unknown = picture;
    const { glass, asked, shown } = sampler(() => answer);
    glass.place(region);
    await vi.advanceTimersByTimeAsync(0);
    expect([asked.length, shown.length]).toEqual([1, 1]);
    // An unchanged region asks nothing; the next one differs in its left edge and is sampled at
    // once.
    glass.place(region);
    glass.place({ ...region, left: 12 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.at(-1)).toEqual({ ...region, left: 12 });
    glass.setPlaying(true);
    await vi.advanceTimersByTimeAsync(0);
    const playingFrom = asked.length;
    await vi.advanceTimersByTimeAsync(600);
    // Requests fall at 60, 120 and so on up to 600 ms, which makes ten.
    expect(asked.length - playingFrom).toBe(10);
    answer = undefined;
    await vi.advanceTimersByTimeAsync(60);
    const emptyFrom = asked.length;
    // The empty answer just received sets a 500 ms wait: one request falls at 500 ms, and the next
    // would come at 1,000, just past this window.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked.length - emptyFrom).toBe(1);
  });

  it('asks nothing more once paused or hidden', async () => {
    const { glass, asked } = sampler();
    glass.place(region);
    glass.setPlaying(true);
    await vi.advanceTimersByTimeAsync(200);
    glass.setPlaying(false);
    const paused = asked.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.length).toBe(paused);
    glass.setPlaying(true);
    await vi.advanceTimersByTimeAsync(0);
    glass.dispose();
    const hidden = asked.length;
    // The changed top gets past the same-region check, so it is disposal that stops this request.
    glass.place({ ...region, top: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.length).toBe(hidden);
  });
});
