/**
 * The browser's own edit of a text field for a key played after the fact: a synthetic key event
 * inserts, deletes and moves nothing, so what was typed while the page was not there yet would be
 * lost. The field hears each change as an input event, as it does for a typed key. A key with Ctrl,
 * Alt or Meta is a shortcut, not text, and edits nothing.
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

/** Makes the edit or caret move a key typed on `target` makes, when `target` is a text field. */
export const editAsTyped = (target: EventTarget, key: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): void => {
  const field = textFieldOf(target);
  if (field === undefined || key.ctrlKey || key.altKey || key.metaKey) return;
  const length = field.value.length;
  const start = field.selectionStart ?? length;
  const end = field.selectionEnd ?? start;
  const collapsed = start === end;
  // One character is text (a space too); longer names are keys like Backspace or ArrowLeft.
  if ([...key.key].length === 1) replace(field, start, end, key.key, 'insertText');
  else if (key.key === 'Backspace') replace(field, collapsed ? Math.max(0, start - 1) : start, end, '', 'deleteContentBackward');
  else if (key.key === 'Delete') replace(field, start, collapsed ? Math.min(length, end + 1) : end, '', 'deleteContentForward');
  else if (key.key === 'ArrowLeft') caretAt(field, collapsed ? Math.max(0, start - 1) : start);
  else if (key.key === 'ArrowRight') caretAt(field, collapsed ? Math.min(length, end + 1) : end);
  else if (key.key === 'Home') caretAt(field, 0);
  else if (key.key === 'End') caretAt(field, length);
};
