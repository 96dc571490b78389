/*
 * Checks the reveal at two levels. The first group hands `revealInPosition` a recording position
 * and compares the targets and durations it was sent. The second builds a real scrolling box with
 * fixed geometry and reads its `scrollTop`, which also covers finding the box, waiting a frame and
 * checking the focus.
 */
import { describe, expect, it } from 'vitest';
import { centreInScrollable, revealAfterFrame, revealInPosition, type RevealOptions, type ScrollPosition } from './revealInPosition';

/** A 900-long viewport scrolled to 1000 of 0…3000, recording where it was sent. */
const position = (): ScrollPosition & { moves: [number, number][] } => {
  const moves: [number, number][] = [];
  // `pixels` stays at 1000 whatever is recorded, so an expected target is 1000 plus the delta,
  // held within 0 and 3000.
  return { pixels: 1000, minimum: 0, maximum: 3000, viewportExtent: 900, moves, animateTo: (target, ms) => moves.push([target, ms]) };
};

describe('revealing an item in its scroll position', () => {
  // For a 200-long item the band is 300 to 600, so a centre at 700 gives 1000 + 100 and one at 100
  // gives 1000 - 200. A trailing margin of 400 lowers the far edge to 450, the middle, and 550
  // then moves by 100. `toStart` is looked at before `toEnd`, and `instant` before `fast`.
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

describe('the focus-driven reveal in a scrolling box', () => {
  /** A list 300 high scrolled to 100 of 0…900, holding a row 60 high whose top stands at `rowTop` in the viewport. */
  const listWith = (rowTop: number) => {
    const box = document.createElement('div');
    // The search for the nearest scrolling box goes by computed overflow, so without this style
    // the row would have none.
    box.style.overflowY = 'auto';
    const row = document.createElement('button');
    box.append(row);
    document.body.append(box);
    // These give a scroll range of 1200 - 300 = 900 without relying on layout.
    Object.defineProperties(box, { clientHeight: { value: 300 }, scrollHeight: { value: 1200 } });
    box.scrollTop = 100;
    box.getBoundingClientRect = () => new DOMRect(0, 0, 400, 300);
    row.getBoundingClientRect = () => new DOMRect(0, rowTop, 400, 60);
    return { box, row, done: () => box.remove() };
  };
  // The timeout resolves after the frame's callbacks have run, whichever order they were queued
  // in.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  // A 60-high row in a 300-high box has the band 100 to 200. A top at 260 puts the centre at 290,
  // so the list moves by 90 to 190; a top at 120 puts it at 150, inside the band.
  it.each([
    ['a focused row below the band comes up to it', 260, {}, 100 + (260 + 30 - 200)],
    ['going back, a row below the band does not scroll the list on', 260, { forward: false }, 100],
    ['a row inside the band leaves the list', 120, {}, 100],
  ])('%s', async (_case, rowTop, options, scrollTop) => {
    const { box, row, done } = listWith(rowTop);
    row.focus();
    revealAfterFrame(row, { ...options, instant: true });
    await nextFrame();
    expect(box.scrollTop).toBe(scrollTop);
    done();
  });

  it('a row that lost the focus before the frame scrolls nothing', async () => {
    const { box, row, done } = listWith(260);
    row.focus();
    revealAfterFrame(row, { instant: true });
    // The row is still attached and below the band, so only the focus check in the frame keeps the
    // list from moving to 190.
    row.blur();
    await nextFrame();
    expect(box.scrollTop).toBe(100);
    done();
  });

  it('centring puts the row in the middle at once', () => {
    const { box, row, done } = listWith(260);
    centreInScrollable(row);
    // No focus and no frame are needed here: the centre at 290 moves to the middle at 150, which
    // takes the list from 100 to 240.
    expect(box.scrollTop).toBe(100 + 290 - 150);
    done();
  });
});
