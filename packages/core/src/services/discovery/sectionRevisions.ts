import type { SectionRevision, SectionsChanged } from '@tilvaro/shared/contracts/discovery';

/**
 * The sections of the discovery pages announced as changed ("updates", "servers", "history",
 * "people", "collections", "platforms", "recommendations"), with a counter per section: a page that
 * was away compares the counters with the ones it saw last and reloads only what moved.
 */
export class DiscoverySectionRevisions {
  readonly #counters = new Map<string, number>();
  readonly #listeners = new Set<(change: SectionsChanged) => void>();

  get revisions(): SectionRevision[] {
    return [...this.#counters].map(([section, revision]) => ({ section, revision }));
  }

  announce(sections: Iterable<string>): void {
    const changed = new Set(sections);
    if (changed.size === 0) return;
    for (const section of changed) this.#counters.set(section, (this.#counters.get(section) ?? 0) + 1);
    const change: SectionsChanged = { changed: [...changed], revisions: this.revisions };
    for (const listener of [...this.#listeners]) listener(change);
  }

  /** Hears every announcement; returns the remover. */
  listen(listener: (change: SectionsChanged) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
