/*
 * Checks the scrolling geometry as pure numbers, without a DOM: the band's limits, the signed
 * distance back into it, and the choice of the top-left box.
 */
import { describe, expect, it } from 'vitest';
import { comfortBand, comfortDelta, firstItemIndex } from './comfortBand';

describe('the comfort band', () => {
  // The band starts as the middle third, 300 to 600, and an inset can push an edge no further than
  // the middle, 450. In the last row neither limit is reached: 200 + 400 / 2 = 400 and 900 - 200 -
  // 400 / 2 = 500.
  it.each([
    // height, box, top inset, bottom inset → band
    [900, 60, 0, 0, { low: 300, high: 600 }],
    [900, 60, 500, 0, { low: 450, high: 600 }],
    [900, 60, 0, 500, { low: 300, high: 450 }],
    [900, 400, 200, 200, { low: 400, high: 500 }],
  ])('in a %d-high viewport for a %d-high box with insets %d and %d is %o', (height, box, top, bottom, band) => {
    expect(comfortBand(height, box, top, bottom)).toEqual(band);
  });

  // The delta is measured to the nearer edge, 700 - 600 = 100 or 200 - 300 = -100, and becomes 0
  // when it runs against the direction of travel.
  it.each([
    // centre, moving down → delta
    [700, true, 100],
    [700, false, 0],
    [200, false, -100],
    [200, true, 0],
    [200, undefined, -100],
    [450, undefined, 0],
  ])('for a centre at %d moving down %s scrolls by %d', (centre, down, delta) => {
    expect(comfortDelta(centre, { low: 300, high: 600 }, down)).toBe(delta);
  });
});

describe('the first item', () => {
  it.each([
    [
      'the highest top wins',
      [
        { top: 50, left: 0 },
        { top: 10, left: 300 },
      ],
      1,
    ],
    [
      'tops within a pixel compare by left',
      [
        { top: 10.8, left: 300 },
        { top: 10, left: 20 },
      ],
      1,
    ],
    [
      'an exact tie keeps the earlier',
      [
        { top: 10, left: 20 },
        { top: 10, left: 20 },
      ],
      0,
    ],
    ['none without boxes', [], undefined],
  ])('%s', (_case, boxes, index) => {
    expect(firstItemIndex(boxes)).toBe(index);
  });
});
