/**
 * Remembers where the last pointer went down, so menus open there on non-television devices.
 * A pointer up keeps it (the action the tap opens still reads it); a cancelled pointer or any key
 * event forgets it, so a menu opened from the keyboard anchors at the focused control.
 */
import { useEffect, type ReactNode } from 'react';

let lastPointerDown: { x: number; y: number } | undefined;

export const lastPointerDownPosition = (): { x: number; y: number } | undefined => lastPointerDown;

export const LastPointerDownScope = ({ children }: { children?: ReactNode }): ReactNode => {
  useEffect(() => {
    const down = (event: PointerEvent): void => {
      lastPointerDown = { x: event.clientX, y: event.clientY };
    };
    const forget = (): void => {
      lastPointerDown = undefined;
    };
    const forgetting = ['pointercancel', 'keydown', 'keyup'] as const;
    window.addEventListener('pointerdown', down, true);
    for (const name of forgetting) window.addEventListener(name, forget, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      for (const name of forgetting) window.removeEventListener(name, forget, true);
      lastPointerDown = undefined;
    };
  }, []);
  return children;
};
