/**
 * Whether the user is driving the app with keys: set by any key-down, cleared by any pointer-down.
 * Handheld controls draw their focus ring only then, so a tap never leaves a ring behind.
 */
import { useEffect } from 'react';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';

const keyboardDriven = new ValueNotifier(false);
let listeners = 0;

const onKey = (): void => {
  keyboardDriven.value = true;
};
const onPointer = (): void => {
  keyboardDriven.value = false;
};

export const useKeyboardModality = (): boolean => {
  useEffect(() => {
    if (listeners++ === 0) {
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('pointerdown', onPointer, true);
    }
    return () => {
      if (--listeners > 0) return;
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);
  return useNotifier(keyboardDriven);
};

/** The ring a focused control shows to keyboard users on a handheld. */
export const keyboardFocusRing = (color: string): { outline: string; outlineOffset: number } => ({ outline: `2px solid ${color}`, outlineOffset: 2 });
