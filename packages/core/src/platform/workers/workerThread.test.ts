/*
 * Drives real threads through `WorkerThread`: interleaved requests, a thread that stops with a
 * request waiting, and a module that cannot be bundled. Each test closes the thread it made.
 */
import { describe, expect, it } from 'vitest';
import { WorkerThread } from './workerThread';

interface Reply {
  readonly id: number;
  readonly parts: string[];
}

const collecting = (module = new URL('./fixtures/collectingWorker.ts', import.meta.url)) =>
  new WorkerThread<Reply, string[]>(module, 'collecting worker', (reply) => ({ answer: reply.parts }));

describe('a worker thread started from its bundled module', () => {
  it('delivers each request and its later parts in order, even when they are sent before the thread is up', async () => {
    const thread = collecting();
    const first = thread.open({ part: 'a' });
    const second = thread.open({ part: 'x' });
    // The start is still pending here, so these posts queue behind both opening messages on one
    // promise, whose callbacks run in the order they were added.
    first.post({ part: 'b' });
    second.post({ part: 'y' });
    first.post({ part: 'c', end: true });
    second.post({ end: true });
    await expect(Promise.all([first.answer, second.answer])).resolves.toEqual([
      ['a', 'b', 'c'],
      ['x', 'y'],
    ]);
    await thread.close();
  });

  it('fails what waits when the thread stops, and starts a new thread for the next request', async () => {
    const thread = collecting();
    const waiting = thread.open({ part: 'a' });
    waiting.post({ exit: true });
    // The 3 is the exit code the 'exit' listener puts in the message; the same failure clears
    // `#worker`, so the next `run` starts afresh.
    await expect(waiting.answer).rejects.toThrow('collecting worker stopped (3)');
    await expect(thread.run({ part: 'again', end: true })).resolves.toEqual(['again']);
    await thread.close();
  });

  it('fails a request whose module cannot be bundled instead of leaving it waiting', async () => {
    const thread = collecting(new URL('./fixtures/absentWorker.ts', import.meta.url));
    await expect(thread.run({ part: 'a', end: true })).rejects.toThrow();
    await thread.close();
  });
});
