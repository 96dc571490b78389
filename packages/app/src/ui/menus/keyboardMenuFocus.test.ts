/*
 * Checks the index arithmetic behind the menu's key handling without rendering a menu. Rows give a
 * key, the shift state and the current index, and expect the index to focus next, or undefined
 * where the key handler would leave the event to its usual course.
 */
import { describe, expect, it } from 'vitest';
import { menuItemAfterKey } from './keyboardMenuFocus';

describe('the keys inside a context menu of four items', () => {
  it.each<[string, string, boolean, number, number | undefined]>([
    ['Down moves on', 'ArrowDown', false, 1, 2],
    ['Down on the last item wraps to the first', 'ArrowDown', false, 3, 0],
    ['Up on the first item wraps to the last', 'ArrowUp', false, 0, 3],
    ['Tab moves on as Down does', 'Tab', false, 3, 0],
    ['Shift+Tab moves back as Up does', 'Tab', true, 2, 1],
    ['Home goes to the first', 'Home', false, 2, 0],
    ['End goes to the last', 'End', false, 0, 3],
    ['focus outside the items: Down takes the first', 'ArrowDown', false, -1, 0],
    ['focus outside the items: Up takes the last', 'ArrowUp', false, -1, 3],
    ['Left is the page’s', 'ArrowLeft', false, 1, undefined],
    ['Enter is the item’s own', 'Enter', false, 1, undefined],
  ])('%s', (_name, key, shift, at, next) => {
    // A step back adds count - 1 before the modulo, so Up on index 0 gives (0 + 3) % 4 = 3 and
    // never a negative index.
    expect(menuItemAfterKey(key, shift, at, 4)).toBe(next);
  });

  it('moves nothing in a menu without items', () => {
    expect(menuItemAfterKey('ArrowDown', false, -1, 0)).toBeUndefined();
  });
});
