import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  directionRingSegments,
  FillModeGlyphPainter,
  networkGlyphBox,
  NetworkLinkPainter,
  PinGlyphPainter,
  resetArrowsGeometry,
  SkipGlyphPainter,
  type RingDirection,
} from './playerGlyphs';

afterEach(cleanup);

describe('player glyphs', () => {
  it.each<[number, number, boolean, string]>([
    [0, 0, false, 'translate(-4.576277 -6.864415) rotate(-33.690068)'],
    [0.5, 1.0794, true, ''],
    [1, 2.1588, true, 'translate(8.25 0) rotate(90)'],
    [Number.NaN, 0, false, 'translate(-4.576277 -6.864415) rotate(-33.690068)'],
  ])('the reset arrows at %d span %d radians each (arc drawn %s), heads placed at %s', (value, sweep, arc, head) => {
    const g = resetArrowsGeometry(value);
    expect([Math.round(g.sweep * 1e4) / 1e4, g.arc !== undefined]).toEqual([sweep, arc]);
    if (head !== '') expect(g.head).toBe(head);
  });

  it.each<[RingDirection | undefined, string[]]>([
    [undefined, ['#3DFFFFFF', '#3DFFFFFF', '#3DFFFFFF', '#3DFFFFFF']],
    ['left', ['#3DFFFFFF', '#3DFFFFFF', '#CCFFFFFF', '#3DFFFFFF']],
  ])('the direction ring pressed %s colours its segments %j, each a quarter less two gaps', (pressed, colors) => {
    const segments = directionRingSegments(pressed);
    expect(segments.map((s) => s.color)).toEqual(colors);
    expect(segments.map((s) => [Math.round((s.start + Math.PI / 4 - 0.02) * 1e9) / 1e9, s.sweep])).toEqual(
      [0, 1, 2, 3].map((j) => [Math.round(((j * Math.PI) / 2) * 1e9) / 1e9, Math.PI / 2 - 0.04]),
    );
  });

  it.each<[number, boolean, { width: number; height: number; offset: number }]>([
    [(2048 / 1443) * 52, true, { width: (56 * 4) / 3, height: 56, offset: -2 }],
    [(2048 / 1443) * 10, false, { width: 20, height: 10, offset: 0 }],
  ])('the network glyph for font size %d (Wi-Fi %s) is %j', (fontSize, wifi, box) => {
    const g = networkGlyphBox(fontSize, wifi);
    expect([g.width, g.height, g.offset].map((n) => Math.round(n * 1e9) / 1e9)).toEqual(
      [box.width, box.height, box.offset].map((n) => Math.round(n * 1e9) / 1e9),
    );
  });

  it('draws two corners of the fill glyph in both states, the pin hollow only while off, the skip bar only when asked', () => {
    const corners = (inward: boolean): string[] =>
      [...render(<FillModeGlyphPainter size={18} color="#FFFFFF" inward={inward} />).container.querySelectorAll('path')].map(
        (p) => `${p.getAttribute('d') ?? ''}|${p.getAttribute('transform') ?? ''}`,
      );
    expect(corners(false)).toEqual(['M13 4L20 4L20 11|', 'M13 4L20 4L20 11|translate(24 24) rotate(180)']);
    expect(corners(true)).toEqual(['M13 4L13 11L20 11|', 'M13 4L13 11L20 11|translate(24 24) rotate(180)']);
    const contours = (on: boolean): number =>
      (
        render(<PinGlyphPainter size={24} on={on} />)
          .container.querySelector('path')
          ?.getAttribute('d')
          ?.match(/M/g) ?? []
      ).length;
    expect([contours(false), contours(true)]).toEqual([2, 1]);
    const bars = (withBar: boolean): number =>
      render(<SkipGlyphPainter size={10} color="#FFFFFF" withBar={withBar} />).container.querySelectorAll('rect').length;
    expect([bars(true), bars(false)]).toEqual([1, 0]);
    const wired = render(<NetworkLinkPainter width={40} height={10} wifi={false} color="#FFFFFF" />).container;
    expect([wired.querySelector('svg')?.getAttribute('viewBox'), wired.querySelectorAll('circle').length]).toEqual(['0 0 20 10', 3]);
  });
});
