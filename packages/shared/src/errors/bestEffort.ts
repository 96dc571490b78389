import { isMissingImplementation } from './busErrors';
import { isCancellationCode, isUserError } from './userError';

/** Writes down a failure nobody else hears of, with the step that failed. */
export type StepFailureLog = (step: string, error: unknown) => void;

/** The one line a side logs for a failed step: the step, the error's kind and its message. */
export const stepFailureLine = (step: string, error: unknown): string =>
  `${step} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;

/**
 * Work whose failure is expected and harmless (a best-effort close, a page that has gone): the answer
 * is its value, or undefined once the failure is logged with the step (a withdrawn step is not
 * logged, nor a host that does not offer the call: its callers take their default then). It never fails, so callers may wait for it or leave it running. Each side makes one with
 * its own log.
 */
export const bestEffortWith =
  (logFailure: StepFailureLog) =>
  <T>(step: string, work: Promise<T>): Promise<T | undefined> =>
    work.catch((error: unknown) => {
      // A step withdrawn on purpose (a cancelled load, a closed connection, stale work) did not fail,
      // and neither did a call the host simply does not offer (a browser has no native host).
      if (!(isUserError(error) && isCancellationCode(error.code)) && !isMissingImplementation(error)) logFailure(step, error);
      return undefined;
    });

/**
 * Settles when `work` does, whichever way, for a queue's tail: the failure itself reaches whoever
 * holds `work`, so the tail only waits for it.
 */
export const settled = (work: Promise<unknown>): Promise<void> => Promise.allSettled([work]).then(() => undefined);
