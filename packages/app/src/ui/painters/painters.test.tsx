import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { glassRimColor } from '../surfaces/glassRim';
import { downloadRingGeometry } from './ringPainters';
import { ChatGlyphPainter, InfinityGlyphPainter, infinityGlyphBox, ServerSymbolPainter } from './pathIconPainters';
import { episodeRulerGeometry, playheadKnobRect, type KnobRect } from './episodeRuler';
import { loadingArcStart, loadingRingShape } from './loadingRing';
import { watchProgressGeometry } from './watchProgress';
import { outlineDashes, roundedRectLength, RoundedOutlinePainter } from './roundedOutline';

afterEach(cleanup);

describe('the download ring', () => {
  it.each<[number, boolean, string | undefined]>([
    [0, false, undefined],
    [1, false, 'full'],
    [0.25, false, 'M50 6A44 44 0 0 1 94 50'],
    [0.75, false, 'M50 6A44 44 0 1 1 6 50'],
  ])('at progress %d draws the track and %s in white', (progress, _waiting, white) => {
    const ring = downloadRingGeometry(100, 100, 6, progress, false);
    expect([ring.radius, ring.strokeWidth]).toEqual([44, 12]);
    const shown =
      ring.progress === undefined
        ? undefined
        : 'full' in ring.progress
          ? 'full'
          : ring.progress.arc.replace(/(\d+\.\d{6})\d+/g, (n) => String(Math.round(Number(n))));
    expect(shown).toBe(white);
  });

  it.each([
    [100, 1],
    [40, 0.5],
  ])('a waiting ring in a box of %d draws its clock hands %d wide', (size, width) => {
    expect(downloadRingGeometry(size, size, 3, 0, true).hands?.width).toBe(width);
  });
});

describe('the rounded outline', () => {
  it.each<[number, number, [number, number][]]>([
    [
      40,
      1,
      [
        [0, 6],
        [11, 17],
        [22, 28],
        [33, 39],
      ],
    ],
    [
      37,
      1,
      [
        [0, 6],
        [11, 17],
        [22, 28],
        [33, 37],
      ],
    ],
    [4, 1, [[0, 4]]],
    [
      30,
      2,
      [
        [0, 12],
        [22, 30],
      ],
    ],
  ])('a contour %d long with strokes %d wide is dashed at %j', (length, strokeWidth, dashes) => {
    expect(outlineDashes(length, strokeWidth)).toEqual(dashes);
  });

  it('dashes the whole outline of the inset rounded rectangle, and draws it solid without', () => {
    const view = render(<RoundedOutlinePainter width={102} height={62} radius={10} strokeWidth={2} dashed color="#1AA7A9E2" />);
    const pattern = (view.container.querySelector('path')?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    const length = roundedRectLength(100, 60, 10);
    expect(pattern.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0) + pattern.filter((_, i) => i % 2 === 1).reduce((a, b) => a + b, 0)).toBeCloseTo(
      length + 1,
      6,
    );
    expect(pattern.slice(0, 2)).toEqual([12, 10]);
    view.rerender(<RoundedOutlinePainter width={102} height={62} radius={10} strokeWidth={2} dashed={false} color="#1AA7A9E2" />);
    expect(view.container.querySelector('path')?.hasAttribute('stroke-dasharray')).toBe(false);
  });
});

describe('the glass rim', () => {
  it.each([
    [true, 'rgba(255, 255, 255, 0.6)'],
    [false, 'rgba(255, 255, 255, 0.051)'],
  ])('light %s rims in %s', (light, color) => {
    expect(glassRimColor(light)).toBe(color);
  });
});

describe('path icon painters', () => {
  it('draws ∞ in a box 10 high 22 wide, its stroke 2 wide on screen, and sizes it from the line\u2019s font', () => {
    const { container } = render(<InfinityGlyphPainter fontSize={10 / 0.70458984375} color="#000000" />);
    const svg = container.querySelector('svg');
    expect([Number(svg?.getAttribute('width')), svg?.getAttribute('viewBox'), Number(svg?.querySelector('path')?.getAttribute('stroke-width')) * 10]).toEqual([
      22,
      '0 0 2.2 1',
      2,
    ]);
    expect(infinityGlyphBox(16)).toEqual({ width: 2.2 * 11.2734375, height: 11.2734375 });
  });

  it.each(['download', 'module'] as const)('the %s symbol draws nothing in a box with no side', (symbol) => {
    const { container } = render(<ServerSymbolPainter symbol={symbol} side={0} color="#000000" />);
    expect(container.querySelector('svg')).toBeNull();
  });

  it('the module cube lays a translucent colour once through its own shape', () => {
    const { container } = render(<ServerSymbolPainter symbol="module" side={40} color="rgba(0, 0, 0, 0.5)" />);
    expect([container.querySelectorAll('[fill="rgba(0, 0, 0, 0.5)"]').length, container.querySelectorAll('[stroke="rgba(0, 0, 0, 0.5)"]').length]).toEqual([
      1, 0,
    ]);
  });

  it('the struck bell erases a band wider than its slash, leaving a gap on each side', () => {
    const { container } = render(<ChatGlyphPainter bell struck color="#007AFF" size={24} />);
    const [erased, slash] = [container.querySelector('mask path'), container.querySelector('svg > path:last-child')];
    expect([Number(erased?.getAttribute('stroke-width')) > Number(slash?.getAttribute('stroke-width')), erased?.getAttribute('d')]).toEqual([
      true,
      slash?.getAttribute('d'),
    ]);
  });
});

