import { bestEffort } from '../../ui/routines/bestEffort';
/** Where the reference of the hero shown last is kept across launches. */
export interface LastHeroStore {
  read(): Promise<string | undefined>;
  write(reference: string): Promise<void>;
}

/**
 * Remembers the artwork reference of the hero shown last, so the next launch can show it before
 * the home rows arrive. Loading starts at construction and never fails; nothing waits for it but
 * the first home load.
 */
export class LaunchHero {
  readonly ready: Promise<void>;
  readonly #store: LastHeroStore;
  #reference: string | undefined;
  #known = false;

  constructor(store: LastHeroStore) {
    this.#store = store;
    this.ready = this.#load();
  }

  get reference(): string | undefined {
    return this.#reference;
  }

  /** Whether `ready` has settled, so a caller that has it need not wait a turn for it. */
  get known(): boolean {
    return this.#known;
  }

  /** Called by the hero view with the reference it shows; a new one is stored. */
  remember(reference: string): void {
    if (reference === this.#reference) return;
    this.#reference = reference;
    void this.#write(reference);
  }

  async #load(): Promise<void> {
    // Without the stored reference the home page simply waits for its rows.
    const stored = await bestEffort('reading the last hero', this.#store.read());
    // A hero shown while the load ran is newer than the stored one.
    this.#reference ??= stored;
    this.#known = true;
  }

  async #write(reference: string): Promise<void> {
    await Promise.resolve();
    // Of several quick remembers only the last is written; a lost write only means the next launch starts without this hero.
    if (reference === this.#reference) await bestEffort('storing the last hero', this.#store.write(reference));
  }
}
