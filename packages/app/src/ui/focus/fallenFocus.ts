/**
 * Catches the focus that falls to the document's body on a page: when the focused control goes
 * away (drawn again, removed or disabled), a browser leaves the focus on the body, where no key of
 * a remote reaches the page. Every change in the page's layer is checked, and a focus still fallen
 * a frame later is handed to `restore`, which puts it back on a control of the page.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { afterNextFrame } from '../routines/afterFrame';

/** The focus is on no control: on the document's body, or nowhere. */
export const focusFallen = (): boolean => document.activeElement === null || document.activeElement === document.body;

/** Watches the route layer `inside` stands in (or `inside` itself, outside any route). */
export const useFallenFocusCatcher = (inside: RefObject<HTMLElement | null>, restore: (page: HTMLElement) => void): void => {
  const latest = useRef(restore);
  latest.current = restore;
  useEffect(() => {
    const page = inside.current?.closest<HTMLElement>('[data-route]') ?? inside.current;
    if (page === null || page === undefined) return;
    let pending = false;
    let stopped = false;
    // A frame later, so that a page which hands the focus on itself (a removed card's neighbour) goes first.
    const observer = new MutationObserver(() => {
      if (pending || !focusFallen()) return;
      pending = true;
      afterNextFrame(() => {
        pending = false;
        // The page may have gone, and its document with it, before the frame came.
        if (!stopped && focusFallen() && page.isConnected) latest.current(page);
      });
    });
    observer.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden'] });
    return () => {
      stopped = true;
      observer.disconnect();
    };
  }, [inside]);
};
