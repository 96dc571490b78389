/** How the retry timer is armed: the platform's timers, or a test's clock. */
export interface RetryTimers {
  set(fire: () => void, delayMs: number): () => void;
}

const firstRetryMs = 20_000;
const longestRetryMs = 600_000;

const platformTimers: RetryTimers = {
  set: (fire, delayMs) => {
    const timer = setTimeout(fire, delayMs);
    // A pending retry never keeps the process alive.
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/**
 * When failed servers are tried again: 20 s after a first failure, the wait doubling with each
 * failure of the same server in a row up to 10 minutes, so a server that stays down is not asked
 * every 20 s for as long as the page shows. One timer tells the page when the earliest is due.
 */
export class RefreshRetries {
  readonly #failuresInRow = new Map<string, number>();
  #cancelTimer: (() => void) | undefined;

  constructor(private readonly timers: RetryTimers = platformTimers) {}

  /** The wait before the next try of a server whose refresh just failed. */
  delayAfterFailure(serverId: string): number {
    const failures = this.#failuresInRow.get(serverId) ?? 0;
    this.#failuresInRow.set(serverId, failures + 1);
    return Math.min(firstRetryMs * 2 ** failures, longestRetryMs);
  }

  /** The server answered: its next failure waits the first delay again. */
  succeeded(serverId: string): void {
    this.#failuresInRow.delete(serverId);
  }

  /** The rows came into view again: every server starts over at the first delay. */
  startOver(): void {
    this.#failuresInRow.clear();
  }

  disarm(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }

  /** Arms the one timer for the moment given (a moment past fires at once), replacing the one armed before. */
  arm(dueAt: number, fire: () => void): void {
    this.disarm();
    this.#cancelTimer = this.timers.set(
      () => {
        this.#cancelTimer = undefined;
        fire();
      },
      Math.max(0, dueAt - Date.now()),
    );
  }
}
