import { DeadlineScope, outsideDeadline, runWithDeadline } from './deadlineScope';

/**
 * Work several callers wait on, run in a scope of its own rather than the first caller's: it is
 * cancelled once every caller that asked from a scope has had that scope cancelled. A caller
 * outside any scope keeps it to its end.
 */
export class SharedWork<T> {
  readonly #scope = outsideDeadline(() => new DeadlineScope(Number.POSITIVE_INFINITY));
  readonly #result: Promise<T>;
  #waiting = 0;
  #kept = false;

  constructor(work: () => Promise<T>) {
    this.#result = runWithDeadline(this.#scope, work);
  }

  /** Whether every caller has gone: a new caller starts the work afresh rather than joining this. */
  get abandoned(): boolean {
    return this.#scope.isCancelled;
  }

  /** The work's result for one more caller, who counts as waiting until its own scope is cancelled. */
  join(): Promise<T> {
    const caller = DeadlineScope.current();
    if (caller === undefined) {
      this.#kept = true;
      return this.#result;
    }
    this.#waiting += 1;
    const stopWatching = caller.onCancel(() => {
      this.#waiting -= 1;
      if (this.#waiting === 0 && !this.#kept) this.#scope.cancel();
    });
    return this.#result.finally(stopWatching);
  }
}
