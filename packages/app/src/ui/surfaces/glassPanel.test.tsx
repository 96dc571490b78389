import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlassPanel } from './glassPanel';

afterEach(cleanup);

type Rgb = readonly [number, number, number];

const luminance = ([r, g, b]: Rgb): number => {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
const contrast = (a: Rgb, b: Rgb): number => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
};

/** The panel's tint laid over what lies behind it. */
const tintedOver = (panel: HTMLElement, behind: Rgb): Rgb => {
  const [r, g, b, a] = (panel.style.background.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number];
  const mix = (tint: number, under: number): number => Math.round(a * tint + (1 - a) * under);
  return [mix(r, behind[0]), mix(g, behind[1]), mix(b, behind[2])];
};

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

describe('a panel of text rows', () => {
  it.each<[string, boolean, Rgb, Rgb]>([
    ['white text over a white picture', false, white, white],
    ['white text over a bright yellow one', false, [255, 238, 0], white],
    ['white text over a pale sky', false, [200, 225, 255], white],
    ['the light appearance’s dark text over a black picture', true, black, [23, 24, 27]],
  ])('keeps 4.5:1: %s', (_case, light, behind, text) => {
    const { container } = render(<GlassPanel light={light} legible />);
    expect(contrast(tintedOver(container.firstElementChild as HTMLElement, behind), text)).toBeGreaterThanOrEqual(4.5);
  });

  it('of plain glass would not: white text over a white picture', () => {
    const { container } = render(<GlassPanel light={false} />);
    expect(contrast(tintedOver(container.firstElementChild as HTMLElement, white), white)).toBeLessThan(4.5);
  });
});
