import { redactedFailure } from '../platform/bus/busLog';

/**
 * The last resort of the core's process: a failure that nothing caught (a stream error without a
 * listener, a promise nobody awaited) is logged, tokens redacted, and the core keeps serving. One
 * upstream answering oddly must never end every other connection, page and play with it.
 */
export const keepServingThroughStrayFailures = (log: (line: string) => void = console.error): void => {
  process.on('uncaughtException', (error) => log(`[core] uncaught failure, still serving: ${redactedFailure(error)}`));
  process.on('unhandledRejection', (reason) => log(`[core] unhandled rejection, still serving: ${redactedFailure(reason)}`));
};
