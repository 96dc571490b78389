import { settled } from '@tilvaro/shared/errors/bestEffort';
/**
 * Runs steps strictly one after another, in call order. A failed step reaches only its own caller
 * and never blocks the steps queued after it.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T> | T): Promise<T> {
    const result = this.#tail.then(step);
    this.#tail = settled(result);
    return result;
  }
}
