/**
 * On a television a page of cards starts on its first card: the page gives its back control the
 * focus when it opens, and the cards arrive later, so the first card takes the focus then, unless
 * the user has already moved it.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';

/** Whether the focus still rests where the page put it on opening: its back control, or nowhere. */
const focusUntouched = (page: Element | null): boolean => {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return active.getAttribute('data-testid') === 'route-page/back' && page?.contains(active) === true;
};

const firstCardIn = (cards: HTMLElement): HTMLElement | null => cards.querySelector<HTMLElement>('[role="listitem"] button');

/**
 * Focuses the first card's button under `cards` once one shows there on a television, for a page
 * whose sections load and draw their cards on their own, so the page cannot count them.
 */
export const useFirstEntryFocus = (cards: RefObject<HTMLElement | null>): void => {
  const television = isTelevision(useLayoutContext());
  useEffect(() => {
    const list = cards.current;
    if (!television || list === null) return;
    const focusFirst = (): boolean => {
      const first = firstCardIn(list);
      if (first !== null && focusUntouched(list.closest('[data-testid="route-page"]'))) first.focus();
      return first !== null;
    };
    if (focusFirst()) return;
    const observer = new MutationObserver(() => focusFirst() && observer.disconnect());
    observer.observe(list, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [cards, television]);
};

/** Focuses the first card's button under `cards` once it shows `count` cards on a television. */
export const useFirstCardFocus = (cards: RefObject<HTMLElement | null>, count: number): void => {
  const television = isTelevision(useLayoutContext());
  const done = useRef(false);
  useEffect(() => {
    const list = cards.current;
    if (!television || done.current || count === 0 || list === null) return;
    done.current = true;
    if (focusUntouched(list.closest('[data-testid="route-page"]'))) firstCardIn(list)?.focus();
  }, [cards, count, television]);
};
