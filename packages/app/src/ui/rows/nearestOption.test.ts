/*
 * Checks the choice of index on plain numbers, with no elements to measure.
 */
import { describe, expect, it } from 'vitest';
import { nearestOptionIndex } from './nearestOption';

describe('the option a move into a filter row lands on', () => {
  // From 170 the distances are 130, 50 and 30, so index 2 wins; from 80 the first two are both 40
  // away, and the strict comparison keeps index 0.
  it.each<[string, number[], boolean, number, number | undefined]>([
    ['the first when the move left a first option', [40, 120, 200], true, 190, 0],
    ['else the one centred nearest', [40, 120, 200], false, 170, 2],
    ['of two as near, the earlier', [40, 120, 200], false, 80, 0],
    ['none in an empty row', [], false, 80, undefined],
  ])('%s', (_case, centres, first, x, expected) => {
    expect(nearestOptionIndex(centres, first, x)).toBe(expected);
  });
});
