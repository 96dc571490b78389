/*
 * Checks the listing sort through a helper that sorts a copy and gives back only the ids, so an
 * expectation reads as a plain order. The cases cover time order in both directions, ties, and the
 * natural name order built from digit runs.
 */
import { describe, expect, it } from 'vitest';
import { sortDirectoryEntries, type DirectoryEntry } from './directoryOrder';

const entry = (id: string, name: string, modified?: number, type = 'video'): DirectoryEntry => ({
  id,
  name,
  type,
  ...(modified === undefined ? {} : { modified }),
});

const sorted = (entries: DirectoryEntry[], ascending: boolean, byName: boolean) => {
  // The sort writes back into the array it is given, and both time rows share one listing.
  const copy = [...entries];
  sortDirectoryEntries(copy, ascending, byName);
  return copy.map((item) => item.id);
};

describe('sortDirectoryEntries', () => {
  // An entry without a time counts as earlier than 1_000, so it leads the files ascending and ends
  // them descending; the folder stays first either way.
  const listing = [entry('old', 'a', 1_000), entry('dir', 'z', 0, 'folder'), entry('new', 'b', 9_000), entry('undated', 'c')];

  it.each([
    [true, false, ['dir', 'undated', 'old', 'new']],
    [false, false, ['dir', 'new', 'old', 'undated']],
  ])('by time, ascending %s', (ascending, byName, expected) => {
    expect(sorted(listing, ascending, byName)).toEqual(expected);
  });

  it('orders names naturally, and ties by id ascending even when descending', () => {
    expect(sorted([entry('1', 'ep10'), entry('2', 'EP2'), entry('3', 'ep1')], true, true)).toEqual(['3', '2', '1']);
    // Times, keys and names all tie here, so the ids decide, and that last comparison is not
    // multiplied by the direction.
    expect(sorted([entry('b', 'same', 5), entry('a', 'same', 5)], false, false)).toEqual(['a', 'b']);
  });

  it.each([
    ['a digit run against another character compares the characters', ['a1', 'a$'], ['a$', 'a1']],
    ['leading zeros count for nothing, then the names decide', ['x7', 'x007'], ['x007', 'x7']],
    [
      'runs longer than a safe integer keep their order',
      ['n100000000000000000000', 'n99999999999999999999'],
      ['n99999999999999999999', 'n100000000000000000000'],
    ],
    ['case does not count before the names tie', ['B2', 'a10', 'b1'], ['a10', 'b1', 'B2']],
    ['a shorter run comes first whatever follows it, and a name that ends first comes first', ['a12', 'a1b', 'a1'], ['a1', 'a1b', 'a12']],
    ['runs inside other scripts count by value', ['第10集', '第2集', '第02集 上'], ['第2集', '第02集 上', '第10集']],
  ])('%s', (_case, names, expected) => {
    const entries = names.map((name) => entry(name, name));
    expect(sorted(entries, true, true)).toEqual(expected);
  });
});
