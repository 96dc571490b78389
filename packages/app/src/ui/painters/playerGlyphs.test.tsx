/*
 * Checks the player glyphs in two ways. Geometry functions are called directly and their numbers
 * compared after rounding, while painters whose shape depends on a flag are rendered and their SVG
 * attributes or element counts read back. A second group calls the repaint comparators on pairs of
 * props without rendering, expecting true only where the listed props have equal values. The
 * expected figures are written out or recomputed here, so a change to a glyph's path, gap or ratio
 * has to be made in both places.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  directionRingDrawsTheSame,
  directionRingSegments,
  fillModeGlyphDrawsTheSame,
  FillModeGlyphPainter,
  networkGlyphBox,
  networkLinkDrawsTheSame,
  NetworkLinkPainter,
  pinGlyphDrawsTheSame,
  PinGlyphPainter,
  resetArrowsDrawsTheSame,
  resetArrowsGeometry,
  rotateScreenGlyphDrawsTheSame,
  skipGlyphDrawsTheSame,
  SkipGlyphPainter,
  type RingDirection,
} from './playerGlyphs';

// `afterEach` is imported rather than taken as a global, so unmounting is registered by hand
// instead of relying on Testing Library finding a global hook.
afterEach(cleanup);

/**
 * Four decimals absorb floating-point noise from the trigonometry and ratios, so rounded values
 * can be compared exactly.
 */
const round = (n: number): number => Math.round(n * 1e4) / 1e4;

describe('player glyphs', () => {
  // The arcs start at atan2(-6.9, -4.6), about -2.1588 radians. Value 1 sweeps 2.1588 and ends at
  // angle 0, which puts the head at (8.25, 0) turned 90 degrees; 0.5 sweeps half of that, 1.0794.
  // NaN counts as 0 and 3 is held to 1, so those rows repeat the results of the two ends.
  it.each<[number, number, boolean, string]>([
    [0, 0, false, 'translate(-4.576277 -6.864415) rotate(-33.690068)'],
    [0.5, 1.0794, true, ''],
    [1, 2.1588, true, 'translate(8.25 0) rotate(90)'],
    [Number.NaN, 0, false, 'translate(-4.576277 -6.864415) rotate(-33.690068)'],
    [3, 2.1588, true, 'translate(8.25 0) rotate(90)'],
  ])('the reset arrows at %d span %d radians each (arc drawn %s), heads placed at %s', (value, sweep, arc, head) => {
    const g = resetArrowsGeometry(value);
    expect([round(g.sweep), g.arc !== undefined]).toEqual([sweep, arc]);
    // An empty `head` marks a row that checks only the sweep and the presence of the arc.
    if (head !== '') expect(g.head).toBe(head);
  });

  // Segments come in the order right, down, left, up, so pressing left brightens the third colour.
  // The strings are #AARRGGBB, before the painter reorders them for CSS.
  it.each<[RingDirection | undefined, string[]]>([
    [undefined, ['#3DFFFFFF', '#3DFFFFFF', '#3DFFFFFF', '#3DFFFFFF']],
    ['left', ['#3DFFFFFF', '#3DFFFFFF', '#CCFFFFFF', '#3DFFFFFF']],
  ])('the direction ring pressed %s colours its segments %j, each a quarter less two gaps', (pressed, colors) => {
    const segments = directionRingSegments(pressed);
    expect(segments.map((s) => s.color)).toEqual(colors);
    // Adding π/4 and taking off the 0.02 gap undoes the start offset, leaving 0, π/2, π and 3π/2.
    // The sweep is compared unrounded, against the same expression the geometry uses.
    expect(segments.map((s) => [round(s.start + Math.PI / 4 - 0.02), s.sweep])).toEqual(
      [0, 1, 2, 3].map((j) => [round((j * Math.PI) / 2), Math.PI / 2 - 0.04]),
    );
  });

  // The factor 2048 / 1443 cancels the glyph's own ratio, giving bases of 52 and 10. Wi-Fi grows
  // 52 to a height of 56 and sits (52 - 56) / 2 = -2 from the capitals' top; wired keeps 10 and is
  // twice as wide.
  it.each<[number, boolean, { width: number; height: number; offset: number }]>([
    [(2048 / 1443) * 52, true, { width: (56 * 4) / 3, height: 56, offset: -2 }],
    [(2048 / 1443) * 10, false, { width: 20, height: 10, offset: 0 }],
  ])('the network glyph for font size %d (Wi-Fi %s) is %j', (fontSize, wifi, box) => {
    const g = networkGlyphBox(fontSize, wifi);
    expect([g.width, g.height, g.offset].map(round)).toEqual([box.width, box.height, box.offset].map(round));
  });

  it('draws two corners of the fill glyph in both states, the pin hollow only while off, the skip bar only when asked', () => {
    // Each render is queried through its own container, because earlier renders stay mounted until
    // the test ends. A missing transform reads as an empty string after the bar.
    const corners = (inward: boolean): string[] =>
      [...render(<FillModeGlyphPainter size={18} color="#FFFFFF" inward={inward} />).container.querySelectorAll('path')].map(
        (p) => `${p.getAttribute('d') ?? ''}|${p.getAttribute('transform') ?? ''}`,
      );
    // The second corner reuses the path under a half turn that maps (x, y) to (24 - x, 24 - y), so
    // its start (13, 4) lands on (11, 20).
    expect(corners(false)).toEqual(['M13 4L20 4L20 11|', 'M13 4L20 4L20 11|translate(24 24) rotate(180)']);
    expect(corners(true)).toEqual(['M13 4L13 11L20 11|', 'M13 4L13 11L20 11|translate(24 24) rotate(180)']);
    // Each contour opens with a capital M, so counting them tells the solid pin from the one with
    // an added hole.
    const pin = (on: boolean): [number, string | null] => {
      const path = render(<PinGlyphPainter size={24} on={on} />).container.querySelector('path');
      return [(path?.getAttribute('d')?.match(/M/g) ?? []).length, path?.getAttribute('transform') ?? null];
    };
    expect([pin(false), pin(true)]).toEqual([
      [2, null],
      [1, 'translate(-98 421) scale(0.84) rotate(-45)'],
    ]);
    const bars = (withBar: boolean): number =>
      render(<SkipGlyphPainter size={10} color="#FFFFFF" withBar={withBar} />).container.querySelectorAll('rect').length;
    expect([bars(true), bars(false)]).toEqual([1, 0]);
    const wired = render(<NetworkLinkPainter width={40} height={10} wifi={false} color="#FFFFFF" />).container;
    // The viewBox stays at the 20 by 10 design box although the glyph is painted 40 by 10.
    expect([wired.querySelector('svg')?.getAttribute('viewBox'), wired.querySelectorAll('circle').length]).toEqual(['0 0 20 10', 3]);
  });
});

