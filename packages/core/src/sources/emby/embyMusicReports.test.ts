/*
 * Pins how seconds become server ticks in a song report: ten million per second, rounded to whole
 * ticks, with negative or NaN positions sent as 0.
 */
import { describe, expect, it } from 'vitest';
import { embyMusicReportBody } from './embyMusicReports';

const stream = { itemId: '7101', mediaSourceId: 'ms-7101', playSessionId: '0123456789abcdef0123456789abcdef' };

describe("a song's report position", () => {
  it.each([
    [12.5, 125_000_000],
    [0.00000004, 0],
    [0.00000006, 1],
    [-3, 0],
    [Number.NaN, 0],
  ])('%s s is %s ticks', (seconds, ticks) => {
    expect(embyMusicReportBody(stream, seconds, false)['PositionTicks']).toBe(ticks);
  });
});
