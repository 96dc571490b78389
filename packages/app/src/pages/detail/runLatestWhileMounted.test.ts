/*
 * Pins down when a page's asynchronous job still counts. A job's value or failure is handed on
 * only while its page is mounted, its route is current and no later job of the same page has
 * started; otherwise the run resolves to null. The tests hold jobs open with promises settled by
 * hand, so a page can change or a second job can start before the first one finishes.
 */
import { describe, expect, it, vi } from 'vitest';
import { runLatestWhileMounted, type JobPage } from './runLatestWhileMounted';

/** A page whose mounted and route-current states a test sets, and a job it settles by hand. */
const pageOf = () => {
  const state = { mounted: true, routeCurrent: true };
  // Both states are read through functions, so a change made while a job is running is seen when
  // it ends. The key is a new object per page, which keeps the jobs of two pages apart.
  const page: JobPage = { key: {}, mounted: () => state.mounted, routeCurrent: () => state.routeCurrent };
  return { page, state };
};

const deferred = <T>() => {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The promise constructor runs its callback at once, so resolve and reject are already the real
  // ones when they are returned.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
};

describe('one job per page at a time', () => {
  it('hands back the value of a job whose page stayed shown', async () => {
    const { page } = pageOf();
    // The value comes wrapped in an object, which keeps a job's own result distinct from the null
    // of a run that no longer counts.
    await expect(runLatestWhileMounted(page, () => Promise.resolve(7))).resolves.toEqual({ value: 7 });
  });

  it.each([
    ['the page is gone', { mounted: false, routeCurrent: true }],
    ['another route covers it', { mounted: true, routeCurrent: false }],
  ])('runs nothing when %s', async (_case, shown) => {
    const { page, state } = pageOf();
    Object.assign(state, shown);
    // A spy rather than a plain function, as a null result alone would not show that the job was
    // never started.
    const job = vi.fn(() => Promise.resolve(1));
    await expect(runLatestWhileMounted(page, job)).resolves.toBeNull();
    expect(job).not.toHaveBeenCalled();
  });

  it.each([
    ['the page went', (state: { mounted: boolean }) => void (state.mounted = false)],
    ['another route came over it', (state: { routeCurrent: boolean }) => void (state.routeCurrent = false)],
  ])('drops a value that comes after %s, handing it to onStale', async (_case, change) => {
    const { page, state } = pageOf();
    const answer = deferred<string>();
    const seen: boolean[] = [];
    const stale = vi.fn();
    // The finally callback notes what isCurrent says once the answer is there and lets the value
    // through unchanged.
    const run = runLatestWhileMounted(page, (isCurrent) => answer.promise.finally(() => seen.push(isCurrent())), { onStale: stale });
    // The page changes after the job has started and before it is answered, so the check at the
    // start has already passed and only the one at the end can drop the value.
    change(state);
    answer.resolve('late');
    await expect(run).resolves.toBeNull();
    expect([seen, stale.mock.calls]).toEqual([[false], [['late']]]);
  });

  it('a second job supersedes the first: only the second one’s value counts, and a later job of the page runs again', async () => {
    const { page } = pageOf();
    const first = deferred<string>();
    const firstRun = runLatestWhileMounted(page, () => first.promise);
    const secondRun = runLatestWhileMounted(page, () => Promise.resolve('second'));
    // The first job finishes after the second has started, so its run gives null although its page
    // is still shown.
    first.resolve('first');
    await expect(Promise.all([firstRun, secondRun])).resolves.toEqual([null, { value: 'second' }]);
    await expect(runLatestWhileMounted(page, () => Promise.resolve('third'))).resolves.toEqual({ value: 'third' });
  });

  it('passes on the failure of a job that still counts, and drops that of a superseded one', async () => {
    const { page } = pageOf();
    await expect(runLatestWhileMounted(page, () => Promise.reject(new Error('服务器忙')))).rejects.toThrow('服务器忙');
    const first = deferred<never>();
    const firstRun = runLatestWhileMounted(page, () => first.promise);
    // This job never settles and is not awaited; it is there only to supersede the first.
    void runLatestWhileMounted(page, () => new Promise(() => undefined));
    // The failure arrives too late to count, so the run resolves to null instead of rejecting.
    first.reject(new Error('太晚了'));
    await expect(firstRun).resolves.toBeNull();
  });

  it('jobs of different pages do not supersede each other', async () => {
    const [one, two] = [pageOf().page, pageOf().page];
    const slow = deferred<number>();
    const runOne = runLatestWhileMounted(one, () => slow.promise);
    // The second page's job starts and ends while the first page's is still open. Were jobs not
    // kept per page, the first run would give null instead of 1.
    await runLatestWhileMounted(two, () => Promise.resolve(2));
    slow.resolve(1);
    await expect(runOne).resolves.toEqual({ value: 1 });
  });
});
