/*
 * Checks how `ResumeShelfRefresher` orders, shares and follows up its runs. The tests that start
 * runs pass in a scripted loop: `configure` switches the shelf on, `refresh` begins a run, and
 * `runs` records its generation and callback with a `release` that ends it. The loop is entered
 * only after an await, so these tests wait with `settle` for the run to be recorded before
 * releasing it.
 */
import { describe, expect, it } from 'vitest';
import { ResumeShelfRefresher } from './resumeShelfRefresher';

/** A loop that records each run's generation and callback and ends when the test releases it (or stops when no longer wanted). */
const scriptedLoop = () => {
  const runs: { generation: number; onChange: () => void; release: (failure?: Error) => void; ended: Promise<void> }[] = [];
  const loop = (generation: number, onChange: () => void): Promise<void> => {
    // The promise executor runs synchronously, so this placeholder is already replaced when the
    // run is pushed.
    let release: (failure?: Error) => void = () => undefined;
    const ended = new Promise<void>((resolve, reject) => {
      release = (failure) => (failure === undefined ? resolve() : reject(failure));
    });
    runs.push({ generation, onChange, release, ended });
    return ended;
  };
  return { runs, loop };
};

const settle = async (condition: () => boolean): Promise<void> => {
  await expect.poll(condition).toBe(true);
};

describe('ResumeShelfRefresher', () => {
  it('shares one run among the calls made while it goes, and starts it only after the call returned', async () => {
    const { runs, loop } = scriptedLoop();
    const refresher = new ResumeShelfRefresher(loop);
    refresher.configure(true, false);
    const first = refresher.refresh(() => undefined);
    const second = refresher.refresh(() => undefined);
    expect(second).toBe(first);
    // Even without a gate the run awaits once before calling the loop, so nothing is recorded yet.
    expect(runs).toHaveLength(0);
    await settle(() => runs.length === 1);
    runs[0]?.release();
    await first;
    expect(runs).toHaveLength(1);
  });

  it('follows a run whose generation moved with exactly one run for the new generation, with the first caller’s callback', async () => {
    const { runs, loop } = scriptedLoop();
    const refresher = new ResumeShelfRefresher(loop);
    refresher.configure(true, false);
    const firstCallback = (): void => undefined;
    const first = refresher.refresh(firstCallback);
    await settle(() => runs.length === 1);
    // Moves the generation from 1 to 2 while run 1 is still going, which is what calls for a
    // follow-up.
    expect(refresher.configure(true, true)).toBe(true);
    // Gets the promise of run 1 back, and its own callback is dropped; that is why both recorded
    // runs carry `firstCallback`.
    void refresher.refresh(() => undefined);
    runs[0]?.release();
    await first;
    await settle(() => runs.length === 2);
    expect(runs.map((run) => [run.generation, run.onChange === firstCallback])).toEqual([
      [1, true],
      [2, true],
    ]);
    runs[1]?.release();
    await runs[1]?.ended;
    await Promise.resolve();
    // Run 2 ended in the generation it began with, so no third run follows.
    expect(runs).toHaveLength(2);
  });

  it('starts no follow-up once the shelf was switched off, and a run that failed still lets the next one start', async () => {
    const { runs, loop } = scriptedLoop();
    const refresher = new ResumeShelfRefresher(loop);
    refresher.configure(true, false);
    const first = refresher.refresh(() => undefined);
    await settle(() => runs.length === 1);
    // This raises the generation too, but a follow-up also needs the shelf to be on.
    refresher.configure(false, false);
    runs[0]?.release(new Error('server gone'));
    await expect(first).rejects.toThrow('server gone');
    await Promise.resolve();
    expect(runs).toHaveLength(1);

    refresher.configure(true, false);
    const next = refresher.refresh(() => undefined);
    expect(next).not.toBe(first);
    await settle(() => runs.length === 2);
    runs[1]?.release();
    await next;
  });

  it('waits for the generation’s first load from the cache before its loop', async () => {
    const { runs, loop } = scriptedLoop();
    const refresher = new ResumeShelfRefresher(loop);
    refresher.configure(true, false);
    let openGate: () => void = () => undefined;
    // Set after `configure`, which clears the gate, and before `refresh`, which picks it up when
    // called.
    refresher.gate = new Promise<void>((resolve) => (openGate = resolve));
    const run = refresher.refresh(() => undefined);
    // Lets a full turn of the event loop pass, so a loop that didn't wait for the gate would have
    // been recorded by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(runs).toHaveLength(0);
    openGate();
    await settle(() => runs.length === 1);
    runs[0]?.release();
    await run;
  });

  it('answers a generation as wanted only while the shelf is on in it, never again once it moved on', () => {
    const refresher = new ResumeShelfRefresher(async () => undefined);
    expect(refresher.configure(true, false)).toBe(true);
    expect(refresher.configure(true, false)).toBe(false);
    // Bound to generation 1. Switching off and on again leads to generation 3, so this check stays
    // false although the shelf is on, while a new one for generation 3 is true.
    const wanted = refresher.isWanted(refresher.generation);
    expect(wanted()).toBe(true);
    refresher.configure(false, false);
    expect(wanted()).toBe(false);
    refresher.configure(true, false);
    expect([wanted(), refresher.isWanted(refresher.generation)()]).toEqual([false, true]);
  });
});
