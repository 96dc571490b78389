/*
 * Feeds TouchScrollDragState made-up pointer positions and times, checking the offsets it answers
 * while dragging and the fling speed it answers at the end. The browserPansAlong table covers the
 * choice between the browser's own panning and this drag. Offsets run against the finger, so a
 * finger moving up gives larger offsets and a positive fling speed.
 */
import { describe, expect, it } from 'vitest';
import type { PointerInput } from './pointerInput';
import { browserPansAlong, TouchScrollDragState, touchDragSlop, type ScrollAxis } from './touchScrollDrag';

const finger = (x: number, y: number, pointerType = 'touch'): PointerInput => ({ pointerId: 3, pointerType, buttons: 1, x, y });

describe('the touch scroll drag', () => {
  it.each<[string, ScrollAxis, PointerInput[], (number | null)[]]>([
    [
      'follows a finger from where it passed the slop',
      'vertical',
      [finger(50, 200), finger(52, 200 - touchDragSlop + 1), finger(52, 200 - touchDragSlop), finger(60, 150), finger(60, 260)],
      [null, 1000, 1000 + 182 - 150, 1000 + 182 - 260],
    ],
    ['takes no sideways move for a vertical list', 'vertical', [finger(50, 200), finger(150, 205)], [null]],
    ['drags a horizontal list by sideways moves', 'horizontal', [finger(50, 200), finger(20, 200), finger(0, 200)], [1000, 1020]],
    ['leaves a mouse to its own scrolling', 'vertical', [finger(50, 200, 'mouse'), finger(50, 100, 'mouse')], [null]],
  ])('%s', (_case, axis, [down, ...moves], offsets) => {
    // In the first case the finger goes down at y 200. At 183 it has moved 17 and nothing happens;
    // at 182 the drag takes over at offset 1000. From there 150 gives 1032 and 260 gives 922, so
    // the 18 px of slop never make the list jump.
    const state = new TouchScrollDragState(axis);
    state.down(down!);
    let offset = 1000;
    const seen = moves.map((move, index) => {
      const next = state.move(move, offset, index * 16);
      if (next !== null) offset = next;
      return next;
    });
    expect(seen).toEqual(offsets);
  });

  it('takes no moves once the finger has lifted', () => {
    const state = new TouchScrollDragState('vertical');
    state.down(finger(50, 200));
    state.end(finger(50, 200), true);
    expect(state.move(finger(50, 100), 0, 16)).toBeNull();
  });

  /** A finger going up from y 400 by `step` px every 10 ms for `moves` moves, then lifted (or cancelled). */
  const swipe = (step: number, moves: number, lifted = true, pause = 0): number | null => {
    const state = new TouchScrollDragState('vertical');
    state.down(finger(50, 400));
    // Steps of 10 px every 10 ms make 1000 px/s. Steps of 0.3 px cover 24 px in 80 moves, past the
    // slop, but at 30 px/s they stay under the least fling speed of 50.
    for (let index = 1; index <= moves; index += 1) state.move(finger(50, 400 - index * step), 0, index * 10);
    // With a pause of 150 the last sample comes at 210 ms and pushes out everything older than 110
    // ms. One sample is left, which gives a speed of 0.
    if (pause > 0) state.move(finger(50, 400 - moves * step), 0, moves * 10 + pause);
    // The y of 0 has no effect, as end reads only the pointer id and measures from the last move.
    return state.end(finger(50, 0), lifted);
  };

  it.each<[string, number | null, number | null]>([
    ['a fast swipe up flings the list on down at the finger’s speed', swipe(10, 6), 1000],
    ['a swipe faster than any fling is held to the greatest speed', swipe(200, 6), 8000],
    ['a slow drag stops with the finger', swipe(0.3, 80), null],
    ['a finger held still before it lifts stops the list', swipe(10, 6, true, 150), null],
    ['a cancelled touch never flings', swipe(10, 6, false), null],
    ['a drag that never passed the slop does not fling', swipe(5, 3), null],
  ])('%s', (_case, velocity, expected) => {
    expect(velocity).toBe(expected);
  });

  it.each<[string, (string | undefined)[], ScrollAxis, boolean]>([
    ['an ordinary page', ['auto', 'auto'], 'vertical', true],
    ['a document without the property', [undefined], 'vertical', true],
    ['a control that takes its own touches', ['none', 'auto'], 'vertical', false],
    ['a sideways-only area, vertically', ['pan-x', 'auto'], 'vertical', false],
    ['a sideways-only area, sideways', ['pan-x'], 'horizontal', true],
    ['pinch and vertical pans', ['pan-y pinch-zoom'], 'vertical', true],
  ])('the browser pans by itself over %s: %s', (_case, actions, axis, pans) => {
    // One element in the chain that withholds the axis is enough to make the answer false.
    expect(browserPansAlong(actions, axis)).toBe(pans);
  });
});
