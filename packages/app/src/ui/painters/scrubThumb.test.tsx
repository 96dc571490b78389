/*
 * Checks the scrub bar's playhead from its arithmetic up to its rendered markup. The knob's box
 * and glows and the thumb's centre are tested as plain numbers, while one test renders the painter
 * and reads its data-scrub-thumb marker. Pulse links the parts: it sets the scale, turns the glow
 * on and falls back to 0 after a release.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { playheadKnobBox, playheadKnobGlows } from './playheadKnob';
import { releasedPulse } from './pressPulse';
import { scrubThumbCentre, scrubThumbDrawsTheSame, ScrubThumbPainter } from './scrubThumb';

afterEach(cleanup);

describe('the playhead knob', () => {
  it.each<[string, number, number | undefined, { left: number; top: number; width: number; height: number }]>([
    ['unsnapped at scale 1', 1, undefined, { left: 10.3, top: 1, width: 2.5, height: 18 }],
    ['snapped to half pixels', 1, 2, { left: 10.5, top: 1, width: 2.5, height: 18 }],
    ['swollen and snapped to whole pixels', 1.55, 1, { left: 10, top: -4, width: 4, height: 28 }],
  ])('%s', (_case, scale, ratio, box) => {
    // The centre moves with the scale, so the left edge before snapping is 10.3 in every case. At
    // scale 1.55 the centre is 12.2375 and half the width 1.9375, and whole-pixel snapping then
    // gives 10.
    const knob = playheadKnobBox(10.3 + 1.25 * scale, 10, scale, ratio);
    expect(Object.fromEntries(Object.entries(knob).map(([k, v]) => [k, Math.round(v * 1000) / 1000]))).toEqual(box);
  });

  // An unhighlighted knob has no glow even at strength 1. An undefined strength gives one fixed
  // glow, and a strength of 0 still gives two entries, with both sigmas 0 rather than 0.5.
  it.each<[boolean, number | undefined, { opacity: number; sigma: number }[]]>([
    [false, 1, []],
    [true, undefined, [{ opacity: 0.4, sigma: 2.5 }]],
    [
      true,
      1,
      [
        { opacity: 0.5, sigma: 15 * 0.57735 + 0.5 },
        { opacity: 0.9, sigma: 7 * 0.57735 + 0.5 },
      ],
    ],
    [
      true,
      0,
      [
        { opacity: 0, sigma: 0 },
        { opacity: 0, sigma: 0 },
      ],
    ],
  ])('highlighted %s with glow %s glows as %j', (highlighted, glow, glows) => {
    expect(playheadKnobGlows(highlighted, glow)).toEqual(glows);
  });
});

describe('the scrub thumb', () => {
  // Half the swollen width is 1.25 × scale, so at pulse 1 the centre stops 1.9375 short of the
  // right edge: 500 becomes 198.0625.
  it.each<[string, number, number, { scale: number; x: number; y: number }]>([
    ['at the start stays inside the bar', 0, 0, { scale: 1, x: 1.25, y: 20 }],
    ['at the end stays inside the bar', 500, 1, { scale: 1.55, x: 200 - 1.25 * 1.55, y: 20 }],
    ['in the middle sits on the played point', 80, 0.5, { scale: 1.275, x: 80, y: 20 }],
  ])('%s', (_case, x, pulse, centre) => {
    expect(scrubThumbCentre(200, 40, x, pulse)).toEqual(centre);
  });

  it('glows while pressed when asked to, and is a plain pill otherwise', () => {
    const shown = (glow: boolean, pulse: number): string | null => {
      const view = render(<ScrubThumbPainter width={200} height={40} glow={glow} snapScale={1} x={50} pulse={pulse} />);
      const state = view.container.querySelector('[data-scrub-thumb]')?.getAttribute('data-scrub-thumb') ?? null;
      view.unmount();
      return state;
    };
    // The pulse decides the marker, not the glow flag: with glow false the strength is passed as
    // undefined, which still yields one glow.
    expect([shown(true, 1), shown(true, 0), shown(false, 1)]).toEqual(['glowing', 'plain', 'glowing']);
  });

  it.each<[string, Partial<{ x: number; pulse: number; glow: boolean; snapScale: number }>, boolean]>([
    ['the same fields', {}, true],
    ['another x', { x: 51 }, false],
    ['another pulse', { pulse: 0.5 }, false],
    ['another glow', { glow: false }, false],
    ['another snap', { snapScale: 2 }, false],
  ])('with %s keeps its drawing: %s', (_case, change, same) => {
    // The spread makes a new object each time, so the empty change shows that fields are compared
    // and not identity.
    const base = { width: 200, height: 40, glow: true, snapScale: 1, x: 50, pulse: 1 };
    expect(scrubThumbDrawsTheSame(base, { ...base, ...change })).toBe(same);
  });

  it.each([
    [0, 1],
    [80, 0.5],
    [160, 0],
    [400, 0],
  ])('%d ms after the release the pulse is %d', (elapsed, pulse) => {
    expect(releasedPulse(elapsed)).toBeCloseTo(pulse, 12);
  });
});
