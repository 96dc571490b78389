import { bestEffortWith, stepFailureLine } from '@tilvaro/shared/errors/bestEffort';
import { redactSecrets } from '../bus/busLog';

/** The core's log of a failed step nobody else hears of: one warning, with the tokens in its text replaced. */
export const logFailure = (step: string, error: unknown): void => console.warn(redactSecrets(stepFailureLine(step, error)));

/** The core's best-effort work (see `bestEffortWith`). */
export const bestEffort = bestEffortWith(logFailure);
