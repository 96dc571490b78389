import { settled } from '@tilvaro/shared/errors/bestEffort';

/**
 * A signal completed once, without a value, or failed once; later completions change nothing. A
 * failure nobody waits for is not reported as unhandled.
 */
export class OneShot {
  readonly done: Promise<void>;
  #pending = true;
  #resolve: () => void = () => undefined;
  #reject: (error: unknown) => void = () => undefined;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    void settled(this.done);
  }

  get pending(): boolean {
    return this.#pending;
  }

  complete(): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.#resolve();
  }

  fail(error: unknown): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.#reject(error);
  }
}
