/**
 * The one form field a television edits at a time. Back closes that editor before anything else:
 * the key is taken at the window ahead of the dialogs' own Back handling, whose listener comes
 * later than this module's.
 */
import { isBackKey } from '../focus/backKeys';

let closeOpen: (() => void) | undefined;

/** `close` is the open editor now; the one open before it closes. */
export const openFieldEditor = (close: () => void): void => {
  const previous = closeOpen;
  closeOpen = close;
  if (previous !== close) previous?.();
};

export const fieldEditorClosed = (close: () => void): void => {
  if (closeOpen === close) closeOpen = undefined;
};

if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    (event) => {
      if (closeOpen === undefined || !isBackKey(event.key)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!event.repeat) closeOpen();
    },
    true,
  );
}
