/**
 * The browser's own Tab move, for a key played after the fact: a synthetic key event has no default
 * action, so a Tab held while the page was not there yet would otherwise move nothing.
 */

const tabbableSelector = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

const isTabbable = (element: HTMLElement): boolean =>
  element.tabIndex >= 0 &&
  !(element as HTMLButtonElement).disabled &&
  element.closest('[inert], [hidden]') === null &&
  (typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true }));

/** The document's tabbable controls in the browser's order: positive tab indexes first, by index, then the rest as they stand. */
const tabOrder = (): HTMLElement[] => {
  const tabbable = [...document.querySelectorAll<HTMLElement>(tabbableSelector)].filter(isTabbable);
  const ranked = tabbable.filter((element) => element.tabIndex > 0).sort((one, other) => one.tabIndex - other.tabIndex);
  return [...ranked, ...tabbable.filter((element) => element.tabIndex === 0)];
};

/** Moves the focus to the next tabbable control (the previous one `backward`), from the start when none holds it; at either end it stays. */
export const moveFocusInTabOrder = (backward: boolean): void => {
  const order = tabOrder();
  const at = document.activeElement instanceof HTMLElement ? order.indexOf(document.activeElement) : -1;
  const next = at < 0 ? (backward ? order.at(-1) : order[0]) : order[at + (backward ? -1 : 1)];
  next?.focus();
};
