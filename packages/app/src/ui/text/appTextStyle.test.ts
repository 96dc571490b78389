/*
 * Checks that styles name the app family, that tabular figures add one font feature, and that
 * cached line measures stay bounded. The cache is module state, so the last test compares sizes
 * rather than expecting an empty map.
 */
import { describe, expect, it } from 'vitest';
import { appTextStyleFor, cssOfTextStyle, lineMetricsCacheSize, measureTextLine } from './appTextStyle';

describe('app text style', () => {
  it.each([
    [appTextStyleFor(22), 'TilvaroAndroidUI'],
    [appTextStyleFor(12, { fontFamily: 'PingFang SC' }), 'TilvaroAndroidUI'],
  ])('always names the app family: %#', (style, family) => {
    expect(style.family).toBe(family);
    expect(String(cssOfTextStyle(style).fontFamily)).toMatch(/^"TilvaroAndroidUI"/);
  });

  it('tabular figures add exactly the one "tnum" feature', () => {
    expect(cssOfTextStyle(appTextStyleFor(14, { tabular: true })).fontFeatureSettings).toBe('"tnum" 1');
    expect(cssOfTextStyle(appTextStyleFor(14)).fontFeatureSettings).toBeUndefined();
  });

  it('line metrics: colours share one entry; the 257th distinct style starts the cache again', () => {
    measureTextLine(appTextStyleFor(501, { color: '#FF0000' }));
    const before = lineMetricsCacheSize();
    // The cache key is built from family, size, weight and the tabular flag, so a new colour finds
    // the entry just stored.
    measureTextLine(appTextStyleFor(501, { color: '#00FF00' }));
    expect(lineMetricsCacheSize()).toBe(before);
    // Sizes from 1001 up are each a new key and stop well short of 5000, so that measure meets a
    // full map of 256, clears it and stores itself alone.
    for (let size = 1; lineMetricsCacheSize() < 256; size++) measureTextLine(appTextStyleFor(1000 + size));
    measureTextLine(appTextStyleFor(5000));
    expect(lineMetricsCacheSize()).toBe(1);
  });
});
