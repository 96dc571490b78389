/*
 * Checks the numbers behind the backdrop's fade and scroll tint, then the cases where an outline
 * or a label plate has nothing to draw. The fade is tested in two steps: first where it ends, with
 * the value left in the holder, then how its stops spread over the height. Only the last test
 * renders components.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backdropFadeEnd, backdropFadeStops, type FadeEndHolder } from './backdropFade';
import { ImageOutlinePainter } from './imageOutline';
import { KindLabelPlatePainter } from './discPainters';
import { smoothEdgeFade } from './heroFade';

afterEach(cleanup);

/**
 * Only top and bottom carry meaning here, since the fade end is worked out from vertical edges.
 */
const rect = (top: number, bottom: number): DOMRectReadOnly => ({
  top,
  bottom,
  left: 0,
  right: 0,
  width: 0,
  height: bottom - top,
  x: 0,
  y: top,
  toJSON: () => ({}),
});

describe('backdrop painters', () => {
  // The anchor's bottom lies 520 - 100 = 420 below the reference's top. The default margin adds
  // 1920 * 20 / 1920 = 20, the page's own adds 9. The second row would measure 440, so 300 shows
  // the held value was taken; the first row shows that the width fallback is not stored.
  it.each<[string, number | undefined, boolean, number | undefined, boolean, number, number | undefined]>([
    ['nothing laid out and nothing held: the box width', undefined, false, undefined, false, 1920, undefined],
    ['a held value used without measuring', 300, true, undefined, true, 300, 300],
    ['measured with the default margin, and kept', 300, false, undefined, true, 520 - 100 + 20, 440],
    ['measured with the page margin', undefined, false, 9, true, 429, 429],
  ])('the fade end with %s', (_name, held, useHeld, margin, laidOut, end, kept) => {
    const holder: FadeEndHolder = { value: held };
    expect(backdropFadeEnd(holder, useHeld, margin, 1920, 1080, laidOut ? { reference: rect(100, 1180), anchor: rect(200, 520) } : undefined)).toBe(end);
    expect(holder.value).toBe(kept);
  });

  it('eases the fade over 17 stops from clear at s0 to the full colour at r, clamped to the box', () => {
    // 804 is 4 × 201, so the divisions come out even: q = 0.2 and r = 0.8, which puts s0 at 0.8 -
    // 0.6 * 0.85 = 0.29.
    const stops = backdropFadeStops(804, 1000);
    const [q, r] = [0.2, 0.8];
    expect([stops.length, stops[0]!.alpha, stops[8]!.alpha, stops[16]!.alpha]).toEqual([17, 0, expect.closeTo(0.5, 9), 1]);
    expect([stops[0]!.offset, stops[16]!.offset]).toEqual([expect.closeTo(r - (r - q) * 0.85, 12), expect.closeTo(r, 12)]);
    expect(backdropFadeStops(100000, 100).at(-1)!.offset).toBe(1);
  });

  // The expected share stays 1 up to 40, is 0.5 at 70, halfway to 100, and stays 0 beyond;
  // ScrollTintPainter turns 0.5 into 50% of the top colour.
  it.each([
    [0, 1],
    [-50, 1],
    [40, 1],
    [70, 0.5],
    [100, 0],
    [250, 0],
  ])('the scroll tint at offset %d of a 100 fade shows %d of the top colour', (offset, f) => {
    expect(smoothEdgeFade(offset, 100)).toBeCloseTo(f, 12);
  });

  it('an outline 0 wide and a label plate with no size draw nothing', () => {
    const outline = render(<ImageOutlinePainter picture="data:image/png;base64," outlineWidth={0} color="#DDE1E7" />).container;
    expect(outline.innerHTML).toBe('');
    const plate = render(<KindLabelPlatePainter label="WebDAV" width={0} height={0} />).container;
    // The text content is read too, so a label placed in any other element would also fail.
    expect([plate.querySelector('text'), plate.textContent]).toEqual([null, '']);
  });
});
