/*
 * Pins the tint drawn from raw pixel bytes, including what is ignored and how ties fall, and the
 * size of the small copy those bytes are sampled from.
 */
import { describe, expect, it } from 'vitest';
import { paletteColour, paletteSampleSize } from './paletteColour';

const pixels = (...list: [number, number, number, number][]): Uint8Array => Uint8Array.from(list.flat());
const repeat = (count: number, pixel: [number, number, number, number]): [number, number, number, number][] => Array.from({ length: count }, () => pixel);

describe('paletteColour', () => {
  // Black (luminance 0) and white (255) fall outside the mid-tones and alpha 0 is skipped before
  // dividing by it, so these rows tint the slate fallback. In the tie, 0x2828c8 is below 0xc82828,
  // so blue wins though red came first. The premultiplied 100 at alpha 128 becomes 199.
  it.each<[string, Uint8Array, string]>([
    ['one mid-tone red: its hue at lightness 0.15, saturation raised to full', pixels([200, 40, 40, 255]), '#4d0000'],
    ['a muted green keeps its hue, saturation raised by half', pixels([60, 120, 60, 255]), '#133913'],
    ['all black gives the slate tint', pixels(...repeat(4, [0, 0, 0, 255])), '#081431'],
    ['all white gives the slate tint', pixels(...repeat(4, [255, 255, 255, 255])), '#081431'],
    ['transparent pixels count for nothing', pixels([0, 0, 0, 0], [0, 0, 0, 0]), '#081431'],
    ['the most frequent colour wins', pixels([40, 40, 200, 255], [200, 40, 40, 255], [200, 40, 40, 255]), '#4d0000'],
    ['a tie goes to the smaller value', pixels([200, 40, 40, 255], [40, 40, 200, 255]), '#00004d'],
    ['premultiplied alpha is undone first', pixels([100, 20, 20, 128]), '#4d0000'],
  ])('%s', (_name, rgba, expected) => {
    expect(paletteColour(rgba)).toBe(expected);
  });

  it('reads a canvas’s straight alpha as it is', () => {
    expect(paletteColour(Uint8ClampedArray.from([200, 40, 40, 128]), false)).toBe('#4d0000');
  });
});

describe('paletteSampleSize', () => {
  // The scale is 100 over the longer side and never enlarges, so 10 × 10 stays. 300 × 450 gives
  // 66.67, floored to 66; 1000 × 1 would floor to 0 and is held at 1.
  it.each([
    [1000, 10, { width: 100, height: 1 }],
    [10, 10, { width: 10, height: 10 }],
    [300, 450, { width: 66, height: 100 }],
    [1000, 1, { width: 100, height: 1 }],
  ])('%i × %i', (width, height, size) => {
    expect(paletteSampleSize(width, height)).toEqual(size);
  });
});
