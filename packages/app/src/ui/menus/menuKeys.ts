/**
 * A context menu's arrow keys. The menu leaves the focus where it was as it opens, so a pointer's
 * page stays as it was; a keyboard's Down or Up then enters it at its first or last entry, the arrows
 * move between its entries (round from one end to the other), Home and End go to the ends, and as
 * it closes the focus goes back to the control it came from.
 */
import { useLayoutEffect, type RefObject } from 'react';

/** The entry a key moves to from `at` (-1: from outside the menu) among `count`; none for a key that moves nothing. */
export const menuEntryAfterKey = (key: string, at: number, count: number): number | undefined => {
  if (count === 0) return undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key !== 'ArrowDown' && key !== 'ArrowUp') return undefined;
  const down = key === 'ArrowDown';
  if (at < 0) return down ? 0 : count - 1;
  return (at + (down ? 1 : count - 1)) % count;
};

export const useMenuKeys = (menu: RefObject<HTMLElement | null>): void => {
  useLayoutEffect(() => {
    let cameFrom: HTMLElement | undefined;
    // Heard before the page's own keys: the control under the menu would take its arrows.
    const onKey = (event: KeyboardEvent): void => {
      const box = menu.current;
      if (box === null || event.altKey || event.ctrlKey || event.metaKey) return;
      const entries = [...box.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]')];
      const focused = document.activeElement;
      const next = menuEntryAfterKey(event.key, entries.indexOf(focused as HTMLElement), entries.length);
      if (next === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      if (!box.contains(focused) && focused instanceof HTMLElement && focused !== document.body) cameFrom = focused;
      entries[next]?.focus({ preventScroll: true });
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      // Only a focus still in the menu goes back: a choice that moved it on keeps it where it went.
      if (cameFrom?.isConnected === true && menu.current?.contains(document.activeElement) === true) cameFrom.focus({ preventScroll: true });
    };
  }, [menu]);
};
