import type { CancelToken } from '../async/cancelToken';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { currentCancelToken } from '../async/cancelContext';
import { DeadlineScope } from '../async/deadlineScope';

export type InterruptionReason = 'timeout' | 'cancelled';

/** What may stop one request from outside. */
export interface RequestBounds {
  /** Milliseconds for the whole request, body included; none leaves timing to the caller's dispatcher. */
  readonly limit?: number;
  readonly token?: CancelToken | undefined;
}

export interface ContextBounds extends RequestBounds {
  readonly limit: number;
  readonly scope: DeadlineScope | undefined;
}

// Node fires longer timers at once; a limit this long is as good as none.
const longestTimer = 2 ** 31 - 1;

/** The generic texts: "timeout" and "closed". */
export const commonInterruptionFailure = (reason: InterruptionReason): Error => (reason === 'timeout' ? commonErrors.timeout() : commonErrors.closed());

/**
 * The bounds a request takes from its async flow: the current cancel token, and its own limit cut to
 * what the current deadline scope has left. Fails with the scope's end once the scope is used up.
 */
export const boundsFromContext = (limit: number): ContextBounds => {
  const scope = DeadlineScope.current();
  return { scope, limit: scope === undefined ? limit : scope.remaining(limit), token: currentCancelToken() };
};

/**
 * Runs one request's work within its bounds. Running out of time or a cancel aborts the signal handed
 * to the work and fails the run at once with the caller's failure for that reason, whatever the work
 * is still waiting for; bounds already spent fail before the work starts.
 */
export const runInterruptible = async <T>(
  bounds: RequestBounds,
  failure: (reason: InterruptionReason) => Error,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> => {
  if (bounds.limit !== undefined && bounds.limit < 0.001) throw failure('timeout');
  if (bounds.token?.isCancelled === true) throw failure('cancelled');
  const controller = new AbortController();
  let interruption: Error | undefined;
  let reject!: (error: Error) => void;
  const interrupted = new Promise<never>((_resolve, rejectInterrupted) => {
    reject = rejectInterrupted;
  });
  const interrupt = (reason: InterruptionReason): void => {
    if (interruption !== undefined) return;
    interruption = failure(reason);
    controller.abort();
    reject(interruption);
  };
  const removeCancel = bounds.token?.onCancel(() => interrupt('cancelled'));
  const timer = bounds.limit === undefined ? undefined : setTimeout(() => interrupt('timeout'), Math.min(bounds.limit, longestTimer));
  try {
    return await Promise.race([work(controller.signal), interrupted]);
  } catch (error) {
    // Work that failed from the abort itself reports the interruption, not the broken request.
    throw interruption ?? error;
  } finally {
    clearTimeout(timer);
    removeCancel?.();
  }
};
