import { AsyncLocalStorage } from 'node:async_hooks';
import { CancelToken } from './cancelToken';
import { UserError } from '@tilvaro/shared/errors/userError';

type Callback = () => void;

const currentScope = new AsyncLocalStorage<DeadlineScope | undefined>();

/** The failure of work asked to run in a scope that is cancelled or out of time. */
export const deadlineEnded = (): UserError => new UserError('timeout', '详情搜索已结束');

/**
 * The time budget of one search, carried along its async flow so that clients deep inside it bound
 * their requests by the time left and drop their connections when the search is cancelled.
 * Durations are milliseconds.
 */
export class DeadlineScope {
  readonly budget: number;
  /** Identical requests made under one scope share one answer. */
  readonly sharedRequests = new Map<string, Promise<unknown>>();
  readonly #now: () => number;
  readonly #startedAt: number;
  /** The scope's cancellation is a one-shot token of its own. */
  readonly #cancellation = new CancelToken();
  #detachFromOuter: () => void;

  /** A scope made inside another is cancelled with it. */
  constructor(budget: number, now: () => number = () => performance.now()) {
    this.budget = budget;
    this.#now = now;
    this.#startedAt = now();
    this.#detachFromOuter = DeadlineScope.current()?.onCancel(() => this.cancel()) ?? (() => {});
  }

  static current(): DeadlineScope | undefined {
    return currentScope.getStore();
  }

  get isCancelled(): boolean {
    return this.#cancellation.isCancelled;
  }

  /** The time left, at most `cap`; fails once the scope is cancelled or its budget is used up. */
  remaining(cap: number): number {
    const left = this.budget - (this.#now() - this.#startedAt);
    if (this.#cancellation.isCancelled || left <= 0) throw deadlineEnded();
    return Math.min(left, cap);
  }

  /** Registers a callback for the cancel; on a cancelled scope it runs at once. Returns its remover. */
  onCancel(callback: Callback): () => void {
    return this.#cancellation.onCancel(callback);
  }

  cancel(): void {
    if (this.#cancellation.isCancelled) return;
    this.#detachFromOuter();
    this.#cancellation.cancel();
  }
}

/** Runs the body with the scope as the current deadline scope of its async flow. */
export const runWithDeadline = <T>(scope: DeadlineScope, body: () => T): T => currentScope.run(scope, body);

/**
 * Runs the body outside any deadline scope: work that outlives the operation that started it. Run
 * with no scope rather than left through `exit`, which turns the process's promise hooks off and on
 * again at each call.
 */
export const outsideDeadline = <T>(body: () => T): T => currentScope.run(undefined, body);
