/*
 * Drives a cursor page by page as a search would, checking when advance lets it go on and when it
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { SearchTargetCursor } from './searchTargetCursor';

describe('SearchTargetCursor', () => {
  it('goes on to the next offset while pages bring items', () => {
    const cursor = new SearchTargetCursor();
    expect(cursor.advance(['1', '2'], true, 2)).toBe(true);
    expect(cursor.nextOffset).toBe(2);
    expect(cursor.advance(['3'], true, undefined)).toBe(false);
  });

  it('ends on a page it has seen before', () => {
    const cursor = new SearchTargetCursor();
    expect(cursor.advance(['1', '2'], true, 2)).toBe(true);
    // The ids alone identify a page, so the repeat ends the target although the offset moved on to
    // 4.
    expect(cursor.advance(['1', '2'], true, 4)).toBe(false);
  });

  it('ends after the third unproductive page in a row, and a productive page starts the count again', () => {
    const cursor = new SearchTargetCursor();
    // The idle count runs 1, 2, 0, 1, 2 here, and the sixth page below makes it 3, over the limit
    // of 2. Empty pages are not remembered as seen, so their repetition does not end it.
    const steps: [readonly string[], boolean][] = [
      [[], false],
      [[], false],
      [['a'], true],
      [[], false],
      [[], false],
    ];
    for (const [ids, productive] of steps) expect(cursor.advance(ids, productive, 1)).toBe(true);
    expect(cursor.advance([], false, 1)).toBe(false);
  });

  it('starts afresh on reset: the pages seen before no longer end it', () => {
    const cursor = new SearchTargetCursor();
    cursor.advance(['1'], false, 1);
    const before = cursor.seenPages;
    cursor.reset();
    // reset puts a new set in place instead of emptying the old one, so a set taken earlier keeps
    // its pages.
    expect([cursor.nextOffset, cursor.idlePages, cursor.seenPages.size, cursor.seenPages === before]).toEqual([0, 0, 0, false]);
    expect(cursor.advance(['1'], true, 1)).toBe(true);
  });
});
