import { describe, expect, it } from 'vitest';
import type { StatsSample } from './qualitySampleReading';
import { VideoQualityWindow } from './videoQualityWindow';

/** A steady play at 24 fps: the position follows the clock, the totals grow with it. */
const steadyAt = (now: number, extra: Record<string, unknown> = {}): StatsSample => ({
  generation: 0,
  positionMs: now,
  width: 1920,
  height: 1080,
  fps: 23.976,
  audio: 1,
  rendered: Math.round(now / 41.7),
  dropped: 0,
  ...extra,
});

const feed = (window: VideoQualityWindow, samples: readonly [number, StatsSample][], bufferedAheadMs = 12_000) =>
  samples.map(([now, sample]) => window.addSample(sample, now, bufferedAheadMs));

describe('the video quality window', () => {
  it('closes with a sample of the window when more than two frames dropped, and stays quiet at two', () => {
    const three = new VideoQualityWindow('exo', undefined);
    const [, found] = feed(three, [
      [0, steadyAt(0)],
      [6000, steadyAt(6000, { dropped: 3 })],
    ]);
    expect(found).toEqual([1, 0, 0, 1920, 1080, 240, 1, 6000, 144, 3, -1, -32768, 1, 12_000]);
    expect(three.interval).toBe(30_000);

    const two = new VideoQualityWindow('exo', undefined);
    expect(
      feed(two, [
        [0, steadyAt(0)],
        [6000, steadyAt(6000, { dropped: 2 })],
      ]),
    ).toEqual([undefined, undefined]);
    expect(two.interval).toBe(30_000);
  });

  it.each([
    ['three offsets past 120 ms the same way', [130, 140, 150], 140],
    ['offsets that change sides', [130, -140, 150], undefined],
    ['offsets under 120 ms', [100, 110, 90], undefined],
  ])('finds a sustained offset only for %s', (_name, offsets, representative) => {
    const window = new VideoQualityWindow('mpv', undefined);
    const found = feed(
      window,
      offsets.map((avMs, index) => [index * 3000, steadyAt(index * 3000, { avMs })]),
    ).at(-1);
    if (representative === undefined) expect(found).toBeUndefined();
    else expect(found?.slice(11, 13)).toEqual([representative, 2]);
  });

  it('counts no offset while the play has no audio output', () => {
    const window = new VideoQualityWindow('exo', undefined);
    feed(window, [[0, steadyAt(0, { audio: 4, avMs: 200 })]]);
    expect(window.interval).toBe(6000);
    const [found] = feed(window, [[6000, steadyAt(6000, { audio: 4, avMs: 200, dropped: 4 })]]);
    expect(found?.slice(6, 13)).toEqual([4, 6000, 144, 4, -1, -32768, 1]);
  });

  // Each disruption at 3 s starts the window afresh there: the 3 frames dropped before it no longer count.
  it.each([
    ['nothing', 3000, {}, true],
    ['a sample 1400 ms after the previous one', 1400, {}, false],
    ['a position that did not move', 3000, { positionMs: 0 }, false],
    ['a change of frame rate', 3000, { fps: 25 }, false],
    ['a total that went down', 3000, { underruns: 1 }, false],
    ['Dolby Vision facts appearing', 3000, { dvProfileSource: 2, dvProfile: 8 }, false],
  ])('after %s', (_name, at, change, counted) => {
    const window = new VideoQualityWindow('exo', undefined);
    const dropped = (count: number) => ({ dropped: count });
    const found = feed(window, [
      [0, steadyAt(0, { ...dropped(0), underruns: 4 })],
      [at, steadyAt(at, { ...dropped(3), ...change })],
      [at + 6000, steadyAt(at + 6000, { ...dropped(5), ...change, positionMs: at + 6000 })],
    ]).at(-1);
    expect(found !== undefined).toBe(counted);
  });

  it('adds the Dolby Vision tail from the stream or the media, and a sample that breaks a rule is not given', () => {
    const window = new VideoQualityWindow('exo', 5);
    const [, fromMedia] = feed(window, [
      [0, steadyAt(0, { mappingEnabled: 2, mappingActive: 1 })],
      [6000, steadyAt(6000, { dropped: 3, mappingEnabled: 2, mappingActive: 1 })],
    ]);
    expect(fromMedia?.slice(14)).toEqual([5, 1, 2, 1]);
    // 100,001 frames in six seconds is outside the sample's bounds.
    const [, outOfBounds] = feed(new VideoQualityWindow('exo', undefined), [
      [0, steadyAt(0)],
      [6000, steadyAt(6000, { dropped: 3, rendered: 200_000 })],
    ]);
    expect(outOfBounds).toBeUndefined();
  });
});
