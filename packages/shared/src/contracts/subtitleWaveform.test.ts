/*
 * Checks that a bad request argument throws, while a malformed answer is reduced to its usable
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { readSubtitleWaveform, readSubtitleWaveformArgument } from './subtitleWaveform';

describe('the timing strip’s loudness on the playback channel', () => {
  // 0 to 81 is one second over the limit. Times are checked before the session, so the last row
  // needs a valid stretch.
  it.each([
    [{ session: 's', fromSeconds: -1, toSeconds: 4 }, '"fromSeconds" 必须是非负数'],
    [{ session: 's', fromSeconds: 5, toSeconds: 4 }, '"toSeconds" 必须不早于 "fromSeconds"'],
    [{ session: 's', fromSeconds: 0, toSeconds: 81 }, '相距至多 80 秒'],
    [{ fromSeconds: 0, toSeconds: 4 }, 'session'],
  ])('refuses the stretch %j', (argument, message) => {
    expect(() => readSubtitleWaveformArgument(argument)).toThrow(message);
  });

  it('reads an answer, a level or span of the wrong form as nothing there', () => {
    // 2 and 'loud' become null in place, keeping every level on its bucket; bad spans are dropped,
    // [5, 5] because it has no length.
    expect(
      readSubtitleWaveform({
        firstBucket: 30,
        levels: [0, 0.5, null, 2, 'loud'],
        cues: [
          [1, 4],
          [5, 5],
          [6, 'x'],
        ],
        delaySeconds: -0.3,
      }),
    ).toEqual({ firstBucket: 30, levels: [0, 0.5, null, null, null], cues: [[1, 4]], delaySeconds: -0.3 });
    expect(readSubtitleWaveform(null)).toEqual({ firstBucket: 0, levels: [], cues: [], delaySeconds: 0 });
  });
});
