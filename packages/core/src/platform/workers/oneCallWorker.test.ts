import { describe, expect, it, vi } from 'vitest';
import { newPortPair, startWaitingWorker } from './oneCallWorker';
import { bundledWorker } from './workerBundle';

const spinning = new URL('./fixtures/spinningWorker.ts', import.meta.url);
const parking = new URL('./fixtures/parkingWorker.ts', import.meta.url);
const repeating = new URL('./fixtures/repeatingWorker.ts', import.meta.url);
const deadlineMs = 300;

/** The spinning fixture, started ahead and then given its work, behind a numbered-request table, each request owing its answer by the deadline. */
const startSpinning = async () => {
  const module = await bundledWorker(spinning);
  const commands = newPortPair();
  const pending = new Map<number, (answer: unknown) => void>();
  let endedAt: number | undefined;
  const worker = startWaitingWorker(module, undefined, { name: 'spinning fixture', heapMb: 32 }).begin(
    { commands: commands.far },
    {
      transfer: [commands.far],
      onMessage: (message) => {
        if (message === undefined) {
          endedAt = performance.now();
          for (const answer of pending.values()) answer(null);
          pending.clear();
          commands.near.close();
          return;
        }
        const [id, value] = message as [number, unknown];
        pending.get(id)?.(value);
        pending.delete(id);
      },
    },
  );
  let nextId = 1;
  /** A command whose answer is owed by the deadline, or (`owed` false) whenever it comes. */
  const call = (command: string, argument?: unknown, owed = true): Promise<unknown> => {
    const id = nextId++;
    return new Promise((resolve) => {
      const answered = owed ? worker.owe(deadlineMs) : () => undefined;
      pending.set(id, (answer) => {
        answered();
        resolve(answer);
      });
      commands.near.postMessage([id, command, argument]);
    });
  };
  return { worker, call, endedAt: () => endedAt };
};

describe("a waiting worker's work that owes answers", () => {
  it('keeps serving while it answers in time', async () => {
    const { worker, call, endedAt } = await startSpinning();
    // Up first, owing nothing: a busy machine may take longer than the deadline to start a thread.
    await expect(call('echo', 0, false)).resolves.toBe(0);
    await expect(Promise.all([call('echo', 1), call('echo', 2)])).resolves.toEqual([1, 2]);
    // Answered deadlines are cleared: a wait past them ends nothing.
    await new Promise((resolve) => setTimeout(resolve, deadlineMs * 2));
    await expect(call('echo', 3)).resolves.toBe(3);
    expect(endedAt()).toBeUndefined();
    worker.kill();
    await worker.exited;
  });

  it('is ended at its deadline when it spins: what waits answers null, a close returns and its thread is gone', async () => {
    const { worker, call, endedAt } = await startSpinning();
    const askedAt = performance.now();
    const stuck = call('spin');
    const behind = call('echo', 'never');
    const close = call('close');
    await expect(Promise.all([stuck, behind, close])).resolves.toEqual([null, null, null]);
    expect(endedAt()).toBeGreaterThanOrEqual(askedAt + deadlineMs - 1);
    await worker.exited;
  });
});

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('a waiting worker parked until its work', () => {
  const startParked = async () => startWaitingWorker(await bundledWorker(parking), undefined, { name: 'parking fixture', heapMb: 32 });

  // Each way the work can meet the worker: before it parks, while parked, rung ahead of the post, or
  // rung long enough before it that the worker gave up looking and parked again.
  it.each([
    { way: 'handed at once', ringAheadMs: undefined, beginAfterMs: 0 },
    { way: 'handed once parked', ringAheadMs: undefined, beginAfterMs: 150 },
    { way: 'handed across its loop turns', ringAheadMs: undefined, beginAfterMs: 1300 },
    { way: 'rung just ahead', ringAheadMs: 0, beginAfterMs: 150 },
    { way: 'rung long ahead', ringAheadMs: 100, beginAfterMs: 150 },
  ])('takes its work $way', async ({ ringAheadMs, beginAfterMs }) => {
    const waiting = await startParked();
    await pause(beginAfterMs);
    if (ringAheadMs !== undefined) {
      expect(waiting.ring()).toBe(true);
      await pause(ringAheadMs);
    }
    let answered: (message: unknown) => void = () => {};
    const answer = new Promise((resolve) => (answered = resolve));
    const worker = waiting.begin({ echo: beginAfterMs }, { transfer: [], onMessage: (message) => answered(message) });
    await expect(answer).resolves.toEqual({ echo: beginAfterMs });
    worker.kill();
    await worker.exited;
  });

  it('is ended by a kill while parked, and then takes no ring', async () => {
    const waiting = await startParked();
    await pause(150);
    waiting.kill();
    expect(waiting.ring()).toBe(false);
    let told: unknown = 'nothing';
    const late = waiting.begin('unused', { transfer: [], onMessage: (message) => (told = message) });
    await late.exited;
    await vi.waitFor(() => expect(told).toBeUndefined());
  });
});

describe('a waiting worker whose answer says its work is done', () => {
  it('is heard answering, then done, and takes the next piece', async () => {
    const waiting = startWaitingWorker(await bundledWorker(repeating), undefined, { name: 'repeating fixture', heapMb: 32 });
    const heard: unknown[][] = [[], []];
    // Whether a ring is heard once each piece is done, then a second one at once: a piece's ring or
    // post left standing after it was taken would have the worker look for work that never comes.
    const rings: boolean[][] = [];
    for (const [index, piece] of ['first', 'second'].entries()) {
      waiting.begin(piece, { transfer: [], onMessage: (message) => heard[index]?.push(message) });
      await vi.waitFor(() => expect(heard[index]).toHaveLength(2));
      rings.push([waiting.ring(), waiting.ring()]);
    }
    // Each answer reaches its listener before its end, and the end lets the worker serve again.
    expect(heard).toEqual([
      [{ echo: 'first' }, undefined],
      [{ echo: 'second' }, undefined],
    ]);
    expect(rings).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(waiting.ended).toBe(false);
    waiting.kill();
  });
});
