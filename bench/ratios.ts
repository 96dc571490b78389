// A bench's goals: the ratio of the project's side to a baseline measured in the same run, the two
// taken in turn so a busy moment weighs on both alike.

/** One goal of a bench: its per-round ratios against the baseline, met when their median is at most `goal`. */
export interface BenchGoal {
  readonly name: string;
  readonly ratios: readonly number[];
  readonly goal: number;
}

/** What a bench module's default export resolves to: its goals, or none for a bench that only prints figures. */
export type BenchOutcome = readonly BenchGoal[] | undefined;

export const leastRounds = 5;

/** A measurement of one side, in any unit the other side shares (milliseconds, a percentile of a batch). */
export type Side = () => Promise<number> | number;

/** `rounds` ratios of `subject` to `baseline`, the two run in turn (A B A B …), after one unmeasured run of each. */
export const ratiosInTurn = async (subject: Side, baseline: Side, rounds = leastRounds): Promise<number[]> => {
  await subject();
  await baseline();
  const ratios: number[] = [];
  for (let round = 0; round < Math.max(rounds, leastRounds); round += 1) {
    const mine = await subject();
    const theirs = await baseline();
    ratios.push(mine / Math.max(theirs, Number.EPSILON));
  }
  return ratios;
};

/** The time one run of `work` takes, in milliseconds. */
export const milliseconds = async (work: () => Promise<unknown> | unknown): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/** The value at `share` (0–1) of the sorted values. */
export const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

export const spread = (ratios: readonly number[]): { min: number; median: number; max: number } => ({
  min: Math.min(...ratios),
  median: percentile(ratios, 0.5),
  max: Math.max(...ratios),
});

export const isMet = (goal: BenchGoal): boolean => goal.ratios.length > 0 && spread(goal.ratios).median <= goal.goal;

export const goalLine = (goal: BenchGoal): string => {
  const { min, median, max } = spread(goal.ratios);
  const figures = `${goal.name}: ${min.toFixed(2)} / ${median.toFixed(2)} / ${max.toFixed(2)}× (min / median / max of ${String(goal.ratios.length)} rounds)`;
  // A ratio printed only beside a goal carries no goal of its own.
  if (!Number.isFinite(goal.goal)) return figures;
  return `${figures}, goal ≤ ${goal.goal.toFixed(2)}×, ${isMet(goal) ? 'met' : 'NOT met'}`;
};
