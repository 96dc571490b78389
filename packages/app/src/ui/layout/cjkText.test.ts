/*
 * Pins which characters count as CJK and where baselinePlacement puts the baseline.
 */
import { describe, expect, it } from 'vitest';
import { baselinePlacement, isCjkText } from './cjkText';

describe('CJK baseline', () => {
  it.each([
    ['！', true],
    ['\uff61', false],
    ['한국', true],
    ['Latin', false],
  ])('%s counts as CJK: %s', (text, cjk) => {
    expect(isCjkText(text)).toBe(cjk);
  });

  // Family and size are the same in both rows and the box stays 29 high, so the text alone moves
  // the baseline, by 0.28.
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
