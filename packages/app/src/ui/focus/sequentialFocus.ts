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

/** A control's place in the document: the control, and where it stood in case it is taken out. */
interface Place {
  readonly control: HTMLElement;
  readonly parent: Node | null;
  readonly nextSibling: Node | null;
}

const placeOf = (control: HTMLElement): Place => ({ control, parent: control.parentNode, nextSibling: control.nextSibling });

const after = (node: Node, from: Node): boolean => from !== node && (from.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Whether `node` comes after `place` in the document (inside a control still there counts as after it). */
const followsPlace = (node: Node, { control, parent, nextSibling }: Place): boolean => {
  if (control.isConnected) return after(node, control);
  if (nextSibling !== null && nextSibling.parentNode === parent) return nextSibling === node || after(node, nextSibling);
  return parent !== null && !parent.contains(node) && after(node, parent);
};

/** The control a move from `place` reaches, if the place is still in the document. */
const fromPlace = (order: readonly HTMLElement[], place: Place, backward: boolean): HTMLElement | undefined => {
  if (!place.control.isConnected && place.parent?.isConnected !== true) return undefined;
  return backward
    ? order.findLast((control) => control !== place.control && !followsPlace(control, place))
    : order.find((control) => followsPlace(control, place));
};

/**
 * Where the last played move left the focus. A browser goes on from the focused control's place even
 * once that control was hidden or taken out and the focus fell to the body, so the place is kept.
 */
let startingPoint: Place | undefined;

/**
 * Moves the focus to the next tabbable control (the previous one `backward`): from the focused
 * control, else from where the last move left it, else from the start. Past either end it leaves the
 * page, as the browser's move goes on to the browser's own controls; the move after that comes back
 * at the page's first control (its last, backward).
 */
export const moveFocusInTabOrder = (backward: boolean): void => {
  const order = tabOrder();
  const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : undefined;
  const at = active === undefined ? -1 : order.indexOf(active);
  let next: HTMLElement | undefined;
  if (at >= 0) next = order[at + (backward ? -1 : 1)];
  else {
    // A focused control outside the order (hidden, or focusable by script only) is a place like any other.
    const place = active === undefined ? startingPoint : placeOf(active);
    next = (place === undefined ? undefined : fromPlace(order, place, backward)) ?? (backward ? order.at(-1) : order[0]);
  }
  startingPoint = next === undefined ? undefined : placeOf(next);
  if (next === undefined) active?.blur();
  else next.focus();
};
