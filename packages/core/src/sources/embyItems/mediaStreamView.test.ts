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
});
