/*
 * Checks the painters mostly through their pure parts: geometry functions are called with small
 * round boxes whose results can be worked out by hand, and the repaint rules are called directly
 * with pairs of props. Rendering is kept for what only shows in the DOM, such as dash attributes,
 * tick opacities and the knob's shadow, or how often a painter draws. Rendered cases go on with
 * rerender on the same view, so their later expectations depend on the earlier steps of that case.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glassRimColor } from '../surfaces/glassRim';
import { downloadRingGeometry } from './downloadRing';
import { episodeRulerDrawsTheSame, episodeRulerGeometry, EpisodeRulerPainter, type EpisodeRulerProps } from './episodeRuler';
import { glowAfter } from './focusGlow';
import { imageOutlineDrawsTheSame } from './imageOutline';
import { watchProgressGeometry } from './watchProgress';
import { kindLabelPlateDrawsTheSame, recordShadowDrawsTheSame } from './discPainters';
import { painterOf } from './repaintRule';
import { discGlyphDrawsTheSame } from './ringPainters';
import { roundedFrameDrawsTheSame, roundedFramePath } from './roundedFrame';
import { outlineDashes, roundedOutlineDrawsTheSame, roundedRectLength, RoundedOutlinePainter } from './roundedOutline';

// Queries on a view such as getByTestId search the whole document body, so a tree left mounted by
// one case could answer for the next.
afterEach(cleanup);

describe('the download ring', () => {
  // With radius 44 round (50, 50) the arc starts at (50, 6). A quarter ends at (94, 50) with the
  // large-arc flag 0; three quarters sweep past half a turn, so the flag turns 1 and the end is
  // (6, 50).
  it.each<[number, boolean, string | undefined]>([
    [0, false, undefined],
    [1, false, 'full'],
    [0.25, false, 'M50 6A44 44 0 0 1 94 50'],
    [0.75, false, 'M50 6A44 44 0 1 1 6 50'],
  ])('at progress %d draws the track and %s in white', (progress, _waiting, white) => {
    const ring = downloadRingGeometry(100, 100, 6, progress, false);
    expect([ring.radius, ring.strokeWidth]).toEqual([44, 12]);
    // Sine and cosine can leave an end point a hair off, such as 50.00000000000001. Numbers with
    // seven or more decimals are rounded, so that the path compares as text; shorter decimals stay
    // as they are and would still show up as a difference.
    const shown =
      ring.progress === undefined
        ? undefined
        : 'full' in ring.progress
          ? 'full'
          : ring.progress.arc.replace(/(\d+\.\d{6})\d+/g, (n) => String(Math.round(Number(n))));
    expect(shown).toBe(white);
  });

  // The hands are a hundredth of the box wide but not under 0.5: 100 gives 1, while 40 would give
  // 0.4 and is raised to 0.5.
  it.each([
    [100, 1],
    [40, 0.5],
  ])('a waiting ring in a box of %d draws its clock hands %d wide', (size, width) => {
    expect(downloadRingGeometry(size, size, 3, 0, true).hands?.width).toBe(width);
  });
});

describe('the rounded outline', () => {
  // Dashes are expected to be 6 stroke widths long with gaps of 5, so at width 1 they start at 0,
  // 11, 22 and 33. The last one is cut at the contour's end: on 37 it stops at 37 instead of 39,
  // and a contour of 4 is one dash of 4.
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

  // A stroke of 2 in a box of 102 by 62 runs along a rectangle of 100 by 60. Dashes and gaps
  // together must come to one more than that outline's length: SVG repeats a dash pattern once it
  // is used up, and a total beyond the contour keeps a second round from starting on it.
  it('dashes the whole outline of the inset rounded rectangle, and draws it solid without', () => {
    const view = render(<RoundedOutlinePainter width={102} height={62} radius={10} strokeWidth={2} dashed color="#1AA7A9E2" />);
    const pattern = (view.container.querySelector('path')?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    const length = roundedRectLength(100, 60, 10);
    expect(pattern.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0) + pattern.filter((_, i) => i % 2 === 1).reduce((a, b) => a + b, 0)).toBeCloseTo(
      length + 1,
      6,
    );
    expect(pattern.slice(0, 2)).toEqual([12, 10]);
    // The optional chain yields undefined when there is no path, so this passes only if a path is
    // drawn and carries no dash attribute.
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

describe('the watch progress bar', () => {
  // Out of clip mode a fill never gets shorter than 3 here, even at 0, and 1.7 is held to the full
  // 100. In clip mode 0 draws nothing, and 0.01 keeps the fill of 3 but cuts it at its true width
  // of 1. NaN gives no fill.
  it.each<[number, boolean, number | undefined, number | undefined]>([
    [0.5, false, 50, undefined],
    [0, false, 3, undefined],
    [1.7, false, 100, undefined],
    [Number.NaN, false, undefined, undefined],
    [0, true, undefined, undefined],
    [0.01, true, 3, 1],
    [0.5, true, 50, 50],
  ])('at %d (clip mode %s) fills %s, cut at %s', (progress, clipMode, fill, clip) => {
    // toEqual treats an undefined field and an absent one alike, so the geometry may leave out
    // fill or clip.
    expect(watchProgressGeometry(100, 3, progress, clipMode)).toEqual({ thickness: 3, top: 0, fill, clip });
  });
});

describe('the episode ruler', () => {
  // The default width of 101 leaves a track of 100 units, as the ruler takes one unit off for the
  // ticks' own width. That puts 20 intervals 5 units apart, and the height of 8 puts the knob at y
  // 4.
  const ruler = (fields: Partial<EpisodeRulerProps>): EpisodeRulerProps => ({
    width: 101,
    height: 8,
    glow: 0,
    scale: 1,
    position: 0,
    count: 10,
    focused: false,
    ...fields,
  });

  // Intervals come in tens, one ten for each 50 units rounded, and there is one tick more than
  // intervals. 100 / 50 gives 20; 10 / 50 rounds to 0 and is raised to 10; a million units are
  // held to 2000. In the last case 4.9 / 2 is 2.45 units, below the limit.
  it.each<[string, Partial<EpisodeRulerProps>, number | undefined]>([
    ['a track of 100 units has 20 intervals', { width: 101 }, 21],
    ['a track of 10 units still has 10', { width: 11 }, 11],
    ['a very wide track stops at 2000', { width: 1_000_001 }, 2001],
    ['the scale divides the box into units', { width: 202, scale: 2 }, 21],
    ['a ruler under 2.5 units draws nothing, not even the knob', { width: 4.9, scale: 2 }, undefined],
  ])('%s', (_case, fields, ticks) => {
    expect(episodeRulerGeometry(ruler(fields))?.ticks.length).toBe(ticks);
  });

  it('makes every tenth tick 8 long, every other fifth 6 and the rest 4, standing on the bottom', () => {
    const { ticks } = episodeRulerGeometry(ruler({}))!;
    expect(ticks.slice(0, 11).map((t) => t.length)).toEqual([8, 4, 4, 4, 4, 6, 4, 4, 4, 4, 8]);
    expect([ticks[1]!.x, ticks.at(-1)!.x]).toEqual([5, 100]);
  });

  // The knob's x is the track's share plus 0.5, held 1.25 inside both ends. Position 5 of eleven
  // gives 50 + 0.5; the last of ten gives 100.5 and is pulled back to 99.75. A single episode
  // counts as share 0, which avoids dividing by zero. Focus sets 1.55 at once whatever the glow,
  // which otherwise adds 0.55 times itself.
  it.each<[string, Partial<EpisodeRulerProps>, { x: number; y: number; scale: number }]>([
    ['one episode keeps the knob at the left end', { count: 1, position: 0 }, { x: 1.25, y: 4, scale: 1 }],
    ['the middle of eleven episodes', { count: 11, position: 5 }, { x: 50.5, y: 4, scale: 1 }],
    ['the last episode is held 1.25 inside the right end', { count: 10, position: 9 }, { x: 99.75, y: 4, scale: 1 }],
    ['focused, the knob grows to 1.55', { focused: true }, { x: 1.25, y: 4, scale: 1.55 }],
    ['half a glow grows it part way', { glow: 0.5 }, { x: 1.25, y: 4, scale: 1.275 }],
  ])('%s', (_case, fields, knob) => {
    expect(episodeRulerGeometry(ruler(fields))?.knob).toEqual(knob);
  });

  it('draws ticks brighter while focused, and a glowing knob only while it glows or is focused', () => {
    const view = render(<EpisodeRulerPainter {...ruler({})} />);
    // Read anew at each call, since a rerender changes the same elements. The major ticks' path is
    // drawn before the minor one, which fixes the order of the opacities.
    const drawn = () => ({
      opacities: [...view.container.querySelectorAll('path')].map((path) => path.getAttribute('stroke-opacity')),
      glowing: view.getByTestId('detail/episode-ruler/knob').style.boxShadow !== '',
    });
    expect(drawn()).toEqual({ opacities: ['0.44', '0.28'], glowing: false });
    view.rerender(<EpisodeRulerPainter {...ruler({ focused: true, glow: 1 })} />);
    expect(drawn()).toEqual({ opacities: ['0.8', '0.58'], glowing: true });
    // Two units are too narrow for a ruler, so the component returns null and its wrapper goes
    // too.
    view.rerender(<EpisodeRulerPainter {...ruler({ width: 2 })} />);
    expect(view.container.innerHTML).toBe('');
  });

  // The ends must be hit exactly, not nearly: useFocusGlow asks for another frame until the value
  // equals its target, so an easing that stopped just short of 1 would keep it running. 400 ms
  // lies past the 160 ms and must stay on the target.
  it.each<[number, number, number, number]>([
    [0, 1, 0, 0],
    [0, 1, 160, 1],
    [1, 0, 400, 0],
  ])('a glow from %d towards %d stands, %d ms on, at %d', (from, to, elapsed, at) => {
    expect(glowAfter(from, to, elapsed)).toBe(at);
  });
});

describe('drawing again', () => {
  const rulerFields: EpisodeRulerProps = { width: 101, height: 8, glow: 0, scale: 1, position: 2, count: 10, focused: false };
  // A rule that wrongly answers true leaves an outdated drawing on screen, so each changed field
  // here must give false. The first case compares two separate objects with equal values, which
  // must still count as the same.
  it.each<[string, Partial<EpisodeRulerProps>, boolean]>([
    ['the same fields written anew', {}, true],
    ['another position', { position: 2.5 }, false],
    ['another glow', { glow: 0.1 }, false],
    ['another episode count', { count: 11 }, false],
    ['focused', { focused: true }, false],
    ['another scale', { scale: 1.2 }, false],
    ['another width', { width: 120 }, false],
  ])('the episode ruler with %s keeps its drawing: %s', (_case, fields, same) => {
    expect(episodeRulerDrawsTheSame(rulerFields, { ...rulerFields, ...fields })).toBe(same);
  });

  const folder = { picture: 'data:image/svg+xml,a', outlineWidth: 1, color: '#DDE1E7' };
  const outline = { width: 100, height: 60, radius: 10, strokeWidth: 1, dashed: false, color: '#1AA7A9E2' };
  // The rules run while this table is being built, before any case starts, so one that throws
  // stops the file from loading its tests instead of failing a single case.
  it.each<[string, boolean, boolean]>([
    ['the disc glyph, the same colour written anew', discGlyphDrawsTheSame({ size: 40, color: '#9CA3AF' }, { size: 40, color: '#9CA3AF' }), true],
    ['the disc glyph in another colour', discGlyphDrawsTheSame({ size: 40, color: '#9CA3AF' }, { size: 40, color: '#596373' }), false],
    ['the disc glyph in another box', discGlyphDrawsTheSame({ size: 40, color: '#9CA3AF' }, { size: 41, color: '#9CA3AF' }), false],
    ['an outline with equal fields', roundedOutlineDrawsTheSame(outline, { ...outline }), true],
    ['an outline turned dashed', roundedOutlineDrawsTheSame(outline, { ...outline, dashed: true }), false],
    ['an outline with another radius', roundedOutlineDrawsTheSame(outline, { ...outline, radius: 12 }), false],
    ['an outline with another stroke', roundedOutlineDrawsTheSame(outline, { ...outline, strokeWidth: 2 }), false],
    ['an outline in another colour', roundedOutlineDrawsTheSame(outline, { ...outline, color: '#33556987' }), false],
    ['the record shadow, same appearance', recordShadowDrawsTheSame({ width: 305, height: 360, dark: true }, { width: 305, height: 360, dark: true }), true],
    ['the record shadow, other appearance', recordShadowDrawsTheSame({ width: 305, height: 360, dark: true }, { width: 305, height: 360, dark: false }), false],
    ['the label plate, same label', kindLabelPlateDrawsTheSame({ label: 'SMB', width: 72, height: 72 }, { label: 'SMB', width: 72, height: 72 }), true],
    ['the outline of the same picture', imageOutlineDrawsTheSame(folder, { ...folder }), true],
    ['the outline of another picture', imageOutlineDrawsTheSame(folder, { ...folder, picture: 'data:image/png;base64,AA' }), false],
    ['an outline in another colour', imageOutlineDrawsTheSame(folder, { ...folder, color: '#20222E' }), false],
    ['an outline of another width', imageOutlineDrawsTheSame(folder, { ...folder, outlineWidth: 2 }), false],
    [
      'the rounded frame, same box and colour',
      roundedFrameDrawsTheSame({ width: 40, height: 20, color: '#FFFFFF' }, { width: 40, height: 20, color: '#FFFFFF' }),
      true,
    ],
    [
      'the rounded frame in another colour',
      roundedFrameDrawsTheSame({ width: 40, height: 20, color: '#FFFFFF' }, { width: 40, height: 20, color: '#000000' }),
      false,
    ],
    ['the label plate, other label', kindLabelPlateDrawsTheSame({ label: 'SMB', width: 72, height: 72 }, { label: 'WebDAV', width: 72, height: 72 }), false],
  ])('%s: keeps its drawing %s', (_case, same, expected) => {
    expect(same).toBe(expected);
  });

  // For 60 by 30 the corner is 30 / 4 = 7.5 and the band 4 * 30 / 60 = 2, leaving an inner corner
  // of 5.5. As 2 + 5.5 = 7.5, both corners share a centre and the band keeps its width round the
  // bend. Both contours run clockwise, so the inside stays open only under an even-odd fill.
  it('the rounded frame: corners of h / 4 outside, a band of 4h / 60 with its corners reduced as much inside', () => {
    expect(roundedFramePath(60, 30)).toBe(
      'M7.5 0H52.5A7.5 7.5 0 0 1 60 7.5V22.5A7.5 7.5 0 0 1 52.5 30H7.5A7.5 7.5 0 0 1 0 22.5V7.5A7.5 7.5 0 0 1 7.5 0Z' +
        'M7.5 2H52.5A5.5 5.5 0 0 1 58 7.5V22.5A5.5 5.5 0 0 1 52.5 28H7.5A5.5 5.5 0 0 1 2 22.5V7.5A5.5 5.5 0 0 1 7.5 2Z',
    );
  });

  it('a painter draws again only when its rule says the new props differ', () => {
    const draw = vi.fn(({ color }: { color: string; label: string }) => <i>{color}</i>);
    // The rule looks at the colour alone, so a new label by itself must not reach draw: the count
    // stays at 1 until the colour changes, and then the new drawing has to appear as well.
    const Painter = painterOf(draw, (a, b) => a.color === b.color);
    const view = render(<Painter color="#FFFFFF" label="a" />);
    view.rerender(<Painter color="#FFFFFF" label="b" />);
    expect(draw).toHaveBeenCalledTimes(1);
    view.rerender(<Painter color="#000000" label="b" />);
    expect([draw.mock.calls.length, view.container.textContent]).toEqual([2, '#000000']);
  });
});
