/**
 * A part of the app whose code is fetched apart from the first tab's: on first use, or earlier when
 * the app is idle after its first paint, so the first open rarely waits for it. A failed fetch is
 * asked again at the next use.
 */
export class DeferredModule<T> {
  private pending: Promise<T> | undefined;
  /** The module once it has arrived, for the callers that would rather not wait a turn for it. */
  loaded: T | undefined;

  constructor(private readonly fetchModule: () => Promise<T>) {}

  load(): Promise<T> {
    if (this.pending === undefined) {
      const pending = this.fetchModule();
      this.pending = pending;
      pending.then(
        (module) => (this.loaded = module),
        () => {
          if (this.pending === pending) this.pending = undefined;
        },
      );
    }
    return this.pending;
  }
}
