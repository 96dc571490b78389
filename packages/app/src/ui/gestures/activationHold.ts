/** How long a finger, or a television's select key, is held before the press is a long one and opens its menu. */
export const longPressMilliseconds = 500;

/** What a release means: a tap, or nothing because the long press already ran (or no press began here). */
export type HoldOutcome = 'tap' | 'none';

/**
 * The select key on a television card: released within half a second it is a tap, held for half a
 * second it is a long press, and the repeats and the release of a held key are swallowed.
 */
export class ActivationHold {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #down = false;

  constructor(private readonly onLongPress: () => void) {}

  /** A key-down of the activation key; its repeats are the held key's. */
  down(repeat: boolean): void {
    if (repeat || this.#down) return;
    this.#down = true;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.onLongPress();
    }, longPressMilliseconds);
  }

  /** The release: a tap when it came before the long press, else nothing more to do. */
  up(): HoldOutcome {
    this.#down = false;
    if (this.#timer === undefined) return 'none';
    clearTimeout(this.#timer);
    this.#timer = undefined;
    return 'tap';
  }

  /** The card lost the focus: a press under way ends without an action. */
  cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#down = false;
  }
}
