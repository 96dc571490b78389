/** A value that tells its listeners when it changes; read in views with `useNotifier`. */
import { useSyncExternalStore } from 'react';

export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    // An equal value tells no one; `Object.is` also counts NaN as equal to itself.
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    // Walks a copy, so a listener may subscribe or unsubscribe meanwhile without altering this
    // round.
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * An arrow field keeps its `this` when passed bare, and its fixed identity spares `useNotifier`
   * a new subscription on each build.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly read = (): T => this.#value;
}

export const useNotifier = <T>(notifier: ValueNotifier<T>): T => useSyncExternalStore(notifier.subscribe, notifier.read, notifier.read);
