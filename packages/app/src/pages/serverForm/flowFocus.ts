/**
 * The kind list and a kind's form take each other's place in the add-server dialog, and the pressed
 * control goes with what left: the focus would fall to the page's body, where Tab starts over behind
 * the dialog. Once the other side is drawn, a focus that keys left nowhere moves on to the form's
 * first field, or back in the list to the tile of the kind chosen last; after a tap it stays put, as
 * a field's focus would raise a handheld's on-screen keyboard.
 */
import { useEffect } from 'react';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { lastPointerDownPosition } from '../../ui/menus/lastPointerDown';
import { afterNextFrame } from '../../ui/routines/afterFrame';

/** About five seconds of frames: the form's code may still be on its way. */
const arrivalFrames = 300;

export const useFlowFocus = (active: boolean, chosen: ServerKind | undefined, lastChosen: () => ServerKind): void => {
  useEffect(() => {
    if (!active) return undefined;
    const selector = chosen === undefined ? `[data-testid="server-kind/${lastChosen()}"]` : '[data-testid="server-form"] input';
    let frames = 0;
    let live = true;
    const step = (): void => {
      const focused = document.activeElement;
      if (!live || (focused !== null && focused !== document.body) || lastPointerDownPosition() !== undefined) return;
      const target = document.querySelector<HTMLElement>(selector);
      if (target !== null) target.focus({ preventScroll: true });
      else if (frames++ < arrivalFrames) afterNextFrame(step);
    };
    afterNextFrame(step);
    return () => {
      live = false;
    };
  }, [active, chosen, lastChosen]);
};
