import { useEffect, type RefObject } from 'react';
import { isBackKey } from '../../../ui/focus/backKeys';
import { handleBarKey } from './playerKeys';
import type { ScreenController } from './screenController';

/** What the screen's keys read of the page as it is drawn now. */
export interface ScreenKeyFacts {
  readonly television: boolean;
  readonly loading: boolean;
  readonly seekable: boolean;
  /** The subtitle editor is open: it takes the keys itself. */
  readonly editing: boolean;
  /** Whether the subtitle list's pair mode changed something, read as Back closes the list. */
  readonly subtitlesChanged: RefObject<() => boolean>;
}

/** The page's own controls beside the screen that the remote's Down reaches: the episode's skip button. */
const episodeButtonSelector = '[data-testid="player/skip-intro"], [data-testid="player/next-episode"]';

/**
 * A control of the player page beside the screen holds the focus (a skip button): the keys are its
 * own and the directional focus's. The control that opened the player, left focused on the page
 * below, does not count.
 */
const focusOutsideScreen = (): boolean => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.closest('[data-testid="player/page"]') !== null && active.closest('[data-testid="player/screen"]') === null;
};

/**
 * A key moves the focus or acts, never both. The page's keys come before the screen's directional
 * focus (they are heard first), and what the page takes goes no further; while a control outside
 * the screen holds the focus, every key but Back is left to it, so the seek keys seek only while
 * the progress bar has the focus or no control has it. Down from the bar moves the focus onto the
 * episode's skip button when one shows, and Up from that button gives it back.
 */
const televisionKey = (controller: ScreenController, event: KeyboardEvent): boolean => {
  if (isBackKey(event.key)) {
    controller.back(true);
    return true;
  }
  if (focusOutsideScreen()) {
    const holder = document.activeElement;
    if (event.key !== 'ArrowUp' || !(holder instanceof HTMLElement) || !holder.matches(episodeButtonSelector)) return false;
    // Up from the skip button goes back above it: the page's layer takes the focus again, and Up does what it does there.
    holder.closest<HTMLElement>('[data-route]')?.focus({ preventScroll: true });
  }
  if (event.key === 'ArrowDown' && controller.controlsVisible && !controller.controlBarFocused && !controller.scanRunning) {
    const button = document.querySelector<HTMLElement>(episodeButtonSelector);
    if (button !== null) {
      if (!event.repeat) button.focus({ preventScroll: true });
      return true;
    }
  }
  return controller.keys.handle({ phase: event.repeat ? 'repeat' : 'down', key: event.key });
};

/** Closes the menu or list over the screen as Back does, with what the subtitles' pair mode changed. */
export const closeCovering = (controller: ScreenController, subtitlesChanged: RefObject<() => boolean>): void =>
  controller.closeSideMenu(controller.snapshot().sideMenu === 'subtitles' && subtitlesChanged.current());

/**
 * The screen's keys: Back closes a menu or list over the screen; on a television the page's own
 * keys (held seek keys, the row), elsewhere the control bar's keyboard keys.
 */
export const useScreenKeys = (controller: ScreenController, { television, loading, seekable, editing, subtitlesChanged }: ScreenKeyFacts): void => {
  useEffect(() => {
    if (editing) return undefined;
    const keyDown = (event: KeyboardEvent) => {
      let handled: boolean;
      if (controller.covered) {
        handled = isBackKey(event.key);
        if (handled) closeCovering(controller, subtitlesChanged);
      } else if (television) {
        handled = televisionKey(controller, event);
      } else {
        controller.revealControls();
        const bar = {
          loading,
          canTransport: true,
          seekable,
          onAction: controller.action,
          onVolumeStep: (step: number) => controller.changeVolume({ step }),
        };
        handled = handleBarKey(
          { phase: event.repeat ? 'repeat' : 'down', key: event.key, modifiers: event.shiftKey || event.ctrlKey || event.altKey || event.metaKey },
          bar,
        );
      }
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const keyUp = (event: KeyboardEvent) => {
      if (!television || controller.covered || focusOutsideScreen()) return;
      if (controller.keys.handle({ phase: 'up', key: event.key })) event.stopPropagation();
    };
    // On a television the page hears its keys before the screen's directional focus does.
    const options = { capture: television };
    document.addEventListener('keydown', keyDown, options);
    document.addEventListener('keyup', keyUp, options);
    return () => {
      document.removeEventListener('keydown', keyDown, options);
      document.removeEventListener('keyup', keyUp, options);
    };
  }, [controller, television, loading, seekable, editing, subtitlesChanged]);
};
