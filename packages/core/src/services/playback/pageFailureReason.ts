import type { DiagnosticCause } from './failureClassification';

// The page's element names four failures; an aborted load tells nothing of its cause.
const reasons: ReadonlyMap<number, DiagnosticCause> = new Map([
  [2, 'connection'],
  [3, 'decoder'],
  [4, 'container'],
]);

/** The reason of a page play's failure from its element's media error code. */
export const pageFailureReason = (mediaError: number | undefined): DiagnosticCause =>
  mediaError === undefined ? 'unknown' : (reasons.get(mediaError) ?? 'unknown');
