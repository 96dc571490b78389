/**
 * A held press on a control with a menu (a card, an episode, a song's row): a finger held 500 ms on
 * a touch screen, or the television's Select held 500 ms, opens the menu; a shorter press opens the
 * control. A finger that moves is a scroll, not a press. Without a menu the control leaves every
 * press to the button itself. The finger's hold is the pointer's own, so it works where the browser
 * sends no long-press menu of its own (a phone's Safari never does).
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent } from 'react';
import { longPressMilliseconds } from './activationHold';

/** A finger that moves this far is scrolling. */
const slop = 10;

/** The buzz a held finger feels as the menu opens. */
const heldFeedbackMilliseconds = 15;

export interface HeldPress {
  readonly pointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly pointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly release: () => void;
  readonly keyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly keyUp: (event: KeyboardEvent<HTMLElement>) => void;
  /** Whether a held press is running or has just opened the menu (the browser's own long-press menu then stays away). */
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

/**
 * Opens a control's menu, given the control and the element pressed inside it; false when it has
 * no menu now.
 */
export type HeldMenu = (control: HTMLElement, pressed: EventTarget | null) => boolean;

export const useHeldPress = (onMenu: HeldMenu | undefined, onOpen: (card: HTMLElement) => void, television: boolean): HeldPress => {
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
  const begin = (card: HTMLElement, pressed: EventTarget | null, touch: boolean): void => {
    stop();
    state.current.menuOpened = false;
    state.current.timer = setTimeout(() => {
      state.current.timer = undefined;
      state.current.menuOpened = onMenu?.(card, pressed) === true;
      if (!touch || !state.current.menuOpened) return;
      // The phone's own long-press feedback, where the browser offers it.
      if ('vibrate' in navigator) navigator.vibrate(heldFeedbackMilliseconds);
      consumeLiftingClick(card);
    }, longPressMilliseconds);
  };
  return {
    pointerDown: (event) => {
      state.current.menuOpened = false;
      if (onMenu === undefined || event.pointerType !== 'touch') return;
      begin(event.currentTarget, event.target, true);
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
      begin(event.currentTarget, event.target, false);
    },
    keyUp: (event) => {
      if (event.key !== 'Enter' || !state.current.keyHeld) return;
      state.current.keyHeld = false;
      const shortPress = state.current.timer !== undefined;
      state.current.menuOpened = false;
      stop();
      if (shortPress) onOpen(event.currentTarget);
    },
    pressing: () => state.current.timer !== undefined || state.current.menuOpened,
    tookClick: () => {
      const taken = state.current.menuOpened;
      state.current.menuOpened = false;
      return taken;
    },
  };
};

/** What a control with a menu binds to take its held finger, the lift's click and the browser's own menu. */
export interface HeldMenuHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
  readonly onContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
}

/**
 * A held finger opens the menu; so do a secondary click and the browser's own long press where it
 * sends one, unless the finger's hold is already at it. The click that ends a hold which opened the
 * menu opens nothing.
 */
export const heldMenuHandlers = (hold: HeldPress, onMenu: HeldMenu | undefined): HeldMenuHandlers => ({
  onPointerDown: hold.pointerDown,
  onPointerMove: hold.pointerMove,
  onPointerUp: hold.release,
  onPointerCancel: hold.release,
  onClickCapture: (event) => {
    if (!hold.tookClick()) return;
    event.preventDefault();
    event.stopPropagation();
  },
  onContextMenu: (event) => {
    if (hold.pressing() || onMenu?.(event.currentTarget, event.target) === true) event.preventDefault();
  },
});

/** A held finger on a picture would bring up the phone's own callout for it instead of the menu. */
export const heldMenuStyle: CSSProperties = { WebkitTouchCallout: 'none' };

/** A control whose keys are handled elsewhere: only its finger, its secondary click and the browser's menu open its menu here. */
export const useHeldMenu = (onMenu: HeldMenu | undefined): HeldMenuHandlers => heldMenuHandlers(useHeldPress(onMenu, opensNothing, false), onMenu);

/** Off a television the held press never opens the control from a key. */
const opensNothing = (): void => undefined;
