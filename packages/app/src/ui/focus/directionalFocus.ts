/**
 * Remote-control focus moves: an arrow key that no control used moves focus to the nearest
 * focusable control in that direction within the part of the screen that takes input.
 */
import { FocusTileTraversalPolicy, type TileDirection } from './focusTileTraversal';

export type Direction = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

const directions: Readonly<Record<string, TileDirection>> = { ArrowUp: 'up', ArrowRight: 'right', ArrowDown: 'down', ArrowLeft: 'left' };
const keys: Readonly<Record<TileDirection, Direction>> = { up: 'ArrowUp', right: 'ArrowRight', down: 'ArrowDown', left: 'ArrowLeft' };

const focusableSelector = 'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

export const isTextEntry = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(element.type));

const candidates = (scope: ParentNode): HTMLElement[] =>
  [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);

/** Distance along the direction plus a weighted sideways offset; none when the target is not ahead. */
const score = (from: DOMRect, to: DOMRect, direction: Direction): number | undefined => {
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  const tx = to.left + to.width / 2;
  const ty = to.top + to.height / 2;
  const ahead = { ArrowUp: from.top - to.bottom, ArrowDown: to.top - from.bottom, ArrowLeft: from.left - to.right, ArrowRight: to.left - from.right }[
    direction
  ];
  const along = { ArrowUp: fy - ty, ArrowDown: ty - fy, ArrowLeft: fx - tx, ArrowRight: tx - fx }[direction];
  if (along <= 0 || ahead < -Math.min(from.width, from.height) / 2) return undefined;
  const sideways = direction === 'ArrowUp' || direction === 'ArrowDown' ? Math.abs(tx - fx) : Math.abs(ty - fy);
  return Math.max(0, ahead) + sideways * 2;
};

/** The nearest control in that direction among those in `scope` (the document, or a modal panel of it). */
export const nextFocusTarget = (scope: ParentNode, current: Element | null, direction: Direction): HTMLElement | undefined => {
  const all = candidates(scope);
  if (!current || !all.includes(current as HTMLElement)) return all[0];
  const from = current.getBoundingClientRect();
  let best: { el: HTMLElement; score: number } | undefined;
  for (const el of all) {
    if (el === current) continue;
    const s = score(from, el.getBoundingClientRect(), direction);
    if (s !== undefined && (!best || s < best.score)) best = { el, score: s };
  }
  return best?.el;
};

export const installDirectionalFocus = (doc: Document = document): (() => void) => {
  const policy = new FocusTileTraversalPolicy(
    (target) => {
      // The browser would centre a control it scrolls to; a remote move only brings it in at the edge it travels towards.
      target.focus({ preventScroll: true });
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    },
    (current, direction) => nextFocusTarget(doc, current, keys[direction]),
  );
  const onKey = (event: KeyboardEvent): void => {
    const direction = directions[event.key];
    if (event.defaultPrevented || direction === undefined) return;
    if (isTextEntry(doc.activeElement) && (direction === 'left' || direction === 'right')) return;
    if (policy.move(doc.activeElement, direction)) event.preventDefault();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
};
