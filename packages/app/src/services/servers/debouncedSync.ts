/**
 * A sync asked for often but run seldom: requests within the quiet window collapse into one run,
 * at most one run is under way, and requests during a run collapse into one more run after it.
 */
export class DebouncedSync {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #running = false;
  #again = false;

  constructor(
    private readonly quietMilliseconds: number,
    private readonly run: () => Promise<void>,
  ) {}

  schedule(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.#running) this.#again = true;
      else void this.#runOnce();
    }, this.quietMilliseconds);
  }

  async #runOnce(): Promise<void> {
    this.#running = true;
    try {
      await this.run();
    } finally {
      this.#running = false;
      if (this.#again) {
        this.#again = false;
        this.schedule();
      }
    }
  }
}
