/**
 * A context menu opened from a control that keys had focused (its menu key, Shift+F10) takes the
 * focus on its first item, so the keyboard that opened it can use it, and hands it back to that
 * control as it closes. A menu a pointer opened leaves the focus where it was: the page below stays
 * the keys'.
 */
import { useLayoutEffect, type KeyboardEvent, type RefObject } from 'react';
import { lastPointerDownPosition } from './lastPointerDown';

const itemsOf = (menu: Element | null): HTMLElement[] => [...(menu?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];

/** The item a key moves the focus to from `at` among `count`, wrapping at the ends; undefined for a key that moves nothing. */
export const menuItemAfterKey = (key: string, shift: boolean, at: number, count: number): number | undefined => {
  if (count === 0) return undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const forward = key === 'ArrowDown' || (key === 'Tab' && !shift);
  const backward = key === 'ArrowUp' || (key === 'Tab' && shift);
  if (!forward && !backward) return undefined;
  if (at < 0) return forward ? 0 : count - 1;
  return (at + (forward ? 1 : count - 1)) % count;
};

export const useKeyboardMenuFocus = (menu: RefObject<HTMLElement | null>): void => {
  useLayoutEffect(() => {
    const opener = document.activeElement;
    const box = menu.current;
    // A key since the last pointer down forgets that pointer: none known means the keys opened the menu.
    if (lastPointerDownPosition() !== undefined || !(opener instanceof HTMLElement) || opener === document.body || box === null) return undefined;
    itemsOf(box)[0]?.focus({ preventScroll: true });
    return () => {
      // Only a focus left in the menu, or dropped with it, goes back: a choice that moved it on keeps it there.
      const now = document.activeElement;
      if (opener.isConnected && (now === null || now === document.body || box.contains(now))) opener.focus({ preventScroll: true });
    };
  }, [menu]);
};

/** The menu's own keys: Up, Down, Home, End and Tab move between its items and go no further. */
export const onMenuKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
  const items = itemsOf(event.currentTarget);
  const next = menuItemAfterKey(event.key, event.shiftKey, items.indexOf(document.activeElement as HTMLElement), items.length);
  if (next === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  items[next]?.focus({ preventScroll: true });
};
