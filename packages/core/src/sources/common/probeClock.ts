/** Both tries of one address, on the typed scheme and the other one, share these milliseconds. */
const probeBudget = 10_000;

export interface ProbeClock {
  /** True while the probe's budget is not yet spent, so a second try may start. */
  readonly probeBudgetLeft: () => boolean;
  /** What is left of the budget; zero or below once spent, so a request given it fails at once. */
  readonly probeTimeRemaining: () => number;
}

/** Starts the clock of one address's probe on a monotonic time source. */
export const startProbeClock = (now: () => number = () => performance.now()): ProbeClock => {
  const started = now();
  const probeTimeRemaining = (): number => probeBudget - (now() - started);
  return { probeBudgetLeft: () => probeTimeRemaining() > 0, probeTimeRemaining };
};
