import { describe, expect, it } from 'vitest';
import { isTextSubtitleCodec } from './textSubtitleCodec';

describe('isTextSubtitleCodec', () => {
  it.each([
    ['subrip', true],
    ['ASS', true],
    ['text/vtt', true],
    ['mov_text', true],
    ['hdmv_pgs_subtitle', false],
    ['dvd_subtitle', false],
    ['dvb_subtitle', false],
    ['', false],
    [undefined, false],
  ])('reads %s as text: %s', (codec, text) => {
    expect(isTextSubtitleCodec(codec)).toBe(text);
  });
});
