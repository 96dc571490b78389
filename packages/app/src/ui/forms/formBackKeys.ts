/**
 * Back in a form: it first closes the one field editor a television has open, else it is the shown
 * form's own back step. The key is taken at the window ahead of the dialogs' own Back handling,
 * whose listener comes later than this module's.
 */
import { isBackKey } from '../focus/backKeys';

let closeOpen: (() => void) | undefined;
let formBack: (() => void) | undefined;

/** `close` is the open editor now; the one open before it closes. */
export const openFieldEditor = (close: () => void): void => {
  const previous = closeOpen;
  closeOpen = close;
  if (previous !== close) previous?.();
};

export const fieldEditorClosed = (close: () => void): void => {
  if (closeOpen === close) closeOpen = undefined;
};

/** While a form is shown, Back runs its back step; the returned stop leaves a later form's in place. */
export const handleFormBack = (back: () => void): (() => void) => {
  formBack = back;
  return () => {
    if (formBack === back) formBack = undefined;
  };
};

/** Keys whose press was taken here: their release is taken too, so nothing under the form acts on it. */
const taken = new Set<string>();

const onKey = (event: KeyboardEvent): void => {
  const code = event.code || event.key;
  if (event.type === 'keyup') {
    if (!taken.delete(code)) return;
  } else {
    const step = closeOpen ?? formBack;
    if (step === undefined || !isBackKey(event.key)) return;
    taken.add(code);
    if (!event.repeat) step();
  }
  event.preventDefault();
  event.stopImmediatePropagation();
};

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
}
