/**
 * On a television the detail page never leaves the focus on the body. A control that a press
 * disables for a while (收藏 while its change runs) or draws again (a toggle whose label changes, a
 * strip that reloads) takes the focus back once it is there and enabled; a control that went for
 * good hands it to 播放, else to the page's first control.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useFallenFocusCatcher } from '../../../ui/focus/fallenFocus';
import { focusableSelector } from '../../../ui/focus/focusables';

/** A control a key can reach now: in the document, enabled, and not under a hidden or inert part. */
const reachable = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && element.matches(focusableSelector) && element.closest('[hidden], [inert]') === null;

/** Where a fallen focus goes back to on `page`, given the test id of the control that last held it; none while that control waits, disabled. */
const fallenFocusTarget = (page: HTMLElement, lastFocused: string | undefined): HTMLElement | undefined => {
  const byId = (id: string): Element | null =>
    [...page.querySelectorAll('[data-testid]')].find((element) => element.getAttribute('data-testid') === id) ?? null;
  const same = lastFocused === undefined ? null : byId(lastFocused);
  if (same instanceof HTMLElement && same.matches(':disabled')) return undefined;
  return [same, byId('detail/play'), ...page.querySelectorAll(focusableSelector)].find(reachable);
};

/** Watches the route layer `inside` stands in; only a television's page takes the focus back, and none under a layer over it (inert) can take it. */
export const useDetailFallenFocus = (inside: RefObject<HTMLElement | null>, television: boolean): void => {
  const lastFocused = useRef<string | undefined>(undefined);
  useEffect(() => {
    const page = inside.current?.closest<HTMLElement>('[data-route]') ?? inside.current;
    if (page === null || page === undefined) return;
    const remember = (event: FocusEvent): void => {
      const id = event.target instanceof Element ? event.target.closest('[data-testid]')?.getAttribute('data-testid') : null;
      if (id !== null && id !== undefined) lastFocused.current = id;
    };
    page.addEventListener('focusin', remember);
    return () => page.removeEventListener('focusin', remember);
  }, [inside]);
  useFallenFocusCatcher(inside, (page) => {
    if (!television) return;
    fallenFocusTarget(page, lastFocused.current)?.focus({ preventScroll: true });
  });
};
