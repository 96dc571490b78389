import { bestEffort } from '../../platform/async/bestEffort';

/** What live mode refreshes and whom it tells. */
export interface LiveSectionLinks {
  /** Reads the servers' plays into the viewing record; answers whether the record changed. */
  refreshHistory(): Promise<boolean>;
  /** Tells every page which sections changed. */
  announce(sections: readonly string[]): void;
}

/** Where the core hears that a connection ended. */
export interface ConnectionEnd {
  onClose(listener: () => void): unknown;
}

interface LiveOwner {
  readonly connectionId: string;
  readonly visit: string;
  readonly kind: string;
}

/**
 * The one page that follows a section live, across every connection: the last page to ask wins,
 * only that page can give it up, and it is given up when that page's connection ends. A page
 * turning the viewing record live has the servers' plays read in at once and then every
 * `refreshInterval` while it stays live; the pages hear "history" whenever that changed the record.
 */
export class LiveSectionOwner {
  #owner: LiveOwner | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #watchedConnections = new Set<string>();
  readonly #running = new Set<Promise<unknown>>();

  constructor(
    private readonly links: LiveSectionLinks,
    private readonly refreshInterval = 60_000,
  ) {}

  set(connectionId: string, visit: string, kind: string | undefined, peer: ConnectionEnd): void {
    const owner = this.#owner;
    if (kind === undefined || kind === '') {
      if (owner?.connectionId === connectionId && owner.visit === visit) this.#leave();
      return;
    }
    this.#watch(connectionId, peer);
    this.#leave();
    const next = { connectionId, visit, kind };
    this.#owner = next;
    if (kind === 'history') this.#track(this.#refreshHistory(next));
  }

  /** Ends live mode, whoever holds it: the core is stopping. */
  close(): void {
    this.#leave();
  }

  /** Settles once the refreshes begun so far have. */
  async settled(): Promise<void> {
    await Promise.all(this.#running);
  }

  async #refreshHistory(owner: LiveOwner): Promise<void> {
    const changed = await bestEffort('reading the servers’ plays for the live viewing record', this.links.refreshHistory());
    if (changed === true) this.links.announce(['history']);
    // The next pass is counted from the end of this one, so slow servers are never asked twice at once.
    if (this.#owner === owner) this.#timer = setTimeout(() => this.#track(this.#refreshHistory(owner)), this.refreshInterval);
  }

  #leave(): void {
    this.#owner = undefined;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #watch(connectionId: string, peer: ConnectionEnd): void {
    if (this.#watchedConnections.has(connectionId)) return;
    this.#watchedConnections.add(connectionId);
    peer.onClose(() => {
      this.#watchedConnections.delete(connectionId);
      if (this.#owner?.connectionId === connectionId) this.#leave();
    });
  }

  #track(work: Promise<void>): void {
    this.#running.add(work);
    void work.finally(() => this.#running.delete(work));
  }
}
