/*
 * Checks, on plain values alone, the arithmetic behind rearranging: taking an item out of a list
 * and putting it back elsewhere, and finding the index an arrow key leads to. The grid cases all
 * use five tiles in three columns, so the rows are 0 1 2 and 3 4.
 */
import { describe, expect, it } from 'vitest';
import { gridMoveTarget, movedToIndex } from './gridMoveTarget';

const list = ['甲', '乙', '丙', '丁'] as const;

describe('moving one item of a list', () => {
  it.each<[string, number, number, readonly string[]]>([
    ['forward', 0, 2, ['乙', '丙', '甲', '丁']],
    ['back to the start', 3, 0, ['丁', '甲', '乙', '丙']],
    ['to the last place', 1, 3, ['甲', '丙', '丁', '乙']],
  ])('moves it %s', (_case, from, to, expected) => {
    // The target counts after the removal: 甲 taken from 0 leaves 乙 丙 丁, and index 2 puts it behind
    // 丙.
    expect(movedToIndex(list, from, to)).toEqual(expected);
  });

  it.each([
    ['a target one past the end', 0, 4],
    ['an item not in the list', -1, 0],
    ['a negative target', 2, -1],
    ['the same place', 2, 2],
  ])('leaves the list itself for %s', (_case, from, to) => {
    // `toBe` demands the same array, so a copy with equal items would fail.
    expect(movedToIndex(list, from, to)).toBe(list);
  });
});

describe('where an arrow moves a tile in a grid of three columns', () => {
  it.each<[string, number, number, number | undefined]>([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 2, 5, undefined],
    ['ArrowRight', 4, 5, undefined],
    ['ArrowLeft', 3, 5, undefined],
    ['ArrowUp', 4, 5, 1],
    ['ArrowUp', 1, 5, undefined],
    ['ArrowDown', 1, 5, 4],
    // The row below is shorter: the tile goes to the last one.
    ['ArrowDown', 2, 5, 4],
    ['ArrowDown', 3, 5, undefined],
    ['Enter', 0, 5, undefined],
  ])('%s from %i of %i gives %s', (key, index, count, expected) => {
    // Down from 2 finds 5 outside the count, but the next row starts at 3, so the tile lands on
    // the last index, 4.
    expect(gridMoveTarget(key, index, count, 3)).toBe(expected);
  });
});
