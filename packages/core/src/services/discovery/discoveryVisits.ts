/**
 * The visits each connection opened in the discovery core: the state a page's entry keeps until
 * the page closes it ("closeEntry") or its connection ends, so a reloaded page leaves nothing behind.
 */
export interface VisitOwner {
  readonly connectionId: string;
  onClose(listener: () => void): () => void;
}

/** The most visits one connection keeps; opening another forgets its oldest, so a page that never closes its visits cannot grow the core. */
export const visitsPerConnection = 32;

export class DiscoveryVisits<State> {
  readonly #byConnection = new Map<string, Map<string, State>>();

  /** Keeps a visit's state; a later open of the same visit replaces it and counts as the newest. */
  open(owner: VisitOwner, visit: string, state: State): void {
    let visits = this.#byConnection.get(owner.connectionId);
    if (visits === undefined) {
      const created = new Map<string, State>();
      this.#byConnection.set(owner.connectionId, created);
      owner.onClose(() => this.#byConnection.delete(owner.connectionId));
      visits = created;
    }
    visits.delete(visit);
    visits.set(visit, state);
    for (const oldest of visits.keys()) {
      if (visits.size <= visitsPerConnection) break;
      visits.delete(oldest);
    }
  }

  get(connectionId: string, visit: string): State | undefined {
    return this.#byConnection.get(connectionId)?.get(visit);
  }

  /** Forgets a visit of that connection; another connection's visit of the same id stays. */
  close(connectionId: string, visit: string): void {
    this.#byConnection.get(connectionId)?.delete(visit);
  }
}
