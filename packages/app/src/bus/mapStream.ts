import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';

/** Maps handed to every listener, in the order they started listening. */
export class MapStream {
  readonly #listeners = new Set<(map: ArgumentMap) => void>();

  listen(listener: (map: ArgumentMap) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(map: ArgumentMap): void {
    // A copy, so a listener that stops or starts another while it runs changes only the next delivery.
    for (const listener of [...this.#listeners]) listener(map);
  }
}
