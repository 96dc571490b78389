/**
 * The browser's own edit of a text field for a key played after the fact: a synthetic key event
 * inserts, deletes and moves nothing, so what was typed while the page was not there yet would be
 * lost. The field hears each change as an input event, as it does for a typed key. Shift with the
 * caret's keys moves the selection's moving end; Ctrl or Meta with A selects all; any other key with
 * Ctrl, Alt or Meta is a shortcut, not text, and edits nothing.
 */

/** The input types whose value is one line of plain text. */
const textTypes = new Set(['text', 'search', 'url', 'tel', 'email', 'password']);

const textFieldOf = (target: EventTarget): HTMLInputElement | undefined =>
  target instanceof HTMLInputElement && textTypes.has(target.type) && !target.readOnly && !target.disabled ? target : undefined;

/** Puts `text` in place of the field's characters from `from` to `to`, the caret after it, and tells the field. */
const replace = (field: HTMLInputElement, from: number, to: number, text: string, inputType: string): void => {
  if (from === to && text === '') return;
  field.setRangeText(text, from, to, 'end');
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType, data: text === '' ? null : text }));
};

const caretAt = (field: HTMLInputElement, at: number): void => field.setSelectionRange(at, at);

/** Where the caret's keys take the caret from `at` (undefined for another key). */
const caretMove = (key: string, at: number, length: number): number | undefined => {
  if (key === 'ArrowLeft') return Math.max(0, at - 1);
  if (key === 'ArrowRight') return Math.min(length, at + 1);
  if (key === 'Home') return 0;
  return key === 'End' ? length : undefined;
};

/** Moves the selection's moving end to `to`, its other end staying. */
const selectTo = (field: HTMLInputElement, from: number, to: number): void =>
  field.setSelectionRange(Math.min(from, to), Math.max(from, to), to < from ? 'backward' : 'forward');

type TypedKey = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>;

/** Makes the edit or caret move a key typed on `target` makes, when `target` is a text field. */
export const editAsTyped = (target: EventTarget, key: TypedKey): void => {
  const field = textFieldOf(target);
  if (field === undefined) return;
  if ((key.ctrlKey || key.metaKey) && !key.altKey && key.key.toLowerCase() === 'a') {
    field.select();
    return;
  }
  if (key.ctrlKey || key.altKey || key.metaKey) return;
  const length = field.value.length;
  const start = field.selectionStart ?? length;
  const end = field.selectionEnd ?? start;
  const collapsed = start === end;
  // One character is text (a space too); longer names are keys like Backspace or ArrowLeft.
  if ([...key.key].length === 1) replace(field, start, end, key.key, 'insertText');
  else if (key.key === 'Backspace') replace(field, collapsed ? Math.max(0, start - 1) : start, end, '', 'deleteContentBackward');
  else if (key.key === 'Delete') replace(field, start, collapsed ? Math.min(length, end + 1) : end, '', 'deleteContentForward');
  else if (key.shiftKey) {
    const backward = field.selectionDirection === 'backward';
    const moving = backward ? start : end;
    const to = caretMove(key.key, moving, length);
    if (to !== undefined) selectTo(field, backward ? end : start, to);
  } else {
    // A selection's arrow ends it at its side; Home and End go to the field's ends either way.
    const side = key.key === 'ArrowLeft' ? start : end;
    const to = collapsed || (key.key !== 'ArrowLeft' && key.key !== 'ArrowRight') ? caretMove(key.key, side, length) : side;
    if (to !== undefined) caretAt(field, to);
  }
};
