import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';

/** One kind of event the server store passes on to the pages that listen. */
export class ServerEventStream {
  readonly #listeners = new Set<(event: ArgumentMap) => void>();

  listen(listener: (event: ArgumentMap) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(event: ArgumentMap): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}
