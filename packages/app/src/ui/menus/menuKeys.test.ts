/*
 * Exercises the pure step function that the menu's window key listener relies on, so no DOM is
 * needed. An index of -1 stands for focus outside the menu, and undefined means the listener
 * returns before it cancels the key.
 */
import { describe, expect, it } from 'vitest';
import { menuEntryAfterKey } from './menuKeys';

describe('the arrow keys of a context menu of four entries', () => {
  it.each<[string, string, number, number | undefined]>([
    ['Down from outside enters at the first', 'ArrowDown', -1, 0],
    ['Up from outside enters at the last', 'ArrowUp', -1, 3],
    ['Down moves on', 'ArrowDown', 1, 2],
    ['Down on the last goes round to the first', 'ArrowDown', 3, 0],
    ['Up on the first goes round to the last', 'ArrowUp', 0, 3],
    ['Home goes to the first', 'Home', 2, 0],
    ['End goes to the last', 'End', 0, 3],
    ['Left moves nothing', 'ArrowLeft', 1, undefined],
    ['Enter is the entry’s own', 'Enter', 1, undefined],
    ['Tab is the browser’s', 'Tab', 1, undefined],
  ])('%s', (_name, key, at, next) => {
    expect(menuEntryAfterKey(key, at, 4)).toBe(next);
  });

  // The count is tested first; without that, Down from -1 would answer index 0 in an empty menu.
  it('moves nothing in a menu without entries', () => {
    expect(menuEntryAfterKey('ArrowDown', -1, 0)).toBeUndefined();
  });
});
