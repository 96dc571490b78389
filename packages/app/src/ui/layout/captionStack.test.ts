/*
 * Pins captionStackTops for three equal lines with no spare height, a unit held at 4, and 9 spare
 * giving a unit of 1.
 */
import { describe, expect, it } from 'vitest';
import { captionStackTops } from './captionStack';

describe('the caption stack', () => {
  it.each<[number, number, [number, number, number]]>([
    [60, 4, [0, 20, 40]],
    [600, 4, [0, 524, 556]],
    [69, 4, [0, 20, 43]],
  ])('three 20-high caption lines in a box %d high with a unit of at most %d start at %j', (height, maxUnit, tops) => {
    expect(captionStackTops(height, [20, 20, 20], maxUnit)).toEqual(tops);
  });
});
