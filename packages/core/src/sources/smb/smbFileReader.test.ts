/*
 * Checks how SmbFileReader queues, clips and refuses reads, and what closing does to those still
 * waiting. A fake library thread records each request and answers only when released, so a test
 * can see what was sent while an earlier call is still running.
 */
import { describe, expect, it } from 'vitest';
import { largestSmbRead, SmbFileReader, type SmbFileCall } from './smbFileReader';

/** A library thread that holds each read until the test lets it go, and keeps what it was asked. */
const heldThread = () => {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  const call: SmbFileCall = (request) => {
    asked.push(request.operation === 'readFile' ? `read ${String(request.offset)}+${String(request.length)}` : request.operation);
    return new Promise((resolve) =>
      waiting.push(() => resolve(request.operation === 'readFile' ? { bytes: new Uint8Array(request.length) } : { closed: true })),
    );
  };
  const release = async () => {
    while (waiting.length > 0) {
      waiting.shift()?.();
      // Gives the reader's queue a turn to send its next call, which the loop condition then finds
      // waiting.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { call, asked, release };
};

const outcome = (step: Promise<unknown>) =>
  step.then(
    () => 'read',
    (error: { code?: string }) => error.code ?? 'failed',
  );

describe('SmbFileReader', () => {
  it('reads one range at a time, clipped to the file, and never more than 4 MiB at once', async () => {
    const thread = heldThread();
    const reader = new SmbFileReader(thread.call, 1, 10_000);
    // The file has 10000 bytes, so 100 bytes from 9990 become 10. The read at 20000 lies past the
    // end and the oversized one is refused, so neither reaches the thread.
    const reads = [reader.read(0, 100), reader.read(9_990, 100), reader.read(20_000, 5), outcome(reader.read(0, largestSmbRead + 1))];
    await new Promise((resolve) => setImmediate(resolve));
    expect(thread.asked).toEqual(['read 0+100']);
    await thread.release();
    const [first, last, past, tooLarge] = await Promise.all(reads);
    expect([(first as Uint8Array).length, (last as Uint8Array).length, (past as Uint8Array).length, tooLarge]).toEqual([100, 10, 0, 'invalidPath']);
    expect(thread.asked).toEqual(['read 0+100', 'read 9990+10']);
  });

  it('fails the reads still waiting when it closes, and closes the file once', async () => {
    const thread = heldThread();
    const reader = new SmbFileReader(thread.call, 1, 10_000);
    const running = outcome(reader.read(0, 100));
    const waiting = outcome(reader.read(100, 100));
    // Lets the first read reach the thread before closing, so it still finishes while the second
    // finds the reader closing.
    await new Promise((resolve) => setImmediate(resolve));
    const closed = [reader.close(), reader.close()];
    await thread.release();
    await Promise.all(closed);
    expect([await running, await waiting]).toEqual(['read', 'closed']);
    expect(thread.asked).toEqual(['read 0+100', 'closeFile']);
  });
});
