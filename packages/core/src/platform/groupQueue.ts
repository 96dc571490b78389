/** Runs the operations of one group one after another; different groups do not wait for each other. */
export class GroupQueue {
  #tails = new Map<string, Promise<unknown>>();

  run<T>(group: string, operation: () => Promise<T>): Promise<T> {
    const result = (this.#tails.get(group) ?? Promise.resolve()).catch(() => undefined).then(operation);
    this.#tails.set(group, result);
    void result
      .catch(() => undefined)
      .then(() => {
        if (this.#tails.get(group) === result) this.#tails.delete(group);
      });
    return result;
  }
}
