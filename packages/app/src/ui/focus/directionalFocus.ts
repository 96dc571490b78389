/**
 * Remote-control focus moves: an arrow key that no control used moves focus to the nearest
 * focusable control in that direction within the part of the screen that takes input.
 */
import { FocusTileTraversalPolicy, tileMoveAmong, type TileDirection } from './focusTileTraversal';

export type Direction = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

const directions: Readonly<Record<Direction, TileDirection>> = { ArrowUp: 'up', ArrowRight: 'right', ArrowDown: 'down', ArrowLeft: 'left' };
const keys: Readonly<Record<TileDirection, Direction>> = { up: 'ArrowUp', right: 'ArrowRight', down: 'ArrowDown', left: 'ArrowLeft' };

const focusableSelector = 'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

export const isTextEntry = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(element.type));

const candidates = (scope: ParentNode): HTMLElement[] =>
  [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);

/** Whether the target lies ahead of the control in the direction: past its centre, and not mostly behind its edge. */
const isAhead = (from: DOMRect, to: DOMRect, direction: Direction): boolean => {
  const ahead = { ArrowUp: from.top - to.bottom, ArrowDown: to.top - from.bottom, ArrowLeft: from.left - to.right, ArrowRight: to.left - from.right }[
    direction
  ];
  const [fx, fy, tx, ty] = [from.left + from.width / 2, from.top + from.height / 2, to.left + to.width / 2, to.top + to.height / 2];
  const along = { ArrowUp: fy - ty, ArrowDown: ty - fy, ArrowLeft: fx - tx, ArrowRight: tx - fx }[direction];
  return along > 0 && ahead >= -Math.min(from.width, from.height) / 2;
};

/** The nearest ancestor that scrolls its content; none for the page itself. */
const scrollerOf = (element: Element): Element | null => {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if ([overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) return parent;
  }
  return null;
};

type Placed = { readonly el: HTMLElement; readonly rect: DOMRect };

const startColumnAttribute = 'data-focus-start-column';
/**
 * Spread on a wide field set off-centre in its row (the address between its scheme and its port): a
 * vertical move from it keeps the column of its start, where its text begins, since it sits over
 * both halves of a pair of fields and its centre leans towards the later one by the width of its
 * neighbours alone.
 */
export const focusStartColumnProps = { [startColumnAttribute]: '' };

/** The box a move from `current` measures from: a start-column field's start edge on a vertical move. */
const measuredFrom = (current: Element, direction: Direction): DOMRect => {
  const rect = current.getBoundingClientRect();
  const vertical = direction === 'ArrowUp' || direction === 'ArrowDown';
  return vertical && current.closest(`[${startColumnAttribute}]`) !== null ? new DOMRect(rect.left, rect.top, 0, rect.height) : rect;
};

/** Where the tiles' rule takes a move from `from` among the placed controls; none when it reaches none of them. */
const reached = (from: DOMRect, placed: readonly Placed[], direction: Direction): HTMLElement | undefined => {
  const move = tileMoveAmong(
    from,
    placed.map(({ rect }) => rect),
    directions[direction],
  );
  return move.kind === 'focus' ? placed[move.index]?.el : undefined;
};

/**
 * The control a move reaches among those in `scope` (the document, or a modal panel of it), by the
 * tiles' rule: a vertical move goes to the nearest row ahead and then to the control of that row
 * nearest sideways, so a pair of half-width fields is never skipped for a full-width one beyond
 * it; a sideways move stays in its row, and at the row's edge reaches nothing. The controls that
 * scroll with the focused one come first (a page's head scrolled out of view is still the next row
 * above its content); the others only when none of them is reached.
 */
export const nextFocusTarget = (scope: ParentNode, current: Element | null, direction: Direction): HTMLElement | undefined => {
  const all = candidates(scope);
  if (!current || !all.includes(current as HTMLElement)) return all[0];
  const from = current.getBoundingClientRect();
  const ahead = all.flatMap((el) => {
    const rect = el.getBoundingClientRect();
    return el !== current && isAhead(from, rect, direction) ? [{ el, rect }] : [];
  });
  const scroller = scrollerOf(current);
  const alongside = scroller === null ? [] : ahead.filter(({ el }) => scroller.contains(el));
  const measured = measuredFrom(current, direction);
  return reached(measured, alongside, direction) ?? reached(measured, ahead, direction);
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
    const direction = (directions as Readonly<Record<string, TileDirection | undefined>>)[event.key];
    if (event.defaultPrevented || direction === undefined) return;
    if (isTextEntry(doc.activeElement) && (direction === 'left' || direction === 'right')) return;
    if (policy.move(doc.activeElement, direction)) event.preventDefault();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
};
