/**
 * The one field editor a television form has open at a time: opening another closes it, and the
 * form's Back closes it before doing anything else.
 */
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

/** Closes the open editor; false when none was open. */
export const closeOpenFieldEditor = (): boolean => {
  const close = closeOpen;
  if (close === undefined) return false;
  close();
  return true;
};