describe('drawing the player glyphs again', () => {
  // Spreading this into new objects gives the comparators equal values under different identities.
  // They run while the table is built; the test body only checks the stored result.
  const box = { width: 28, height: 28 };
  // Each case changes one field from the painter's first drawing; the box stays unless the case names it.
  it.each<[string, boolean, boolean]>([
    ['the rotate glyph, drawn anew', rotateScreenGlyphDrawsTheSame(box, { ...box }), true],
    ['the rotate glyph in another box', rotateScreenGlyphDrawsTheSame(box, { ...box, height: 30 }), false],
    [
      'the fill glyph, the same colour written anew',
      fillModeGlyphDrawsTheSame({ size: 18, color: '#FFFFFF', inward: false }, { size: 18, color: '#FFFFFF', inward: false }),
      true,
    ],
    [
      'the fill glyph turned inward',
      fillModeGlyphDrawsTheSame({ size: 18, color: '#FFFFFF', inward: false }, { size: 18, color: '#FFFFFF', inward: true }),
      false,
    ],
    [
      'the fill glyph in another colour',
      fillModeGlyphDrawsTheSame({ size: 18, color: '#FFFFFF', inward: false }, { size: 18, color: '#000000', inward: false }),
      false,
    ],
    [
      'the skip glyph, the same colour written anew',
      skipGlyphDrawsTheSame({ size: 10, color: '#FFFFFF', withBar: true }, { size: 10, color: '#FFFFFF', withBar: true }),
      true,
    ],
    [
      'the skip glyph without its bar',
      skipGlyphDrawsTheSame({ size: 10, color: '#FFFFFF', withBar: true }, { size: 10, color: '#FFFFFF', withBar: false }),
      false,
    ],
    [
      'the skip glyph in another colour',
      skipGlyphDrawsTheSame({ size: 10, color: '#FFFFFF', withBar: true }, { size: 10, color: '#FF0000', withBar: true }),
      false,
    ],
    ['the pin, still on', pinGlyphDrawsTheSame({ size: 20, on: true }, { size: 20, on: true }), true],
    ['the pin turned off', pinGlyphDrawsTheSame({ size: 20, on: true }, { size: 20, on: false }), false],
    ['the reset arrows at the same value', resetArrowsDrawsTheSame({ ...box, value: 0.5 }, { ...box, value: 0.5 }), true],
    ['the reset arrows further on', resetArrowsDrawsTheSame({ ...box, value: 0.5 }, { ...box, value: 0.51 }), false],
    ['the ring with the same arm pressed', directionRingDrawsTheSame({ ...box, pressed: 'up' }, { ...box, pressed: 'up' }), true],
    ['the ring with another arm pressed', directionRingDrawsTheSame({ ...box, pressed: 'up' }, { ...box, pressed: 'left' }), false],
    ['the ring let go', directionRingDrawsTheSame({ ...box, pressed: 'up' }, { ...box, pressed: undefined }), false],
    [
      'the network glyph, the same colour written anew',
      networkLinkDrawsTheSame({ ...box, wifi: true, color: '#FFFFFF' }, { ...box, wifi: true, color: '#FFFFFF' }),
      true,
    ],
    ['the network glyph turned wired', networkLinkDrawsTheSame({ ...box, wifi: true, color: '#FFFFFF' }, { ...box, wifi: false, color: '#FFFFFF' }), false],
    ['the network glyph in another colour', networkLinkDrawsTheSame({ ...box, wifi: true, color: '#FFFFFF' }, { ...box, wifi: true, color: '#8E8E93' }), false],
  ])('%s: keeps its drawing %s', (_case, same, expected) => {
    expect(same).toBe(expected);
  });
});
