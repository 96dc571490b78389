/*
 * Tables the decode width for given screens, logical widths, pixel ratios and options. The phone
 * and desktop cases are built on screens 1133 wide, where the unrounded width n is simply the
 * logical width times the ratio. That keeps the rounding, clamping and bucket rules readable from
 * the numbers alone.
 */
import { describe, expect, it } from 'vitest';
import { type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { artworkDecodeWidth, type ArtworkDecodeOptions } from './artworkDecodeWidth';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';

const screen = plainScreen;

const phone = screen('handheld', 1133, 2000);
/**
 * Wider than it is high, so it does not count as portrait although the device is a handheld.
 */
const landscapePhone = screen('handheld', 1133, 600);
const desktop = screen('desktop', 1133, 744);
const television = screen('television', 1920, 1080);

describe('artworkDecodeWidth', () => {
  // Columns are name, screen, logical width, pixel ratio, options and expected width. For the
  // television, 1133 × 1920 / 1129.41 is about 1926.1, so n is 1927; (1927 + 19) / 20 truncates to
  // 97, which gives 1940.
  it.each<[string, LayoutContext, number, number, ArtworkDecodeOptions, number | undefined]>([
    ['n = 300 stays 300', phone, 100, 3, {}, 300],
    ['n = 301 rounds up to 320', phone, 301, 1, {}, 320],
    ['n = 0 is clamped to 1', phone, 0, 3, {}, 1],
    ['n = 4000 is clamped to 3840', phone, 4000, 1, {}, 3840],
    ['a desktop bucket: n = 1000 gives 1280', desktop, 1000, 1, { desktopWidthBuckets: true }, 1280],
    ['past the last bucket: n = 5000 gives 3840', desktop, 5000, 1, { desktopWidthBuckets: true }, 3840],
    ['buckets only on a desktop', phone, 1000, 1, { desktopWidthBuckets: true }, 1000],
    ['a television counts 1129.41 units across', television, 1133, 1, {}, 1940],
    ['a fixed width wins', phone, 100, 3, { decodeWidth: 777 }, 777],
    ['full size on a portrait screen', phone, 100, 3, { fullSizeOnPortrait: true, decodeWidth: 777 }, undefined],
    ['full size only on a portrait screen', landscapePhone, 100, 3, { fullSizeOnPortrait: true }, 300],
  ])('%s', (_name, context, logicalWidth, ratio, options, expected) => {
    expect(artworkDecodeWidth(context, logicalWidth, ratio, options)).toBe(expected);
  });
});
