/**
 * Sounds a focus move that an arrow key caused: the focus change must follow within the frame
 * after the key. Moves onto a large target (or one holding a control that grows when focused)
 * sound as large moves.
 */
import { afterNextFrame } from '../routines/afterFrame';
import { playNavigationSound } from '../sound/navigationSound';

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

const isLargeTarget = (element: Element): boolean => {
  if (element.hasAttribute('data-focus-large')) return true;
  for (const grows of element.querySelectorAll('[data-focus-scale]')) {
    if (Number(grows.getAttribute('data-focus-scale')) > 1) return true;
  }
  return false;
};

export const installTvFocusSounds = (doc: Document = document): (() => void) => {
  let origin: Element | undefined;
  const onKey = (event: KeyboardEvent): void => {
    if (event.type === 'keyup') return;
    origin = arrowKeys.has(event.key) ? (doc.activeElement ?? undefined) : undefined;
    if (!origin) return;
    const armed = origin;
    afterNextFrame(() => {
      if (origin === armed) origin = undefined;
    });
  };
  const onFocus = (event: FocusEvent): void => {
    const next = event.target;
    if (!origin || !(next instanceof Element) || next === origin || next.hasAttribute('data-focus-scope')) return;
    origin = undefined;
    afterNextFrame(() => {
      if (doc.activeElement !== next || !next.isConnected) return;
      playNavigationSound(isLargeTarget(next) ? 'largeFocusMoved' : 'focusMoved');
    });
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocus, true);
  };
};
