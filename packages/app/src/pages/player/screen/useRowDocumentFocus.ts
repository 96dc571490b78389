import { useEffect, type RefObject } from 'react';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';

/**
 * The bar's own focus is the page's: while the remote's focus is in the action row, the focused
 * button holds the document's focus (so what a reader of the page is told follows the highlight);
 * once it leaves the row, no row button keeps it. The keys stay the page's, heard before any
 * button's.
 */
export const useRowDocumentFocus = (row: RefObject<HTMLElement | null>, inRow: boolean, focused: RemoteKey | undefined): void => {
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    const active = document.activeElement;
    if (inRow && focused !== undefined) {
      const button = element.querySelector<HTMLElement>(`[data-testid="player/action/${focused}"]`);
      if (button !== null && button !== active) button.focus({ preventScroll: true });
    } else if (active instanceof HTMLElement && element.contains(active)) active.blur();
  }, [row, inRow, focused]);
};
