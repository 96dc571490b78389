/**
 * Where the host drew the toolbar item whose press is being handled, in window coordinates. A menu
 * or sheet opened while the press runs is placed there, since its opener is not in the app's view.
 */
import type { Rect } from '../layout/menuPlacement';

let pressAnchor: Rect | undefined;

export const hostPressAnchor = (): Rect | undefined => pressAnchor;

/** Runs a host press with its anchor set; the anchor goes when the press is over, also when it fails. */
export const withHostPressAnchor = <T>(anchor: Rect | undefined, press: () => T): T => {
  pressAnchor = anchor;
  try {
    return press();
  } finally {
    pressAnchor = undefined;
  }
};
