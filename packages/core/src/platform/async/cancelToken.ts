import { commonErrors } from '@tilvaro/shared/errors/commonErrors';

type Callback = () => void;

/**
 * One-shot cancellation signal shared by whoever starts an operation and whoever carries it out.
 * Cancelling runs each registered callback exactly once, synchronously, in registration order.
 * The "current token" of an async flow is carried by the core (AsyncLocalStorage); the app passes tokens explicitly.
 */
export class CancelToken {
  #cancelled = false;
  #callbacks = new Set<Callback>();
  #done: Promise<void>;
  #resolveDone!: () => void;

  constructor() {
    this.#done = new Promise<void>((resolve) => {
      this.#resolveDone = resolve;
    });
  }

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.#resolveDone();
    const callbacks = [...this.#callbacks];
    this.#callbacks.clear();
    for (const callback of callbacks) callback();
  }

  /** Registers a callback; returns its remover. On a cancelled token the callback runs at once. */
  onCancel(callback: Callback): () => void {
    if (this.#cancelled) {
      callback();
      return () => {};
    }
    this.#callbacks.add(callback);
    return () => {
      this.#callbacks.delete(callback);
    };
  }

  whenCancelled(): Promise<void> {
    return this.#done;
  }

  /**
   * Waits for the operation unless the token is cancelled first, which fails the wait with "closed".
   * It does not stop the operation: that is what an `onCancel` callback is for.
   */
  static guard<T>(operation: Promise<T>, token: CancelToken): Promise<T> {
    if (token.isCancelled) return Promise.reject(commonErrors.closed());
    return new Promise<T>((resolve, reject) => {
      const remove = token.onCancel(() => reject(commonErrors.closed()));
      operation.then(
        (value) => {
          remove();
          resolve(value);
        },
        (error: unknown) => {
          remove();
          reject(error);
        },
      );
    });
  }
}
