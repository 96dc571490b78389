/** Runs actions one after another in call order; a failure fails only its own caller. */
export class ExclusiveQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this.#tail.then(action);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
