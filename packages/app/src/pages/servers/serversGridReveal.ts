/** Moving the focus into the grid: a card revealed by id, and the entry from the dock. */
import { tabPageTopOf } from '@tilvaro/shared/layout/screenMetrics';
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { nearestCentreIndex, rowOffsetOf } from './serversFocus';
import type { GridEntry } from './serversGridCards';
import type { ServersGridGeometry } from './serversGridGeometry';

const focusableSelector = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';
const centreX = (element: Element): number => {
  const box = element.getBoundingClientRect();
  return box.left + box.width / 2;
};

/** Scrolls the card's row into view (by its offset while the card is not drawn) and focuses it. */
export const revealGridCard = (
  cardId: string,
  entries: readonly GridEntry[],
  geometry: ServersGridGeometry,
  layout: LayoutContext,
  cards: ReadonlyMap<string, HTMLElement>,
): void => {
  const { gridLayout, px, cardHeight, scroller } = geometry;
  const index = entries.findIndex((entry) => entry.id === cardId);
  if (index < 0) return;
  const y = rowOffsetOf(index, gridLayout.columns, cardHeight, px(gridLayout.gap));
  const element = cards.get(cardId);
  const list = scroller.current;
  if (element === undefined && list !== null) {
    list.scrollTop = Math.min(Math.max(y, 0), Math.max(0, list.scrollHeight - list.clientHeight));
  } else if (element !== undefined) {
    element.scrollIntoView?.({ block: list !== null && px(tabPageTopOf(layout)) + y < list.scrollTop ? 'start' : 'end' });
  }
  element?.focus();
};

/**
 * Down from the dock: back to the card focused last unless the entry is fresh, else to the first
 * row's control nearest the focused one's centre, else the first control of the grid.
 */
export const focusGridFromDock = (fresh: boolean, remembered: HTMLElement | undefined, grid: HTMLElement | null, columns: number): void => {
  if (!fresh && remembered?.isConnected) {
    remembered.focus();
    return;
  }
  const focused = document.activeElement;
  const x = focused !== null && focused !== document.body ? centreX(focused) : undefined;
  const focusables = [...(grid?.querySelectorAll<HTMLElement>(focusableSelector) ?? [])];
  const firstRow = focusables.slice(0, columns);
  const nearest = x === undefined ? undefined : nearestCentreIndex(x, firstRow.map(centreX));
  (nearest === undefined ? focusables[0] : firstRow[nearest])?.focus();
};
