/*
 * Checks the baseline arithmetic from script detection through the offset table to the rendered
 * label. The placement is tested first as plain numbers, then through the inline styles that
 * position the line.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appTextStyleFor, measureTextLine } from './appTextStyle';
import { BaselineLabel } from './baselineLabel';
import { baselinePlacement, isCjkText } from './baselinePlacement';

afterEach(cleanup);

describe('baseline-placed labels', () => {
  // The pattern's last range ends at U+FF60, so U+FF61 is the first code point past it.
  it.each([
    ['！ (U+FF01)', '！', true],
    ['U+FF61', '\uff61', false],
    ['Hangul', '한국', true],
    ['Latin', 'Latin', false],
  ])('%s counts as CJK: %s', (_case, text, cjk) => {
    expect(isCjkText(text)).toBe(cjk);
  });

  // At size 20 the box is 1.45 × 20 = 29 and its middle 14.5; the first row adds 20 × 382 / 1000 =
  // 7.64, giving 22.14.
  it.each<[string, string, number | undefined]>([
    ['提示', 'TilvaroAndroidUI', 22.14],
    ['OK', 'TilvaroAndroidUI', 21.86],
    ['提示', 'PingFang SC', 14.5 + 7.26],
    ['OK', 'PingFang SC', 14.5 + 7.14],
    ['提示', 'serif', undefined],
  ])('%s in %s at 20: a box 29 high, its baseline at %s', (text, family, baseline) => {
    const place = baselinePlacement(text, family, 20);
    expect(place.boxHeight).toBeCloseTo(29, 9);
    // A family without a table entry gets no baseline, which makes the label centre its text by
    // line height.
    if (baseline === undefined) expect(place.baseline).toBeUndefined();
    else expect(place.baseline).toBeCloseTo(baseline, 1);
  });

  it.each([
    ['提示', 22.14],
    ['OK', 21.86],
  ])('the label %s lays its line so its baseline falls at %d', (text, baseline) => {
    const style = appTextStyleFor(20);
    const { container } = render(<BaselineLabel text={text} style={style} size={20} />);
    const box = container.firstElementChild as HTMLElement;
    const line = box.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('29px');
    // The label sets top to the wanted baseline minus the measured one, so adding the measure back
    // gives the wanted baseline whatever the font's ascent is.
    expect(parseFloat(line.style.top) + measureTextLine(style).baseline).toBeCloseTo(baseline, 1);
  });
});
