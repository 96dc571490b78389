/**
 * On a desktop, arrow, Tab and activation keys outside text entry are consumed before the default
 * focus handling sees them (no default Tab traversal, no key activation), except the player's own
 * keys while focus is in its control overlay. Other key listeners still receive every key.
 */
import { useEffect, useRef, type ReactNode } from 'react';

const guardedKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter', 'Select', ' ', 'GameButtonA', 'Tab']);
const playerKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', ' ']);

const isTextEntry = (element: Element): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(element.type)) ||
  (element instanceof HTMLElement && element.isContentEditable);

export const isGuardedKeyConsumed = (guard: Element, focused: Element | null, event: Pick<KeyboardEvent, 'key' | 'code'>): boolean => {
  if (!focused || !guard.contains(focused)) return false;
  if (!guardedKeys.has(event.key) && event.code !== 'NumpadEnter') return false;
  if (playerKeys.has(event.key) && focused.closest('[data-player-overlay]')) return false;
  return !isTextEntry(focused) && !focused.closest('input, textarea, [contenteditable="true"]');
};

export const DesktopKeyGuard = ({ children }: { children?: ReactNode }): ReactNode => {
  const guard = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const root = guard.current;
      if (root && isGuardedKeyConsumed(root, document.activeElement, event)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, []);
  return (
    <div ref={guard} style={{ display: 'contents' }}>
      {children}
    </div>
  );
};
