/*
 * Drives moveFocusInTabOrder over three real buttons, a, b and c, and reads the result from
 * document.activeElement. Each case is a script of moves that returns the names it reached, which
 * the single test body compares with the expected list. The cases centre on where a Tab continues
 * once the focused control is last, hidden, removed or outside the order.
 */
import { afterEach, expect, it } from 'vitest';
import { moveFocusInTabOrder } from './sequentialFocus';

afterEach(() => {
  document.body.replaceChildren();
});

/** Buttons named by their text, in a list of their own, in the body. */
const controls = (...names: string[]): Record<string, HTMLButtonElement> => {
  const list = document.createElement('div');
  const made = Object.fromEntries(
    names.map((name) => {
      const button = document.createElement('button');
      button.textContent = name;
      list.append(button);
      return [name, button];
    }),
  );
  // The list must be in the document before a case runs, since a detached button cannot take the
  // focus.
  document.body.append(list);
  return made;
};

/** The focused control's name, 'body' when the focus is on none. */
const focused = (): string => (document.activeElement === document.body ? 'body' : (document.activeElement?.textContent ?? 'none'));

it.each([
  {
    when: 'past the last control the focus leaves the page, and the next Tab comes back at the first',
    moves: (made: Record<string, HTMLButtonElement>): string[] => {
      made['c']?.focus();
      moveFocusInTabOrder(false);
      // Read before the second move, because the active element changes with it.
      const left = focused();
      moveFocusInTabOrder(false);
      return [left, focused()];
    },
    reached: ['body', 'a'],
  },
  {
    when: 'a control hidden once a Tab focused it: the next Tab goes on after its place, Shift+Tab before it',
    moves: (made: Record<string, HTMLButtonElement>): string[] => {
      const reached: string[] = [];
      // Both directions start from the same state: a is focused and one Tab reaches b. Going on
      // from b's place then gives c forward and a backward.
      for (const backward of [false, true]) {
        made['a']?.focus();
        moveFocusInTabOrder(false);
        // The browser lets the focus fall to the body as its control is hidden.
        made['b']?.setAttribute('hidden', '');
        made['b']?.blur();
        moveFocusInTabOrder(backward);
        reached.push(focused());
        // Shown again so that the second pass can reach b.
        made['b']?.removeAttribute('hidden');
      }
      return reached;
    },
    reached: ['c', 'a'],
  },
  {
    when: 'a control taken out once a Tab focused it: the next Tab goes on from where it stood',
    moves: (made: Record<string, HTMLButtonElement>): string[] => {
      made['a']?.focus();
      moveFocusInTabOrder(false);
      made['b']?.remove();
      moveFocusInTabOrder(false);
      return [focused()];
    },
    reached: ['c'],
  },
  {
    when: 'a focused control outside the order: Tab goes to the next one after it',
    moves: (made: Record<string, HTMLButtonElement>): string[] => {
      const outside = made['b'];
      // A tabIndex of -1 takes b out of the Tab order but still lets the script focus it.
      if (outside !== undefined) outside.tabIndex = -1;
      outside?.focus();
      moveFocusInTabOrder(false);
      return [focused()];
    },
    reached: ['c'],
  },
])('$when', ({ moves, reached }) => {
  expect(moves(controls('a', 'b', 'c'))).toEqual(reached);
});
