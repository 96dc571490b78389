/*
 * Works the fit through for a room 100 wide, with scales that follow from a single division.
 */
import { describe, expect, it } from 'vitest';
import { widthRatioFit } from './widthRatioFit';

describe('the width-ratio fit', () => {
  // A ratio of 0.25 allows a layout 100 / 0.25 = 400 wide, and a line that fills it is drawn at
  // 100 / 400. In the last case the width fits, so the height decides: 40 / 80 is 0.5.
  it.each([
    ['a line four times the room keeps one line, drawn at a quarter', 0.25, { width: 400, height: 20 }, Infinity, { layoutWidth: 400, scale: 0.25 }],
    ['a line twice the room is drawn at half', 0.25, { width: 200, height: 20 }, Infinity, { layoutWidth: 400, scale: 0.5 }],
    ['a child that fits keeps its natural size', 0.25, { width: 60, height: 20 }, Infinity, { layoutWidth: 400, scale: 1 }],
    ['with ratio 1 it wraps at the room and shrinks only when too tall', 1, { width: 100, height: 80 }, 40, { layoutWidth: 100, scale: 0.5 }],
  ])('%s', (_name, ratio, natural, maxHeight, fit) => {
    expect(widthRatioFit(100, ratio, natural, maxHeight)).toEqual(fit);
  });
});
