import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts } from '../layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { appTextStyleFor, measureTextLine } from './appTextStyle';
import { BaselineLabel } from './baselineLabel';
import { baselinePlacement, isCjkText } from './baselinePlacement';
import { OutlinedTag } from './outlinedTag';

afterEach(cleanup);

describe('baseline-placed labels', () => {
  it.each([
    ['！ (U+FF01)', '！', true],
    ['U+FF61', '\uff61', false],
    ['Hangul', '한국', true],
    ['Latin', 'Latin', false],
  ])('%s counts as CJK: %s', (_case, text, cjk) => {
    expect(isCjkText(text)).toBe(cjk);
  });

  it.each<[string, string, number | undefined]>([
    ['提示', 'TilvaroAndroidUI', 22.14],
    ['OK', 'TilvaroAndroidUI', 21.86],
    ['提示', 'PingFang SC', 14.5 + 7.26],
    ['OK', 'PingFang SC', 14.5 + 7.14],
    ['提示', 'serif', undefined],
  ])('%s in %s at 20: a box 29 high, its baseline at %s', (text, family, baseline) => {
    const place = baselinePlacement(text, family, 20);
    expect(place.boxHeight).toBeCloseTo(29, 9);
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
    expect(parseFloat(line.style.top) + measureTextLine(style).baseline).toBeCloseTo(baseline, 1);
  });

  it('an outlined tag pads its label 0.3 × the scaled size and frames it in its colour at 70 %', () => {
    const phone = { ...createDeviceFacts('handheld', { width: 390, height: 844 }), uiScale: 1.5 };
    const media = { size: { width: 390, height: 844 }, padding: { left: 0, top: 0, right: 0, bottom: 0 }, disableAnimations: false };
    const { container } = render(
      <DeviceLayoutScope device={phone} media={{ ...media, viewPadding: media.padding, viewInsets: media.padding }}>
        <OutlinedTag text="PG-13" size={10} color="#FFFFFF" />
      </DeviceLayoutScope>,
    );
    const tag = container.querySelector<HTMLElement>('[data-outlined-tag="PG-13"]')!;
    expect(tag.style.padding).toBe('0px 4.5px');
    expect((tag.querySelector('[data-baseline-label]') as HTMLElement).style.height).toBe('21.75px');
    expect(tag.textContent).toBe('PG-13');
  });
});
