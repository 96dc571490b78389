import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';

/** The results of play requests that pages waiting for an episode's end listen to. */
export class PlayResultStream {
  readonly #listeners = new Set<(result: ArgumentMap) => void>();

  listen(listener: (result: ArgumentMap) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Publishes a "playVideo" answer unless it holds nothing. */
  publish(result: ArgumentMap): void {
    if (Object.keys(result).length === 0) return;
    for (const listener of [...this.#listeners]) listener(result);
  }
}
