/*
 * Checks the fallback order of row keys and where the focus lands after a list is replaced,
 * calling the two functions directly on plain data.
 */
import { describe, expect, it } from 'vitest';
import { replacedFocusKey, rowKeyOf } from './choiceRowKeys';

describe('choice row keys', () => {
  it.each([
    ['a row with an id', { id: 'v2', index: 4 }, 'v2'],
    ['a row without an id uses its index', { index: 4 }, '4'],
    ['a row with neither uses its place', { name: '国语' }, '7'],
  ])('%s', (_case, row, key) => expect(rowKeyOf(row, 7)).toBe(key));
});

describe('where the focus goes when the rows are replaced', () => {
  // In the first case "b" stood at place 1, where the new list has "c". In the second, place 3 is
  // clamped to 1, the last row, which gives "x".
  it.each([
    ['the focused row went: the row now at its place', ['a', 'b', 'c', 'd'], ['a', 'c', 'd'], 'b', 'c'],
    ['the list got shorter than its place: the last row', ['a', 'b', 'c', 'd'], ['a', 'x'], 'd', 'x'],
    ['the focused row is still listed, elsewhere', ['a', 'b', 'c'], ['c', 'b'], 'b', undefined],
    ['the list went empty', ['a', 'b'], [], 'a', undefined],
    ['nothing held the focus', ['a', 'b'], ['c'], undefined, undefined],
  ])('%s', (_case, before, after, focused, target) => expect(replacedFocusKey(before, after, focused)).toBe(target));
});
