/*
 * Drives the limiter with tasks that stay pending until the test releases them, so the log of
 * starts shows exactly when each slot is handed on. Both endings of a task run through the same
 * steps, because a failure must free its slot as a value does.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyLimiter } from './concurrencyLimiter';

/** A task that records its start and runs until released, by value or by failure. */
const heldTask = (log: string[], name: string) => {
  let release: (fail: boolean) => void = () => undefined;
  const task = () => {
    log.push(name);
    return new Promise<string>((resolve, reject) => {
      release = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  };
  // The wrapper looks up `release` when called; returning the variable itself would hand out the
  // initial no-op, as the task has not started yet.
  return { task, release: (fail = false) => release(fail) };
};

/**
 * A timer fires only after the pending promise callbacks have run, so every start that is due has
 * been logged.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the discovery load limiter', () => {
  it.each([
    ['a task ending with its value', false],
    ['a task ending with a failure', true],
  ])('admits four at a time; %s frees a slot for the fifth, which starts before the sixth', async (_case, fail) => {
    const limiter = new ConcurrencyLimiter();
    const started: string[] = [];
    const tasks = ['1', '2', '3', '4', '5', '6'].map((name) => heldTask(started, name));
    const outcome = (name: string) => (error: unknown) => (error instanceof Error && error.message === name ? `failed ${name}` : 'wrong failure');
    // The handler is attached at once, so the released failure is never an unhandled rejection.
    const results = tasks.map(({ task }, index) => limiter.run(task).catch(outcome(String(index + 1))));
    await settle();
    expect(started).toEqual(['1', '2', '3', '4']);
    tasks[2]!.release(fail);
    await settle();
    expect(started).toEqual(['1', '2', '3', '4', '5']);
    await expect(results[2]).resolves.toBe(fail ? 'failed 3' : '3');
    // A task arriving while the queue waits goes behind it.
    const late = heldTask(started, '7');
    const lateResult = limiter.run(late.task);
    tasks[0]!.release();
    await settle();
    expect(started).toEqual(['1', '2', '3', '4', '5', '6']);
    // Tasks 2, 4, 5 and 6 hold the slots here; the first to end admits the seventh.
    for (const index of [1, 3, 4, 5]) tasks[index]!.release();
    await settle();
    expect(started.at(-1)).toBe('7');
    late.release();
    await expect(Promise.all([...results.filter((_, index) => index !== 2), lateResult])).resolves.toEqual(['1', '2', '4', '5', '6', '7']);
  });
});
