/*
 * Checks the accents in two ways: plain arithmetic for the spin phase, the sheen's offset and the
 * sweep's band and mask, and rendered components read back through the data attributes they put in
 * the DOM. The clock is faked around each test, so the pulse's schedule can be stepped in
 * milliseconds and its leftover timers counted after unmounting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardSheenPulse, sheenOffset } from './cardSheen';
import { spinPhaseMs } from './clockLockedSpin';
import { sweepBand, sweepMask } from './sweepHighlight';
import { RotatingArtworkView } from './RotatingArtworkView';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in place, so that effects clear their timers with the
// same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('animated accents', () => {
  // A negative time wraps forward: -250 % 1000 is -250, and adding the period gives 750. A period
  // of 0 gives 0 instead of the NaN of a remainder by zero.
  it.each<[number, number, number]>([
    [2500, 1000, 500],
    [-250, 1000, 750],
    [1234, 0, 0],
  ])('a clock-locked spin at %d ms with a period of %d is %d ms into its turn', (now, period, phase) => {
    expect(spinPhaseMs(now, period)).toBe(phase);
  });

  // At a width of c the centring term drops out, leaving -0.65 widths at the start and a travel of
  // 1 + 0.72 + 1.3 = 3.02 widths. A height of 1.5 c equals the band's own, hence y is 0.
  it('moves the sheen across a card-wide box: left of it at 0, right of it at 1', () => {
    const c = 153.39832114811807;
    expect([sheenOffset(c, 1.5 * c, 0).x / c, sheenOffset(c, 1.5 * c, 1).x / c, sheenOffset(c, 1.5 * c, 1).y]).toEqual(
      [-0.65, -0.65 + 3.02, 0].map((v, i) => (i < 2 ? expect.closeTo(v, 12) : v)),
    );
  });

  // The sweep starts at 500 and lasts 730, ending at 1230; the 3000 gap is counted from that end,
  // so the next runs from 4230 to 4960.
  it.each<[boolean, number[]]>([
    [true, [500, 1230]],
    [false, [500, 1230, 4230, 4960]],
  ])('a sheen pulse (once %s) shows and hides at %j', (once, changes) => {
    const seen: number[] = [];
    const view = render(<CardSheenPulse width={120} height={180} once={once} />);
    let shown = false;
    for (let t = 0; t < 5000; t += 10) {
      act(() => void vi.advanceTimersByTime(10));
      const now = view.container.querySelector('[data-sheen]') !== null;
      if (now !== shown) seen.push(t + 10);
      shown = now;
    }
    expect(seen).toEqual(changes);
    view.unmount();
    // The repeating pulse is waiting out its second gap at 5000 ms, so this count holds only if
    // unmounting clears that timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sheen pulse gone during a sweep leaves no timer', () => {
    const view = render(<CardSheenPulse width={120} height={180} />);
    // 600 ms falls inside the first sweep (500 to 1230), when the pending timer is the inner one
    // that hides the sheen.
    act(() => void vi.advanceTimersByTime(600));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the rotating artwork', () => {
  it.each<[boolean, boolean, string]>([
    [true, false, 'running'],
    [true, true, 'stopped'],
    [false, false, 'stopped'],
  ])('running %s with animations off %s is %s', (running, still, spin) => {
    const size = { width: 800, height: 600 };
    render(
      <DeviceLayoutScope
        device={createDeviceFacts('desktop', size)}
        media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: still }}
      >
        <RotatingArtworkView periodMs={1200} running={running} synchronized>
          盘
        </RotatingArtworkView>
      </DeviceLayoutScope>,
    );
    expect(document.querySelector('[data-spin]')?.getAttribute('data-spin')).toBe(spin);
  });
});

describe('the sweeping highlight', () => {
  // The band is 0.9 widths wide and travels 1.8, from -0.7 to 1.1; reversed, value 0 stands where
  // 1 does forwards.
  it.each<[number, boolean, number, number]>([
    [0, false, -0.7, 0],
    [0.5, false, 0.2, 0.9],
    [1, false, 1.1, 1.8],
    [0, true, 1.1, 1.8],
    [0.5, true, 0.2, 0.9],
  ])('at %d of a sweep (reversed: %s) the band runs from %d to %d widths', (value, reverse, left, right) => {
    const band = sweepBand(value, reverse);
    expect([band.left, band.right].map((x) => Math.round(x * 1e9) / 1e9)).toEqual([left, right]);
  });

  it('is bright in its core and keeps the shoulder alpha beyond its edges', () => {
    // The opaque core is written as #000 without an alpha group, so a missing group counts as 1,
    // giving 255.
    const stops = [...sweepMask(0.5, false).matchAll(/(rgba\(0, 0, 0, ([\d.]+)\)|#000) ([-\d.]+)%/g)].map((m) => [
      Math.round(Number(m[2] ?? 1) * 255),
      Math.round(Number(m[3])),
    ]);
    expect(stops).toEqual([
      [140, 20],
      [255, 55],
      [140, 90],
    ]);
  });
});