describe('the watch progress bar', () => {
  it.each<[number, boolean, number | undefined, number | undefined]>([
    [0.5, false, 50, undefined],
    [0, false, 3, undefined],
    [1.7, false, 100, undefined],
    [Number.NaN, false, undefined, undefined],
    [0, true, undefined, undefined],
    [0.01, true, 3, 1],
    [0.5, true, 50, 50],
  ])('at %d (clip mode %s) fills %s, cut at %s', (progress, clipMode, fill, clip) => {
    expect(watchProgressGeometry(100, 3, progress, clipMode)).toEqual({ thickness: 3, top: 0, fill, clip });
  });
});

describe('the loading ring', () => {
  it.each<[number, number, boolean, object | undefined]>([
    [40, 40, false, { kind: 'circle', r: 18.6, strokeWidth: 1.8 }],
    [2, 2, false, undefined],
    [100, 100, true, { kind: 'square', strokeWidth: 6.5, radius: 18 }],
  ])('a box of %d x %d (rounded square %s) draws %j', (width, height, rounded, shape) => {
    const drawn = loadingRingShape(width, height, rounded);
    if (shape === undefined) expect(drawn).toBeUndefined();
    else expect(drawn).toMatchObject(shape);
  });

  it('runs an arc of a fifth of the circle and 0.24 of the square, one whole outline per turn', () => {
    const circle = loadingRingShape(40, 40, false)!;
    const square = loadingRingShape(100, 100, true)!;
    expect(circle.arc / circle.length).toBeCloseTo(0.2, 12);
    expect(square.arc / square.length).toBeCloseTo(0.24, 12);
    expect(loadingArcStart(circle, 1)).toBe(circle.length);
  });
});

describe('the episode ruler', () => {
  it.each<[number, number, number]>([
    [101, 10, 10],
    [276, 60, 1],
    [1001, 200, 1],
    [2, 0, 1],
  ])('a ruler %d wide at scale %d has ticks', (width, ticks, scale) => {
    expect(episodeRulerGeometry(width, 20, scale, 0, 10, false, 0)?.ticks.length ?? 0).toBe(ticks === 0 ? 0 : ticks + 1);
  });

  it('draws every tenth tick longest and every fifth longer, brighter when focused', () => {
    const ticks = episodeRulerGeometry(101, 20, 1, 0, 10, true, 0)!.ticks;
    expect(ticks.slice(0, 6).map((t) => [t.length, t.opacity])).toEqual([
      [8, 0.8],
      [4, 0.58],
      [4, 0.58],
      [4, 0.58],
      [4, 0.58],
      [6, 0.8],
    ]);
  });

  it.each<[number, number, boolean, number, number, number]>([
    [0, 10, false, 0, 1.25, 1],
    [9, 10, false, 0, 99.75, 1],
    [4.5, 10, true, 0, 50.5, 1.55],
    [3, 1, false, 1, 1.25, 1.55],
  ])('at episode %d of %d (focused %s, glow %d) the knob stands at %d, scaled %d', (position, episodes, focused, glow, x, scale) => {
    const knob = episodeRulerGeometry(101, 20, 1, position, episodes, focused, glow)!.knob;
    expect([knob.x, knob.y, knob.scale]).toEqual([x, 16, scale]);
  });

  it.each<[number | undefined, KnobRect]>([
    [undefined, { left: 9.25, top: 1.3, width: 1.5, height: 10.8 }],
    [2, { left: 9.5, top: 1.5, width: 1.5, height: 11 }],
  ])('snaps the knob to device pixels at a ratio of %s', (ratio, rect) => {
    const knob = playheadKnobRect(10, 6.7, 0.6, ratio);
    expect(Object.values(knob).map((v) => Math.round(v * 1000) / 1000)).toEqual(Object.values(rect));
  });
});
