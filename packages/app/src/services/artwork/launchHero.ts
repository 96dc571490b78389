import { logFailure } from '../../ui/routines/bestEffort';
/** Where the reference of the hero shown last is kept across launches. */
export interface LastHeroStore {
  read(): Promise<string | undefined>;
  write(reference: string): Promise<void>;
}

/** A store that keeps nothing: every launch starts without a remembered hero. */
export const emptyLastHeroStore: LastHeroStore = {
  read: async () => undefined,
  write: async () => undefined,
};

/**
 * Remembers the artwork reference of the hero shown last, so the next launch can show it before
 * the home rows arrive. Loading starts at construction and never fails; nothing waits for it but
 * the first home load.
 */
export class LaunchHero {
  readonly ready: Promise<void>;
  readonly #store: LastHeroStore;
  #reference: string | undefined;

  constructor(store: LastHeroStore) {
    this.#store = store;
    this.ready = this.#load();
  }

  get reference(): string | undefined {
    return this.#reference;
  }

  /** Called by the hero view with the reference it shows; a new one is stored. */
  remember(reference: string): void {
    if (reference === this.#reference) return;
    this.#reference = reference;
    void this.#write(reference);
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.#store.read();
      // A hero shown while the load ran is newer than the stored one.
      if (stored !== undefined && this.#reference === undefined) this.#reference = stored;
    } catch (error) {
      // Without the stored reference the home page simply waits for its rows.
      logFailure('reading the last hero', error);
    }
  }

  async #write(reference: string): Promise<void> {
    await Promise.resolve();
    // Of several quick remembers only the last is written.
    if (reference !== this.#reference) return;
    try {
      await this.#store.write(reference);
    } catch (error) {
      // A lost write only means the next launch starts without this hero.
      logFailure('storing the last hero', error);
    }
  }
}
