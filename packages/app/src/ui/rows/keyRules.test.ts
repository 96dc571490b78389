/*
 * Tables of worked cases pin the two pure functions of a paged row, which buttons show at an
 * offset and where one step lands.
 */
import { describe, expect, it } from 'vitest';
import { pagedRowButtons, pagedRowTarget } from './keyRules';

describe('paged row', () => {
  // An extent of 0.4 lies within the half-pixel slack: 0 < 0.4 - 0.5 is false, so neither button
  // shows.
  it.each([
    [0, 0, 600, { previous: false, next: true }],
    [0, 0, 0.4, { previous: false, next: false }],
    [300, 0, 600, { previous: true, next: true }],
    [600, 0, 600, { previous: true, next: false }],
  ])('at %d of %d to %d shows %j', (offset, min, max, buttons) => {
    expect(pagedRowButtons(offset, min, max)).toEqual(buttons);
  });

  // 800 / 180 floors to 4 cards, hence 720; 100 fits none yet still moves one card; 1900 + 720 and
  // 500 - 720 are clamped to 2000 and 0.
  it.each([
    [0, 800, 180, 0, 2000, true, 720],
    [0, 100, 180, 0, 2000, true, 180],
    [1900, 800, 180, 0, 2000, true, 2000],
    [500, 800, 180, 0, 2000, false, 0],
  ])('from %d in a viewport of %d with cards %d apart one step goes to the right place', (offset, viewport, extent, min, max, next, target) => {
    expect(pagedRowTarget(offset, viewport, extent, min, max, next)).toBe(target);
  });
});
