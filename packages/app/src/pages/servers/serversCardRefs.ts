/**
 * The servers grid's card elements by id, kept by each card's ref. A card that went while it held
 * the focus hands it on, before the next frame, to the card the shell means to focus next, else to
 * the tab's dock slot: the focus never rests on the page's body until the shell's own move after
 * the frame.
 */
import type { RefObject } from 'react';
import type { HomeShellState } from '../../navigation/homeShellState';

type FocusShell = Pick<HomeShellState, 'serverFocusTarget' | 'dockTab' | 'view'>;

const handFocusOn = (gone: HTMLElement, cards: ReadonlyMap<string, HTMLElement>, shell: FocusShell): void => {
  // A card drawn again only changes its ref: one still in the page has not gone, and focus elsewhere was not its.
  if (gone.isConnected || (document.activeElement !== null && document.activeElement !== document.body)) return;
  const target = shell.serverFocusTarget.value;
  const next = target === undefined ? undefined : cards.get(target);
  if (next?.isConnected === true) next.focus({ preventScroll: true });
  else shell.view?.focusDockSlot(shell.dockTab.value);
};

/** The ref of the card of an id, which keeps `cards` up to date. */
export const cardElementRefs =
  (cards: RefObject<Map<string, HTMLElement>>, shell: FocusShell, mounted: () => boolean) =>
  (id: string) =>
  (element: HTMLElement | null): void => {
    if (element !== null) {
      cards.current.set(id, element);
      return;
    }
    const gone = cards.current.get(id);
    cards.current.delete(id);
    if (gone !== undefined) queueMicrotask(() => mounted() && handFocusOn(gone, cards.current, shell));
  };
