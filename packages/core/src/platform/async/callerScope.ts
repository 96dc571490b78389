import { DeadlineScope, runWithDeadline } from './deadlineScope';

/** What tells of a caller that has gone: a bus connection's close. */
export interface ClosingCaller {
  onClose(listener: () => void): () => void;
}

/**
 * Runs `body` in a scope of its own that the caller's close cancels: work whose caller has gone
 * (a module's engine among it) stops at once rather than running out its time for no one.
 */
export const untilCallerCloses = <T>(caller: ClosingCaller, body: () => Promise<T>): Promise<T> => {
  const scope = new DeadlineScope(Number.POSITIVE_INFINITY);
  const stopWatching = caller.onClose(() => scope.cancel());
  return runWithDeadline(scope, body).finally(stopWatching);
};
