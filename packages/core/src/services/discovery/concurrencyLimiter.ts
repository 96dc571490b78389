/** How many server loads of the discovery core run at once. */
const discoveryLoadSlots = 4;

/**
 * Admits a fixed number of tasks at a time, the rest in arrival order. A finished task hands its
 * slot straight to the first waiter, so a task arriving meanwhile cannot overtake the queue.
 */
export class ConcurrencyLimiter {
  #running = 0;
  readonly #waiters: (() => void)[] = [];

  constructor(private readonly slots: number = discoveryLoadSlots) {}

  async run<Value>(task: () => Promise<Value>): Promise<Value> {
    if (this.#running >= this.slots) await new Promise<void>((admit) => this.#waiters.push(admit));
    else this.#running += 1;
    try {
      return await task();
    } finally {
      const next = this.#waiters.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}
