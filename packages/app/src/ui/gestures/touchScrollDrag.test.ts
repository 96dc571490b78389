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
    const state = new TouchScrollDragState(axis);
    state.down(down!);
    let offset = 1000;
    const seen = moves.map((move) => {
      const next = state.move(move, offset);
      if (next !== null) offset = next;
      return next;
    });
    expect(seen).toEqual(offsets);
  });

  it('stops with the finger', () => {
    const state = new TouchScrollDragState('vertical');
    state.down(finger(50, 200));
    state.end(finger(50, 200));
    expect(state.move(finger(50, 100), 0)).toBeNull();
  });

  it.each<[string, (string | undefined)[], ScrollAxis, boolean]>([
    ['an ordinary page', ['auto', 'auto'], 'vertical', true],
    ['a document without the property', [undefined], 'vertical', true],
    ['a control that takes its own touches', ['none', 'auto'], 'vertical', false],
    ['a sideways-only area, vertically', ['pan-x', 'auto'], 'vertical', false],
    ['a sideways-only area, sideways', ['pan-x'], 'horizontal', true],
    ['pinch and vertical pans', ['pan-y pinch-zoom'], 'vertical', true],
  ])('the browser pans by itself over %s: %s', (_case, actions, axis, pans) => {
    expect(browserPansAlong(actions, axis)).toBe(pans);
  });
});
