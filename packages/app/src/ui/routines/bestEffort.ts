import { bestEffortWith, stepFailureLine } from '@tilvaro/shared/errors/bestEffort';

/** The app's log of a failed step nobody else hears of: one warning in the console. */
export const logFailure = (step: string, error: unknown): void => console.warn(stepFailureLine(step, error));

/** The app's best-effort work (see `bestEffortWith`). */
export const bestEffort = bestEffortWith(logFailure);
