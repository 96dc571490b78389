/*
 * Checks how PagedGridState splits grouped items into rows, and which rows survive when the list
 * grows, changes its column count or is replaced. Lists are written as strings with one letter per
 * item, and rows are compared as group, start, end and whether a group starts there.
 */
import { describe, expect, it } from 'vitest';
import { PagedGridState } from './pagedGridState';

/**
 * A dash leaves the group out. Ids come from the position, so two strings differ only in their
 * groups and length.
 */
const items = (groups: string) => [...groups].map((group, index) => ({ id: `i${index}`, ...(group === '-' ? {} : { group }) }));
/**
 * After appendRows, scanned equals the list's length, which is what endOf needs to close the last
 * row.
 */
const rowsOf = (state: PagedGridState) => state.rows.map((row, index) => [row.group, row.start, state.endOf(index, state.scanned), row.startsGroup]);

describe('the rows of a grouped grid', () => {
  it.each<[string, string, number, unknown[][]]>([
    [
      'a group never shares a row, its last row may be short',
      'AAAB',
      2,
      [
        ['A', 0, 2, true],
        ['A', 2, 3, false],
        ['B', 3, 4, true],
      ],
    ],
    [
      'one column puts each item on a row of its own',
      'AAB',
      1,
      [
        ['A', 0, 1, true],
        ['A', 1, 2, false],
        ['B', 2, 3, true],
      ],
    ],
    [
      'items without a group make one group of their own',
      '--A',
      3,
      [
        ['', 0, 2, true],
        ['A', 2, 3, true],
      ],
    ],
    [
      'a group that comes back starts again',
      'ABA',
      4,
      [
        ['A', 0, 1, true],
        ['B', 1, 2, true],
        ['A', 2, 3, true],
      ],
    ],
  ])('%s', (_name, groups, columns, rows) => {
    const state = new PagedGridState();
    state.appendRows(items(groups), columns);
    expect(rowsOf(state)).toEqual(rows);
  });

  it('appends only what the list gained, and lays everything out again for another column count', () => {
    const state = new PagedGridState();
    state.appendRows(items('AAA'), 2);
    const first = state.rows[0];
    state.appendRows(items('AAAAB'), 2);
    // Compared by identity: a row laid out again would be equal but not the same object. The
    // fourth A joins the row at 2, which had one free cell.
    expect(state.rows[0]).toBe(first);
    expect(rowsOf(state)).toEqual([
      ['A', 0, 2, true],
      ['A', 2, 4, false],
      ['B', 4, 5, true],
    ]);
    state.appendRows(items('AAAAB'), 3);
    expect(state.rows[0]).not.toBe(first);
    expect(rowsOf(state)).toEqual([
      ['A', 0, 3, true],
      ['A', 3, 4, false],
      ['B', 4, 5, true],
    ]);
  });

  it('keeps, for a replaced list, the rows before the first item whose group changed', () => {
    const state = new PagedGridState();
    const before = items('AAABB');
    state.appendRows(before, 2);
    const [first, second] = state.rows;
    const after = items('AAAAB');
    state.keepCommonPrefix(before, after);
    // AAABB and AAAAB first differ at index 3, so the row starting there is dropped. The row at 2
    // stays although it is short, and the next appendRows fills it with item 3.
    expect([state.scanned, state.rows]).toEqual([3, [first, second]]);
    state.appendRows(after, 2);
    expect(rowsOf(state)).toEqual([
      ['A', 0, 2, true],
      ['A', 2, 4, false],
      ['B', 4, 5, true],
    ]);
  });
});
