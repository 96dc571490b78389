/**
 * Keeps the focus on the downloads page when the control holding it goes with its row (removed, or
 * every row cleared) or is disabled (清空下载 once nothing is left): the row that took the removed
 * one's place takes it, else the last row, else the page's back button, so that a keyboard or a
 * screen reader is never left on the document's body.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useFallenFocusCatcher } from '../../ui/focus/fallenFocus';

/** A row's open button, which a row hands the focus to. */
const openButtons = (page: HTMLElement): HTMLElement[] => [...page.querySelectorAll<HTMLElement>('[data-testid^="download-open/"]')];

export const useRemovedRowFocus = (page: RefObject<HTMLElement | null>, back: RefObject<HTMLElement | null>): void => {
  const last = useRef<{ control: Element; row: number } | undefined>(undefined);
  useEffect(() => {
    const element = page.current;
    if (element === null) return;
    const remember = (event: FocusEvent): void => {
      if (!(event.target instanceof Element)) return;
      const row = event.target.closest('[data-testid^="download-row/"]');
      const rows = [...element.querySelectorAll('[data-testid^="download-row/"]')];
      last.current = { control: event.target, row: row === null ? -1 : rows.indexOf(row) };
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [page]);
  useFallenFocusCatcher(page, () => {
    const element = page.current;
    const fallenFrom = last.current;
    // Only a control that went away or was disabled hands the focus on: a tap on the page's blank
    // ground leaves it where the user put it.
    if (element === null || fallenFrom === undefined || (fallenFrom.control.isConnected && !fallenFrom.control.matches(':disabled'))) return;
    const rows = openButtons(element);
    const next = fallenFrom.row < 0 ? undefined : (rows[fallenFrom.row] ?? rows.at(-1));
    (next ?? back.current)?.focus({ preventScroll: true });
  });
};
