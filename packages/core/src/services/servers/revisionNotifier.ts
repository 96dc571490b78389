/** An integer that listeners watch; raising it calls every listener at once, in registration order. */
export class RevisionNotifier {
  #value = 0;
  readonly #listeners = new Set<() => void>();

  get value(): number {
    return this.#value;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  raise(): void {
    this.#value += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
