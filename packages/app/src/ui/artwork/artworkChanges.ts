import { artworkRoutePrefix } from '@tilvaro/shared/contracts/artwork';

/** The artwork key of a loopback artwork URL, or undefined for any other address. */
export const artworkKeyOf = (src: string): string | undefined => {
  try {
    const { pathname } = new URL(src, 'http://127.0.0.1');
    return pathname.startsWith(artworkRoutePrefix) ? pathname.slice(artworkRoutePrefix.length) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Counts the changes announced per artwork key, so that an image view showing that key reloads
 * it. One listener serves every view.
 */
export class ArtworkChanges {
  #revisions = new Map<string, number>();
  #listeners = new Map<string, Set<() => void>>();

  constructor(listen: (changed: (key: string) => void) => void) {
    listen((key) => {
      this.#revisions.set(key, (this.#revisions.get(key) ?? 0) + 1);
      for (const listener of this.#listeners.get(key) ?? []) listener();
    });
  }

  revision(key: string): number {
    return this.#revisions.get(key) ?? 0;
  }

  subscribe(key: string, listener: () => void): () => void {
    let listeners = this.#listeners.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.#listeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.#listeners.delete(key);
    };
  }
}
