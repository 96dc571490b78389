/**
 * Remembers where the last pointer went down, so menus open there on non-television devices.
 * Any key press forgets it: a menu opened from the keyboard anchors at the focused control.
 */
import { useEffect, type ReactNode } from 'react';

let lastPointerDown: { x: number; y: number } | undefined;

export const lastPointerDownPosition = (): { x: number; y: number } | undefined => lastPointerDown;

export const LastPointerDownScope = ({ children }: { children?: ReactNode }): ReactNode => {
  useEffect(() => {
    const down = (event: PointerEvent): void => {
      lastPointerDown = { x: event.clientX, y: event.clientY };
    };
    const key = (): void => {
      lastPointerDown = undefined;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('keydown', key, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('keydown', key, true);
      lastPointerDown = undefined;
    };
  }, []);
  return children;
};
