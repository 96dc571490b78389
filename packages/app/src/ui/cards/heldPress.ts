/**
 * A card's held press: a finger held 500 ms on a touch screen, or the television's Select held
 * 500 ms, opens the card's menu; a shorter press opens the card. A finger that moves is a scroll,
 * not a press. Without a menu the card leaves every press to the button itself.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { longPressMilliseconds } from '../focus/activationHold';

/** A finger that moves this far is scrolling. */
const slop = 10;

export interface HeldPress {
  readonly pointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly pointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly release: () => void;
  readonly keyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly keyUp: (event: KeyboardEvent<HTMLElement>) => void;
  /** Whether a held press is running (the browser's own long-press menu then stays away). */
  readonly pressing: () => boolean;
  /** Whether the click now arriving ends a press that opened the menu (and is used up by it). */
  readonly tookClick: () => boolean;
}

/**
 * The click a touch screen sends as the finger that held a card lifts lands on the menu's barrier,
 * drawn over the card meanwhile, and would close the menu at once: it is used up. A new touch ends
 * the wait, so a later tap is never lost where no such click comes.
 */
const consumeLiftingClick = (card: HTMLElement): void => {
  const options = { capture: true } as const;
  const swallow = (event: MouseEvent): void => {
    stopWaiting();
    if (event.target instanceof Node && card.contains(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const stopWaiting = (): void => {
    window.removeEventListener('click', swallow, options);
    window.removeEventListener('pointerdown', stopWaiting, options);
  };
  window.addEventListener('click', swallow, options);
  window.addEventListener('pointerdown', stopWaiting, options);
};

export const useHeldPress = (onMenu: ((card: HTMLElement) => boolean) | undefined, onOpen: (card: HTMLElement) => void, television: boolean): HeldPress => {
  const state = useRef<{
    timer: ReturnType<typeof setTimeout> | undefined;
    start: { x: number; y: number } | undefined;
    menuOpened: boolean;
    keyHeld: boolean;
  }>({
    timer: undefined,
    start: undefined,
    menuOpened: false,
    keyHeld: false,
  });
  useEffect(
    () => () => {
      clearTimeout(state.current.timer);
    },
    [],
  );
  const stop = (): void => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
    state.current.start = undefined;
  };
  const begin = (card: HTMLElement, touch: boolean): void => {
    stop();
    state.current.menuOpened = false;
    state.current.timer = setTimeout(() => {
      state.current.timer = undefined;
      state.current.menuOpened = onMenu?.(card) === true;
      if (touch && state.current.menuOpened) consumeLiftingClick(card);
    }, longPressMilliseconds);
  };
  return {
    pointerDown: (event) => {
      state.current.menuOpened = false;
      if (onMenu === undefined || event.pointerType !== 'touch') return;
      begin(event.currentTarget, true);
      state.current.start = { x: event.clientX, y: event.clientY };
    },
    pointerMove: (event) => {
      const start = state.current.start;
      if (start !== undefined && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) stop();
    },
    release: () => {
      if (state.current.keyHeld) state.current.keyHeld = false;
      stop();
    },
    keyDown: (event) => {
      if (!television || onMenu === undefined || event.key !== 'Enter') return;
      // Select opens on its release, or its menu when held; the button's own click on key-down would open at once.
      event.preventDefault();
      if (event.repeat || state.current.keyHeld) return;
      state.current.keyHeld = true;
      begin(event.currentTarget, false);
    },
    keyUp: (event) => {
      if (event.key !== 'Enter' || !state.current.keyHeld) return;
      state.current.keyHeld = false;
      const shortPress = state.current.timer !== undefined;
      state.current.menuOpened = false;
      stop();
      if (shortPress) onOpen(event.currentTarget);
    },
    pressing: () => state.current.timer !== undefined,
    tookClick: () => {
      const taken = state.current.menuOpened;
      state.current.menuOpened = false;
      return taken;
    },
  };
};
