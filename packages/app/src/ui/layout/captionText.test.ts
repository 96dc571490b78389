/*
 * Checks how short captions are cut to a display width and split into number and unit runs, then
 * how cjkText classifies and places text.
 */
import { describe, expect, it } from 'vitest';
import { truncateToDisplayWidth, truncationCacheSize, valueRunsOf } from './captionText';
import { baselinePlacement, isCjkText } from './cjkText';

describe('title budget', () => {
  // The ellipsis comes on top of the budget: five Chinese characters (10) and seven letters make
  // 17, over 16, so only the last letter goes. A joined family emoji is one cluster of 2, so eight
  // fit.
  it.each([
    ['八个汉字正好放下', 0, '八个汉字正好放下'],
    ['九个汉字就放不下了', 0, '九个汉字就放不下…'],
    ['abcdefghijklmnop', 0, 'abcdefghijklmnop'],
    ['abcdefghijklmnopq', 0, 'abcdefghijklmnop…'],
    ['七个汉字放得下', 1, '七个汉字放得下'],
    ['五个汉字的abcdefg', 0, '五个汉字的abcdef…'],
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 0, '👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦…'],
  ])('%s (reserve %d)', (text, reserve, expected) => {
    expect(truncateToDisplayWidth(text, reserve)).toBe(expected);
  });

  // Each title is longer than 8 code units, so none takes the early return that skips the cache.
  it('keeps at most 256 shortened texts', () => {
    for (let i = 0; i < 300; i++) truncateToDisplayWidth(`很长很长的标题第${i}号`, 0);
    expect(truncationCacheSize()).toBe(256);
  });
});

describe('value runs', () => {
  // Separators stay inside a number only between digits; the space goes with the unit.
  it.each([
    [
      '12.5GB',
      [
        ['12.5', true],
        ['GB', false],
      ],
    ],
    [
      '1,024 MB/s',
      [
        ['1,024', true],
        [' MB/s', false],
      ],
    ],
    ['∞', [['∞', true]]],
  ])('%s', (text, runs) => {
    expect(valueRunsOf(text).map((r) => [r.text, r.isNumber])).toEqual(runs);
  });
});

describe('CJK baseline', () => {
  it.each([
    ['！', true],
    ['\uff61', false],
    ['한국', true],
    ['Latin', false],
  ])('%s counts as CJK: %s', (text, cjk) => {
    expect(isCjkText(text)).toBe(cjk);
  });

  it.each([
    ['提示', 'TilvaroAndroidUI', 22.14],
    ['OK', 'TilvaroAndroidUI', 21.86],
  ])('%s in %s at 20 sits at %d', (text, family, baseline) => {
    const p = baselinePlacement(text, family, 20);
    expect(p.boxHeight).toBeCloseTo(29, 9);
    expect(p.baseline).toBeCloseTo(baseline, 9);
  });

  it('an unknown family is centred', () => {
    expect(baselinePlacement('提示', 'serif', 20).baseline).toBeUndefined();
  });
});
