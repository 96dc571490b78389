/*
 * Checks the pure functions behind the player's time, rate and scan labels with tables of inputs
 * and texts. Durations and rates that are not finite are among the inputs, and each must still
 * give a stable text.
 */
import { describe, expect, it } from 'vitest';
import { elapsedTimeText, formatPlaybackTime, remainingTimeText, scanIndicatorText, showsScanIndicator, televisionTimeTemplate } from './playbackTime';

describe('player time labels', () => {
  it.each([
    [0, '00:00'],
    [59.9999996, '01:00'],
    [309, '05:09'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36000, '10:00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('formats %s seconds as %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });

  it.each([
    [65, 1, '01:05'],
    [65, 1.0001, '01:05  1.0001×'],
    [65, 1.5, '01:05  1.5×'],
    [65, 2, '01:05  2.0×'],
  ])('labels %s s at rate %s as %s', (position, rate, text) => {
    expect(elapsedTimeText(position, rate)).toBe(text);
  });

  // 100 − 140 is negative and clamps to zero; NaN takes the not-finite path to the same text.
  it('reads the time left, and −00:00 past the end or without a duration', () => {
    expect([remainingTimeText(100, 40), remainingTimeText(100, 140), remainingTimeText(Number.NaN, 5), remainingTimeText(0, 5)]).toEqual([
      '−01:00',
      '−00:00',
      '−00:00',
      '−00:00',
    ]);
  });

  // A rate of 1.0005 lies within the 0.001 tolerance, and a tier without a direction is no scan.
  // The text is compared only where the indicator shows.
  it.each([
    [0, 0, 1.0005, false, ''],
    [0, 0, 1.25, true, '×1.25'],
    [0, 0, 2, true, '×2'],
    [2, -1, 1, true, '×2'],
    [1, 0, 1, false, ''],
    [0, 0, Number.NaN, false, ''],
  ])('tier %s direction %s rate %s: indicator %s %s', (tier, direction, rate, shown, text) => {
    expect(showsScanIndicator(tier, direction, rate)).toBe(shown);
    if (shown) expect(scanIndicatorText(tier, rate)).toBe(text);
  });

  // Hours are capped at 1000, so even 1e12 seconds needs just four zeros.
  it.each([
    [30, '0:00:00'],
    [9 * 3600 + 59, '0:00:00'],
    [10 * 3600, '00:00:00'],
    [Number.NaN, '0:00:00'],
    [1e12, '0000:00:00'],
  ])('a television label for %s s keeps the width of %s', (duration, template) => {
    expect(televisionTimeTemplate(duration)).toBe(template);
  });
});
