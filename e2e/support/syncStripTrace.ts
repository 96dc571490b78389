/** The timing strip as a journey reads it: the heights its loudness trace is drawn at (21 is the floor, silence). */
import type { Locator } from 'playwright-core';

export const traceHeights = (strip: Locator): Promise<number[]> =>
  strip.evaluate((element) =>
    [...(element.querySelector('path')?.getAttribute('d') ?? '').matchAll(/[ML][-\d.]+ ([-\d.]+)/g)].map((match) => Number(match[1])),
  );
