import { bestEffort } from '../../platform/async/bestEffort';

/** The loop that loads the shelf's accounts one after another for one generation, telling `onChange` what changed. */
export type ShelfRefreshLoop = (generation: number, onChange: () => void) => Promise<void>;

/**
 * Keeps the resume shelf's refresh work in order: at most one refresh run at a time, shared by
 * every request meanwhile, and one follow-up run when the shelf's generation moved during a run.
 * The generation rises each time the shelf is switched on or off or changes mode, so work begun
 * for an older generation can tell it is no longer wanted.
 */
export class ResumeShelfRefresher {
  #generation = 0;
  #active = false;
  #historyOnly = false;
  #running: Promise<void> | undefined;
  /** What a run waits for before its loop starts: the current generation's first load from the cache. */
  #gate: Promise<void> | undefined;

  constructor(private readonly loop: ShelfRefreshLoop) {}

  get generation(): number {
    return this.#generation;
  }

  get active(): boolean {
    return this.#active;
  }

  get historyOnly(): boolean {
    return this.#historyOnly;
  }

  /** Sets the shelf's activity and mode; when either changed the generation rises. Answers whether it did. */
  configure(active: boolean, historyOnly: boolean): boolean {
    if (active === this.#active && historyOnly === this.#historyOnly) return false;
    this.#active = active;
    this.#historyOnly = historyOnly;
    this.#generation += 1;
    this.#gate = undefined;
    return true;
  }

  /** The refresh run going now, a follow-up included; none when idle. */
  get running(): Promise<void> | undefined {
    return this.#running;
  }

  /** The current generation's runs wait for this first. */
  set gate(gate: Promise<void> | undefined) {
    this.#gate = gate;
  }

  /** Work begun for generation `generation` is still wanted: the shelf is on and has not moved on. Reads the state anew at each call. */
  isWanted(generation: number): () => boolean {
    return () => this.#active && this.#generation === generation;
  }

  /**
   * The running refresh, or a new one for the current generation. A run that ends after the
   * generation moved, with the shelf still on, is followed by one run for the new generation with
   * the same `onChange`; a later caller's `onChange` is not used while a run is going.
   */
  refresh(onChange: () => void): Promise<void> {
    if (this.#running !== undefined) return this.#running;
    const generation = this.#generation;
    const gate = this.#gate;
    const run = (async () => {
      await gate;
      await this.loop(generation, onChange);
    })();
    this.#running = run;
    const followUp = (): void => {
      this.#running = undefined;
      if (this.#active && this.#generation !== generation) void bestEffort('refreshing the resume shelf', this.refresh(onChange));
    };
    void run.then(followUp, followUp);
    return run;
  }
}
