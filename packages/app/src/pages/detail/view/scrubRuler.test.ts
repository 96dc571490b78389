/*
 * Pins down the ruler's pure arithmetic without rendering anything. Table-driven cases turn a drag
 * fraction into a position, a position into a strip offset and back, and a key into a step. The
 * offset cases share one strip whose scroll range ends at 1718 px, so both ends of the clamping
 * can be reached.
 */
import { describe, expect, it } from 'vitest';
import { rulerKeyMove, rulerPositionAtOffset, rulerPositionFor, stripOffsetFor, type StripGeometry } from './scrubRuler';

/** Ten tiles of 200 px with 12 px gaps in a 390 px strip. */
const strip: StripGeometry = { tileWidth: 200, gap: 12, inset: 0, viewport: 390, maxOffset: 10 * 200 + 9 * 12 - 390 };

describe('the scrub ruler under the episode strip', () => {
  // Positions span count - 1 steps: 0.5 of nine episodes is 0.5 * 8 = 4, and a single episode
  // leaves zero steps, so any fraction lands on 0.
  it.each<[string, number, number, boolean, ReturnType<typeof rulerPositionFor>]>([
    ['a drag keeps its fraction of the way', 0.5, 9, false, { position: 4, index: 4 }],
    ['between episodes it stays fractional while dragging', 0.3, 10, false, { position: 2.7, index: 3 }],
    ['and snaps to the nearest one on release', 0.3, 10, true, { position: 3, index: 3 }],
    ['past either end it stops at the end', 1.4, 10, true, { position: 9, index: 9 }],
    ['before the start at the first', -0.2, 10, false, { position: 0, index: 0 }],
    ['one episode is always that one', 0.8, 1, true, { position: 0, index: 0 }],
    ['no episodes: nothing', 0.5, 0, true, null],
  ])('%s', (_case, fraction, count, final, expected) => {
    const found = rulerPositionFor(fraction, count, final);
    // Rounding to six places absorbs floating-point noise, since 0.3 * 9 is not exactly 2.7 and
    // toEqual compares numbers exactly.
    expect(found === null ? null : { position: Number(found.position.toFixed(6)), index: found.index }).toEqual(expected);
  });

  // Centring leaves (390 - 200) / 2 = 95 px on each side, so tile 4 sits at 848 - 95 = 753. Tile 0
  // would give -95 and is held at 0; tile 9 would give 1813 and is held at 1718.
  it.each([
    ['the first tile stays at the start', 0, 0],
    ['a middle tile is centred', 4, 4 * 212 - 95],
    ['the last tile does not scroll past the end', 9, strip.maxOffset],
  ])('the strip follows: %s', (_case, position, offset) => {
    expect(stripOffsetFor(position, strip)).toBe(offset);
    // Scrolled there, the strip reads the same tile back, except where the ends hold it.
    if (offset > 0 && offset < strip.maxOffset) expect(rulerPositionAtOffset(offset, 10, strip)).toBeCloseTo(position);
  });

  // The position is rounded before the step: 3.4 becomes 3 and moves to 2, 3.6 becomes 4 and moves
  // to 5.
  it.each<[string, string, number, ReturnType<typeof rulerKeyMove>]>([
    ['left steps back from the rounded position', 'ArrowLeft', 3.4, { index: 2, focusTile: false }],
    ['right steps on', 'ArrowRight', 3.6, { index: 5, focusTile: false }],
    ['Enter hands the focus to the tile under it', 'Enter', 2, { index: 2, focusTile: true }],
    ['left at the first episode does nothing', 'ArrowLeft', 0, null],
    ['right at the last one does nothing', 'ArrowRight', 9, null],
    ['other keys are not the ruler’s', 'ArrowUp', 4, null],
  ])('keys: %s', (_case, key, position, expected) => {
    expect(rulerKeyMove(key, position, 10)).toEqual(expected);
  });
});
