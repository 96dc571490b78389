/*
 * Checks that a codec value naming a format wins over the title, that the title is read when the
 * codec is absent, and that a pair naming no format gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { audioFormatFor } from './audioFormats';

describe('audio formats', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    ['TrueHD', undefined, 'TrueHD'],
    ['eac3', undefined, 'EAC3'],
    ['dca', undefined, 'DTS'],
    ['dts', 'DTS-HD MA 7.1', 'DTS'],
    [undefined, 'English DTS-HD MA 7.1', 'DTS-HD MA'],
    ['mp4a.40.2', undefined, 'AAC'],
    ['pcm_s24le', undefined, 'PCM'],
    ['DDP5.1', undefined, 'EAC3'],
    ['xyz', 'Commentary', undefined],
  ])('codec %j with title %j', (codec, title, format) => {
    expect(audioFormatFor(codec, title)).toBe(format);
  });
});
