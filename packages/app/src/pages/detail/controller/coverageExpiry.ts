/**
 * The one timer of the version state: it ends the known coverage when an answer's "expires" comes.
 * Browser timers fire at once for delays beyond 2^31 − 1 ms (about 24.8 days), so a far expiry is
 * reached in steps no longer than that, each checking the clock again.
 */
const longestDelay = 2 ** 31 - 1;

export class CoverageExpiry {
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** Fires `onExpired` at `expiresAt` (ms since the epoch), right away when that has passed; replaces a timer already armed. */
  arm(expiresAt: number, onExpired: () => void): void {
    this.cancel();
    const schedule = (): void => {
      this.#timer = setTimeout(
        () => {
          if (expiresAt - Date.now() > 0) schedule();
          else {
            this.#timer = undefined;
            onExpired();
          }
        },
        Math.max(0, Math.min(expiresAt - Date.now(), longestDelay)),
      );
    };
    schedule();
  }

  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
