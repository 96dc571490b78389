/**
 * How the aggregate loads fan out: each piece of work bounded by the ambient detail search's
 * deadline, and lists mapped by four workers that stop taking items once the visit is not current.
 */
import { DeadlineScope, deadlineEnded } from '../../platform/async/deadlineScope';
import { staleDetailError } from './resourceVisit';

/** Workers of one bounded map. */
export const boundedWorkers = 4;

/**
 * Runs the work within what is left of the current detail search: it fails with "详情搜索已结束"
 * once the search is cancelled or its time is up, whether or not the work itself listens.
 */
export const runWithinDeadlineScope = async <T>(work: () => Promise<T>): Promise<T> => {
  const scope = DeadlineScope.current();
  if (scope === undefined) return work();
  const remaining = scope.remaining(scope.budget);
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    stop = scope.onCancel(() => reject(deadlineEnded()));
    timer = setTimeout(() => reject(deadlineEnded()), remaining);
  });
  try {
    return await Promise.race([work(), ended]);
  } finally {
    stop?.();
    clearTimeout(timer);
  }
};

/** What a bounded map checks and marks on the visit it works for. */
export interface BoundedVisit {
  /** False once the visit was replaced, closed or its search ended. */
  readonly isCurrent: () => boolean;
  /** Some item failed: the answer is partial. */
  readonly markPartial: () => void;
}

/**
 * The action's results in item order, at most four running at once. A failed item is left out and
 * marks the visit partial; when every item failed, the last failure is raised. A visit that stops
 * being current ends the map with the stale-detail error.
 */
export const mapBounded = async <Item, Result>(visit: BoundedVisit, items: readonly Item[], action: (item: Item) => Promise<Result>): Promise<Result[]> => {
  const entries = [...items.entries()];
  const results: { readonly index: number; readonly result: Result }[] = [];
  let next = 0;
  let failed = false;
  let lastFailure: unknown;
  const worker = async (): Promise<void> => {
    for (let entry = entries[next]; entry !== undefined; entry = entries[next]) {
      if (!visit.isCurrent()) throw staleDetailError();
      next += 1;
      const [index, item] = entry;
      try {
        results.push({ index, result: await action(item) });
      } catch (error) {
        failed = true;
        lastFailure = error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(boundedWorkers, entries.length) }, worker));
  if (!visit.isCurrent()) throw staleDetailError();
  if (failed) {
    visit.markPartial();
    if (results.length === 0) throw lastFailure;
  }
  return results.sort((a, b) => a.index - b.index).map(({ result }) => result);
};
