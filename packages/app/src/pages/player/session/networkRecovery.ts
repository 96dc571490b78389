/**
 * Brings a stream back after the network dropped it: the element's own source is loaded again at
 * the position it had reached, hls.js is told to load again, each after a wait that doubles from
 * 1 s up to 8 s until the play runs again. Nothing else stops the play, so it goes on once the
 * network returns.
 */

export const firstRetryMs = 1000;
const longestRetryMs = 8000;

export interface RecoveryClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Retries as the network fails and forgets its count once the play runs again; stalled from the first failure until then. */
export class NetworkRecovery {
  #attempts = 0;
  #timer: unknown;

  constructor(
    private readonly retry: () => void,
    private readonly onStalled: (stalled: boolean) => void = () => undefined,
    private readonly clock: RecoveryClock = {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  ) {}

  /** The stream failed on the network: one retry is scheduled, replacing any still waiting. */
  failed(): void {
    this.clock.clearTimeout(this.#timer);
    const wait = Math.min(longestRetryMs, firstRetryMs * 2 ** this.#attempts);
    if (this.#attempts === 0) this.onStalled(true);
    this.#attempts += 1;
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = undefined;
      this.retry();
    }, wait);
  }

  /** The play runs again. */
  recovered(): void {
    if (this.#attempts === 0) return;
    this.#attempts = 0;
    this.onStalled(false);
  }

  dispose(): void {
    this.clock.clearTimeout(this.#timer);
  }
}
