/*
 * Covers the two steps that place a selection menu: measuring a field's scale from two projected
 * points, then turning local caret points into a screen rectangle with it.
 */
import { describe, expect, it } from 'vitest';
import { fieldScaleOf, selectionMenuAnchor, type Point } from './selectionMenuGeometry';

describe('selection menu geometry', () => {
  it.each<[string, Point, Point, { s: number; scaled: boolean } | undefined]>([
    ['an unscaled field', { x: 10, y: 20 }, { x: 11, y: 20 }, { s: 1, scaled: false }],
    ['a field in a page scaled by 2', { x: 10, y: 20 }, { x: 12, y: 20 }, { s: 2, scaled: true }],
    ['a field collapsed to nothing', { x: 10, y: 20 }, { x: 10, y: 20 }, undefined],
    ['a field that is not laid out', { x: NaN, y: 0 }, { x: NaN, y: 0 }, undefined],
    ['a field placed at infinity', { x: Infinity, y: 0 }, { x: 1, y: 0 }, undefined],
  ])('%s', (_name, zero, one, expected) => {
    const scale = fieldScaleOf(zero, one);
    // The guard lets an unmeasurable field compare as undefined, and the origin is left out of the
    // comparison.
    expect(scale && { s: scale.s, scaled: scale.scaled }).toEqual(expected);
  });

  it('anchors at the selection as drawn on screen, or at a secondary click', () => {
    const scale = fieldScaleOf({ x: 100, y: 50 }, { x: 102, y: 50 });
    if (!scale) throw new Error('scale expected');
    const start = { x: 10, top: 4, lineHeight: 20 };
    const end = { x: 60, top: 4, lineHeight: 20 };
    // One local unit is 2 pixels from origin (100, 50): left 100 + 10 * 2 = 120, bottom 50 + (4 +
    // 20) * 2 = 98.
    expect(selectionMenuAnchor(scale, start, end)).toEqual({ left: 120, top: 58, right: 220, bottom: 98 });
    // A click is already in screen coordinates, so it is not scaled and becomes a one-pixel box.
    expect(selectionMenuAnchor(scale, start, end, { x: 300, y: 40 })).toEqual({ left: 300, top: 40, right: 301, bottom: 41 });
  });
});
