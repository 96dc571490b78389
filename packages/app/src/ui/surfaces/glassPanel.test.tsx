/*
 * Checks that text on a legible panel stays readable over extreme backdrops, by mixing the panel's
 * inline tint with a flat colour and measuring contrast. Blur and saturation are left out of the
 * sum.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio as contrast, type Rgb } from '../theme/testing/contrastRatio';
import { GlassPanel } from './glassPanel';

afterEach(cleanup);

/** The panel's tint laid over what lies behind it. */
const tintedOver = (panel: HTMLElement, behind: Rgb): Rgb => {
  // Needs an rgba() tint: without a fourth number the alpha would be undefined and the mix NaN.
  const [r, g, b, a] = (panel.style.background.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number];
  // Ordinary alpha blending: black at 0.8 over white gives 0.8 × 0 + 0.2 × 255 = 51.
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

  // Shows the denser tint is needed: black at 0.2 over white leaves 204, far too pale for white
  // text.
  it('of plain glass would not: white text over a white picture', () => {
    const { container } = render(<GlassPanel light={false} />);
    expect(contrast(tintedOver(container.firstElementChild as HTMLElement, white), white)).toBeLessThan(4.5);
  });
});
