/**
 * A burst of arrow-key moves through a television page: while it lasts, the page scrolls each newly
 * focused control into view. It ends at the end of the next frame after the last key, or at once
 * with pointer input.
 */
import { afterNextFrame } from './afterFrame';

export interface ArrowKeyContext {
  readonly television: boolean;
  readonly phone: boolean;
  readonly contentFocused: boolean;
  readonly routeCurrent: boolean;
  /** The page's calendar view is open, which moves focus by itself. */
  readonly calendarOpen: boolean;
  readonly key: string;
}

/** Whether an arrow key going down (or repeating) starts or continues a burst. */
export const startsKeyboardNavigation = (c: ArrowKeyContext): boolean =>
  c.television && !c.phone && c.contentFocused && c.routeCurrent && !c.calendarOpen && (c.key === 'ArrowUp' || c.key === 'ArrowDown');

export class KeyboardNavigationBurst {
  #active = false;

  get active(): boolean {
    return this.#active;
  }

  /** An arrow key went down: on until the end of the next frame. The key event goes on to the focus traversal. */
  key(): void {
    this.#active = true;
    afterNextFrame(() => {
      this.#active = false;
    });
  }

  /** Pointer input ends the burst. */
  pointer(): void {
    this.#active = false;
  }
}
