/*
 * Pins the lenient reading of a stream map: whatever comes in, the reader answers with a codec
 * text and adds picture facts only when they are usable.
 */
import { describe, expect, it } from 'vitest';
import { readEmbyMediaStream } from './mediaStreamView';

describe('media stream view', () => {
  it.each<[unknown, string]>([
    [{ Codec: 'hevc', Type: 'Video' }, 'hevc'],
    [{ Codec: 3 }, '3'],
    [{ Codec: null }, ''],
    [{ Codec: { name: 'aac' } }, ''],
    [{}, ''],
    [null, ''],
    [['hevc'], ''],
    ['hevc', ''],
  ])('reads the codec of %j as %j without failing', (value, codec) => {
    expect(readEmbyMediaStream(value)).toEqual({ codec });
  });

  // An average rate of 0 falls through to the real rate, whose text "25" becomes 25; infinite or
  // negative rates and blank or non-text transfers leave no key behind.
  it.each<[unknown, Record<string, unknown>]>([
    [
      { Codec: 'hevc', AverageFrameRate: 23.976, RealFrameRate: 24, ColorTransfer: 'SMPTE2084' },
      { frameRate: 23.976, colorTransfer: 'smpte2084' },
    ],
    [{ Codec: 'hevc', AverageFrameRate: 0, RealFrameRate: '25' }, { frameRate: 25 }],
    [{ Codec: 'hevc', AverageFrameRate: 'fast', RealFrameRate: Number.POSITIVE_INFINITY, ColorTransfer: { name: 'pq' } }, {}],
    [{ Codec: 'hevc', AverageFrameRate: -1, ColorTransfer: ' ' }, {}],
  ])('reads the picture facts of %j, each only when it is a usable value', (value, facts) => {
    expect(readEmbyMediaStream(value)).toEqual({ codec: 'hevc', ...facts });
  });
});
