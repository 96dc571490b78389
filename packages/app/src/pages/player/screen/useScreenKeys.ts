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
        if (handled) controller.closeSideMenu(controller.snapshot().sideMenu === 'subtitles' && subtitlesChanged.current());
      } else if (television) {
        handled = isBackKey(event.key) ? (controller.back(true), true) : controller.keys.handle({ phase: event.repeat ? 'repeat' : 'down', key: event.key });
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
      if (!television || controller.covered) return;
      if (controller.keys.handle({ phase: 'up', key: event.key })) event.stopPropagation();
    };
    document.addEventListener('keydown', keyDown);
    document.addEventListener('keyup', keyUp);
    return () => {
      document.removeEventListener('keydown', keyDown);
      document.removeEventListener('keyup', keyUp);
    };
  }, [controller, television, loading, seekable, editing, subtitlesChanged]);
};
