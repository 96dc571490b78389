import { afterEach, expect, it } from 'vitest';
import { editAsTyped } from './typedEdit';

afterEach(() => {
  document.body.replaceChildren();
});

/** A field holding `value` with its selection from `start` to `end`, and the edits it heard. */
const field = (value: string, start: number, end = start): { input: HTMLInputElement; heard: string[] } => {
  const input = document.createElement('input');
  input.type = 'search';
  input.value = value;
  document.body.append(input);
  input.setSelectionRange(start, end);
  const heard: string[] = [];
  input.addEventListener('input', (event) => heard.push((event as InputEvent).inputType));
  return { input, heard };
};

const plain = { ctrlKey: false, altKey: false, metaKey: false };

it.each([
  { typed: 'a character at the caret', value: 'ac', at: [1, 1], key: 'b', after: ['abc', 2, ['insertText']] },
  { typed: 'a space over the selection', value: 'abcd', at: [1, 3], key: ' ', after: ['a d', 2, ['insertText']] },
  { typed: 'a character outside the basic plane', value: '', at: [0, 0], key: '𝄞', after: ['𝄞', 2, ['insertText']] },
  { typed: 'Backspace at the caret', value: 'abc', at: [2, 2], key: 'Backspace', after: ['ac', 1, ['deleteContentBackward']] },
  { typed: 'Backspace at the start, which deletes nothing', value: 'abc', at: [0, 0], key: 'Backspace', after: ['abc', 0, []] },
  { typed: 'Delete over the selection', value: 'abcd', at: [1, 3], key: 'Delete', after: ['ad', 1, ['deleteContentForward']] },
  { typed: 'Delete at the end, which deletes nothing', value: 'ab', at: [2, 2], key: 'Delete', after: ['ab', 2, []] },
  { typed: 'ArrowLeft', value: 'abc', at: [2, 2], key: 'ArrowLeft', after: ['abc', 1, []] },
  { typed: 'ArrowRight from a selection, to its end', value: 'abc', at: [0, 2], key: 'ArrowRight', after: ['abc', 2, []] },
  { typed: 'Home', value: 'abc', at: [2, 2], key: 'Home', after: ['abc', 0, []] },
  { typed: 'End', value: 'abc', at: [1, 1], key: 'End', after: ['abc', 3, []] },
  { typed: 'a key without an edit', value: 'abc', at: [1, 1], key: 'Escape', after: ['abc', 1, []] },
] as const)('in a text field, $typed makes the browser’s edit', ({ value, at, key, after }) => {
  const { input, heard } = field(value, at[0], at[1]);
  editAsTyped(input, { key, ...plain });
  expect([input.value, input.selectionStart, heard]).toEqual([after[0], after[1], after[2]]);
  expect(input.selectionEnd).toBe(input.selectionStart);
});

it.each([
  { where: 'a shortcut with Ctrl', make: () => field('abc', 3).input, key: { ...plain, key: 'a', ctrlKey: true } },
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
  const before = target instanceof HTMLInputElement ? target.value : target.textContent;
  editAsTyped(target, key);
  expect(target instanceof HTMLInputElement ? target.value : target.textContent).toBe(before);
});
