/** Payloads handed to every listener, in the order they started listening. */
export class MapStream<Payload> {
  readonly #listeners = new Set<(payload: Payload) => void>();

  listen(listener: (payload: Payload) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(payload: Payload): void {
    // A copy, so a listener that stops or starts another while it runs changes only the next delivery.
    for (const listener of [...this.#listeners]) listener(payload);
  }
}
