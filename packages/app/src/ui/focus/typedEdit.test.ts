/*
 * Plays keys on real input elements through editAsTyped, then compares the value, the selection
 * and the input events heard with what typing would leave. The first table covers edits, caret
 * moves and selection; the second covers shortcuts and targets that must stay unchanged. Each case
 * appends its own element to the shared document, which is emptied after every test.
 */
import { afterEach, expect, it } from 'vitest';
import { editAsTyped } from './typedEdit';

afterEach(() => {
  document.body.replaceChildren();
});

/** A field holding `value` with its selection from `start` to `end`, and the edits it heard. */
const field = (value: string, start: number, end = start): { input: HTMLInputElement; heard: string[] } => {
  const input = document.createElement('input');
  // A search field counts as text for editAsTyped and also supports setSelectionRange, which some
  // text-like types such as email do not.
  input.type = 'search';
  input.value = value;
  document.body.append(input);
  // Set after the value, because assigning a new value moves the caret to the end and would undo
  // the selection.
  input.setSelectionRange(start, end);
  const heard: string[] = [];
  // Assigning a value from script fires no input event, so the list holds only what editAsTyped
  // dispatches.
  input.addEventListener('input', (event) => heard.push((event as InputEvent).inputType));
  return { input, heard };
};

const plain = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };

/** A key typed in a field of `value` selected over `at`; `shift` presses it that many times with Shift, `then` a second key with Shift. */
interface Typing {
  readonly typed: string;
  readonly value: string;
  readonly at: readonly [number, number];
  readonly key: string;
  /**
   * Left out, the key is pressed once, and without Shift unless `then` is given.
   */
  readonly shift?: number;
  readonly then?: string;
  readonly ctrl?: boolean;
  /** The value, the selection's start and end, and the input events heard. */
  readonly after: readonly [string, number, number, readonly string[]];
}

// The expected offsets count UTF-16 units, so the one character 𝄞 leaves the caret at 2.
// Shift+ArrowLeft twice from 3 selects 2 to 3 backward, then moves the start to 1, giving 1 to 3.
// Shift+ArrowRight from 2 selects 2 to 3, and Shift+Home then takes the moving end from 3 to 0
// while 2 stays, giving 0 to 2.
it.each<Typing>([
  { typed: 'a character at the caret', value: 'ac', at: [1, 1], key: 'b', after: ['abc', 2, 2, ['insertText']] },
  { typed: 'a space over the selection', value: 'abcd', at: [1, 3], key: ' ', after: ['a d', 2, 2, ['insertText']] },
  { typed: 'a character outside the basic plane', value: '', at: [0, 0], key: '𝄞', after: ['𝄞', 2, 2, ['insertText']] },
  { typed: 'Backspace at the caret', value: 'abc', at: [2, 2], key: 'Backspace', after: ['ac', 1, 1, ['deleteContentBackward']] },
  { typed: 'Backspace at the start, which deletes nothing', value: 'abc', at: [0, 0], key: 'Backspace', after: ['abc', 0, 0, []] },
  { typed: 'Delete over the selection', value: 'abcd', at: [1, 3], key: 'Delete', after: ['ad', 1, 1, ['deleteContentForward']] },
  { typed: 'Delete at the end, which deletes nothing', value: 'ab', at: [2, 2], key: 'Delete', after: ['ab', 2, 2, []] },
  { typed: 'ArrowLeft', value: 'abc', at: [2, 2], key: 'ArrowLeft', after: ['abc', 1, 1, []] },
  { typed: 'ArrowRight from a selection, to its end', value: 'abc', at: [0, 2], key: 'ArrowRight', after: ['abc', 2, 2, []] },
  { typed: 'Home', value: 'abc', at: [2, 2], key: 'Home', after: ['abc', 0, 0, []] },
  { typed: 'End', value: 'abc', at: [1, 1], key: 'End', after: ['abc', 3, 3, []] },
  { typed: 'a key without an edit', value: 'abc', at: [1, 1], key: 'Escape', after: ['abc', 1, 1, []] },
  { typed: 'ArrowLeft over a selection, to its start', value: 'abcd', at: [1, 3], key: 'ArrowLeft', after: ['abcd', 1, 1, []] },
  { typed: 'Shift+ArrowLeft twice from the caret', value: 'abcd', at: [3, 3], key: 'ArrowLeft', shift: 2, after: ['abcd', 1, 3, []] },
  { typed: 'Shift+ArrowRight, then Shift+Home, across the caret', value: 'abcd', at: [2, 2], key: 'ArrowRight', then: 'Home', after: ['abcd', 0, 2, []] },
  { typed: 'Shift+End', value: 'abcd', at: [1, 1], key: 'End', shift: 1, after: ['abcd', 1, 4, []] },
  { typed: 'Ctrl+A', value: 'abcd', at: [2, 2], key: 'a', ctrl: true, after: ['abcd', 0, 4, []] },
])('in a text field, $typed makes the browser’s edit', ({ value, at, key, shift, then, ctrl, after }) => {
  const { input, heard } = field(value, at[0], at[1]);
  const shifted = shift !== undefined || then !== undefined;
  // Each press starts from the selection the one before left, direction included, so repeated
  // Shift presses extend one selection instead of starting anew.
  for (let press = 0; press < (shift ?? 1); press += 1) editAsTyped(input, { ...plain, key, shiftKey: shifted, ctrlKey: ctrl === true });
  if (then !== undefined) editAsTyped(input, { ...plain, key: then, shiftKey: true });
  expect([input.value, input.selectionStart, input.selectionEnd, heard]).toEqual(after);
});

// `make` is a function so that its element is built inside the running test; built in the table,
// it would be in the document before any test ran and be removed by the first cleanup.
it.each([
  { where: 'a shortcut with Ctrl', make: () => field('abc', 3).input, key: { ...plain, key: 'c', ctrlKey: true } },
  { where: 'a shortcut with Meta', make: () => field('abc', 3).input, key: { ...plain, key: 'v', metaKey: true } },
  {
    where: 'a read-only field',
    make: () => {
      const { input } = field('abc', 3);
      input.readOnly = true;
      return input;
    },
    key: { ...plain, key: 'd' },
  },
  { where: 'a button', make: () => document.body.appendChild(document.createElement('button')), key: { ...plain, key: 'd' } },
])('edits nothing on $where', ({ make, key }) => {
  const target = make();
  // A button is compared by its text, since its content is not held in a value as a field's is.
  const before = target instanceof HTMLInputElement ? target.value : target.textContent;
  editAsTyped(target, key);
  expect(target instanceof HTMLInputElement ? target.value : target.textContent).toBe(before);
});
