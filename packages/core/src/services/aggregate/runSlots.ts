/**
 * At most `limit` runs at once; a finishing run hands its slot to the longest waiter, so
 * waiters are served in the order they came.
 */
export class RunSlots {
  #running = 0;
  readonly #waiters: (() => void)[] = [];

  readonly #limit: number;

  constructor(limit: number) {
    this.#limit = limit;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running < this.#limit) this.#running += 1;
    else await new Promise<void>((resolve) => this.#waiters.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.#waiters.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}
