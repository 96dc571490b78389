import { useEffect, useRef } from 'react';

/**
 * On a television the focus goes back to the action that opened a list once the list closes (the
 * list's rows held it), so the remote goes on from where it was rather than from nowhere.
 */
export const useMenuOpenerFocus = (television: boolean, opener: string | undefined): void => {
  const openedBy = useRef<string>(undefined);
  useEffect(() => {
    const before = openedBy.current;
    openedBy.current = opener;
    if (!television || opener !== undefined || before === undefined) return;
    const focused = document.activeElement;
    // A control the user moved to meanwhile keeps the focus.
    if (focused !== null && focused !== document.body && focused.isConnected) return;
    document.querySelector<HTMLElement>(`[data-testid="player/action/${before}"]`)?.focus({ preventScroll: true });
  }, [television, opener]);
};
