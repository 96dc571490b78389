/**
 * Keeps the card the user looks at in place when a list is replaced by a fresh answer (the live
 * viewing record): before the replacement the anchor is the focused card when it is on screen,
 * else the highest card on screen; after it, the list moves by as much as that card moved. A list
 * at its start, a replacement that keeps every id in place, and a list the user moved meanwhile are
 * left alone.
 */

export interface ScrollAnchor {
  readonly scroller: HTMLElement;
  readonly card: HTMLElement;
  readonly top: number;
  readonly scrollTop: number;
}

/** The nearest ancestor that scrolls upright, else the document's scrolling element. */
const scrollerOf = (element: HTMLElement): HTMLElement | undefined => {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  const root = document.scrollingElement;
  return root instanceof HTMLElement ? root : undefined;
};

const sameIds = (before: readonly string[], after: readonly string[]): boolean =>
  before.length === after.length && before.every((id, index) => id === after[index]);

/** Chooses the anchor among `cards` (by id, in list order) just before `before` is replaced by `after`; none when nothing needs keeping. */
export const takeScrollAnchor = (
  list: HTMLElement | null,
  cards: (id: string) => HTMLElement | undefined,
  before: readonly string[],
  after: readonly string[],
): ScrollAnchor | undefined => {
  if (list === null || sameIds(before, after)) return undefined;
  const scroller = scrollerOf(list);
  if (scroller === undefined || scroller.scrollTop <= 0) return undefined;
  const viewport = scroller === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect();
  const kept = new Set(after);
  let anchor: { card: HTMLElement; top: number } | undefined;
  for (const id of before) {
    const card = kept.has(id) ? cards(id) : undefined;
    if (card === undefined) continue;
    const box = card.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= viewport.top || box.top >= viewport.bottom) continue;
    if (card.contains(document.activeElement)) return { scroller, card, top: box.top, scrollTop: scroller.scrollTop };
    if (anchor === undefined || box.top < anchor.top) anchor = { card, top: box.top };
  }
  return anchor === undefined ? undefined : { scroller, card: anchor.card, top: anchor.top, scrollTop: scroller.scrollTop };
};

/** After the replacement is laid out: moves the list by as much as the anchor card moved. */
export const restoreScrollAnchor = (anchor: ScrollAnchor): void => {
  const { scroller, card } = anchor;
  const maximum = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  // Something else moved the list (the user, or the browser's own anchoring): leave it where it is.
  if (Math.abs(scroller.scrollTop - Math.min(anchor.scrollTop, maximum)) > 0.5 || !card.isConnected) return;
  const shift = card.getBoundingClientRect().top - anchor.top;
  if (Math.abs(shift) > 0.5) scroller.scrollTop = Math.min(maximum, Math.max(0, scroller.scrollTop + shift));
};
