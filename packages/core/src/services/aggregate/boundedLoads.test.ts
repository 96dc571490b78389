/*
 * Exercises the two limits the aggregate loads run under, using hand-made visits and actions in
 * place of a real detail page. The map cases feed counted actions through the workers, then
 * compare results, the partial mark, peak concurrency and start order. The deadline cases run work
 * inside and outside an ambient scope, since the guarded function finds its scope by itself.
 */
import { describe, expect, it } from 'vitest';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';
import { mapBounded, runWithinDeadlineScope } from './boundedLoads';

const visit = (current: () => boolean = () => true) => {
  const marks = { partial: false };
  return { marks, visit: { isCurrent: current, markPartial: () => (marks.partial = true) } };
};

/** An action that takes a turn of the event loop, counting how many run at once. */
const counted = (fails: (item: number) => boolean = () => false) => {
  const state = { running: 0, most: 0, started: [] as number[] };
  const action = async (item: number) => {
    state.started.push(item);
    state.running += 1;
    state.most = Math.max(state.most, state.running);
    // Holding each action open for a timer turn lets the other workers start meanwhile; without it
    // `running` would drop back before the next item began and `most` would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 1));
    state.running -= 1;
    if (fails(item)) throw new Error(`failed ${item}`);
    return item * 10;
  };
  return { state, action };
};

const ten = Array.from({ length: 10 }, (_, index) => index);

describe('a bounded map', () => {
  // A failing item leaves a hole, not a placeholder: item 3 fails, so 30 is missing between 20 and
  // 40. When all of 1, 2 and 3 fail, the error recorded last is the one raised.
  it.each<[string, number[], (item: number) => boolean, number[] | string, boolean]>([
    ['no items', [], () => false, [], false],
    ['ten items, one failing', ten, (item) => item === 3, [0, 10, 20, 40, 50, 60, 70, 80, 90], true],
    ['items that all fail', [1, 2, 3], () => true, 'failed 3', true],
  ])('over %s', async (_case, items, fails, expected, partial) => {
    const { marks, visit: bounded } = visit();
    const { state, action } = counted(fails);
    const run = mapBounded(bounded, items, action);
    if (typeof expected === 'string') await expect(run).rejects.toThrow(expected);
    else await expect(run).resolves.toEqual(expected);
    expect(marks.partial).toBe(partial);
    expect(state.most).toBeLessThanOrEqual(4);
    expect(state.started).toEqual(items);
  });

  it('stops taking items once the visit is not current', async () => {
    let current = true;
    const { visit: bounded } = visit(() => current);
    const { state, action } = counted();
    // Items 0 to 4 keep the visit current and item 5 ends it, so the next worker to look for an
    // item throws before taking one.
    const run = mapBounded(bounded, ten, async (item) => {
      current = item < 5;
      return action(item);
    });
    await expect(run).rejects.toMatchObject({ code: 'stale', message: '详情来源已变更，请重新打开' });
    expect(state.started.length).toBeLessThan(ten.length);
  });
});

describe('work within the deadline of a detail search', () => {
  // Work that never settles can't win the race, so only the scope can end these runs.
  const never = () => new Promise<never>(() => undefined);

  it('runs as it is outside a search', async () => {
    await expect(runWithinDeadlineScope(async () => 'done')).resolves.toBe('done');
  });

  it.each<[string, (scope: DeadlineScope) => void]>([
    ['when the search is cancelled', (scope) => setTimeout(() => scope.cancel(), 5)],
    ['when the time of the search is up', () => undefined],
  ])('ends work that would never end %s', async (_case, end) => {
    const scope = new DeadlineScope(50);
    end(scope);
    await expect(runWithDeadline(scope, () => runWithinDeadlineScope(never))).rejects.toMatchObject({ code: 'timeout', message: '详情搜索已结束' });
  });

  // Ten seconds of budget rule out expiry as the cause, and the flag tells a refusal before the
  // start from work that began and lost the race.
  it('fails at once in a search already cancelled', async () => {
    const scope = new DeadlineScope(10_000);
    scope.cancel();
    let started = false;
    const run = runWithDeadline(scope, () => runWithinDeadlineScope(async () => (started = true)));
    await expect(run).rejects.toMatchObject({ message: '详情搜索已结束' });
    expect(started).toBe(false);
  });
});
