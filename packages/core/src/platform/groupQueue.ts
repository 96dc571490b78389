import { settled } from '@tilvaro/shared/errors/bestEffort';
/** Runs the operations of one group one after another; different groups do not wait for each other. */
export class GroupQueue {
  #tails = new Map<string, Promise<unknown>>();

  run<T>(group: string, operation: () => Promise<T>): Promise<T> {
    const result = settled(this.#tails.get(group) ?? Promise.resolve()).then(operation);
    this.#tails.set(group, result);
    void settled(result).then(() => {
      if (this.#tails.get(group) === result) this.#tails.delete(group);
    });
    return result;
  }

  /** Settles once every operation queued so far, and any queued while it waits, has settled. */
  async idle(): Promise<void> {
    while (this.#tails.size > 0) await Promise.allSettled([...this.#tails.values()]);
  }
}
