import { describe, expect, it } from 'vitest';
import { revealInPosition, type RevealOptions, type ScrollPosition } from './revealInPosition';

/** A 900-long viewport scrolled to 1000 of 0…3000, recording where it was sent. */
const position = (): ScrollPosition & { moves: [number, number][] } => {
  const moves: [number, number][] = [];
  return { pixels: 1000, minimum: 0, maximum: 3000, viewportExtent: 900, moves, animateTo: (target, ms) => moves.push([target, ms]) };
};

describe('revealing an item in its scroll position', () => {
  it.each<[string, number, number, RevealOptions, [number, number][]]>([
    ['a 200-long item centred inside the band stays', 200, 300, {}, []],
    ['at the band’s far edge it stays', 200, 600, {}, []],
    ['below the band it comes up to the band', 200, 700, {}, [[1100, 250]]],
    ['above the band it comes down to the band', 200, 100, {}, [[800, 250]]],
    ['moving forward never scrolls back', 200, 100, { forward: true }, []],
    ['moving back never scrolls forward', 200, 700, { forward: false }, []],
    ['moving forward past the band scrolls forward', 200, 700, { forward: true }, [[1100, 250]]],
    ['a trailing margin pulls the band’s far edge in', 200, 550, { trailMargin: 400 }, [[1100, 250]]],
    ['fast takes 120 ms', 200, 700, { fast: true }, [[1100, 120]]],
    ['with animations off it jumps', 200, 700, { fast: true, instant: true }, [[1100, 0]]],
    ['to the start even when inside the band', 200, 450, { toStart: true, toEnd: true }, [[0, 250]]],
    ['to the end', 200, 450, { toEnd: true }, [[3000, 250]]],
    ['never past the end', 200, 5000, {}, [[3000, 250]]],
  ])('%s', (_case, extent, centre, options, moves) => {
    const at = position();
    revealInPosition(at, extent, centre, options);
    expect(at.moves).toEqual(moves);
  });
});
