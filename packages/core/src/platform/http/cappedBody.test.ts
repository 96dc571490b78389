/*
 * Runs readCappedBody over in-memory streams that note each chunk they hand out, so a test can
 * check the outcome and also how much was taken. The cases cover the cap, a declared length, a
 * failing body and an abort, and several also check that the body ends up destroyed.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { readCappedBody } from './cappedBody';

const tooLarge = () => new UserError('responseTooLarge', '太大');

/** A body that hands out the given chunks one per read, then runs `afterChunks` instead of ending when it is given. */
const bodyOf = (chunks: string[], afterChunks?: (body: Readable) => void) => {
  const served: string[] = [];
  const body = new Readable({
    read() {
      // The length of served doubles as the index of the next chunk, so the record and the
      // position cannot drift apart.
      const next = chunks[served.length];
      if (next !== undefined) {
        served.push(next);
        this.push(Buffer.from(next));
      } else if (afterChunks === undefined) this.push(null);
      else afterChunks(this);
    },
  });
  return { body, served };
};

describe('readCappedBody', () => {
  // A string outcome is the expected text, a function means failure. With a cap of 8, 4 + 4 is not
  // over it and passes, while 4 + 5 = 9 fails.
  it.each([
    ['under the cap', ['abcd', 'efg'], 8, 'abcdefg'],
    ['exactly at the cap', ['abcd', 'efgh'], 8, 'abcdefgh'],
    ['over the cap by one byte', ['abcd', 'efghi'], 8, tooLarge],
    ['an empty body', [], 0, ''],
  ])('%s', async (_label, chunks, maxBytes, outcome) => {
    const { body } = bodyOf(chunks);
    const read = readCappedBody({ headers: {}, body }, { maxBytes, tooLarge });
    if (typeof outcome === 'string') expect((await read).toString()).toBe(outcome);
    else await expect(read).rejects.toMatchObject({ code: 'responseTooLarge' });
    // Holds after success too, because the reader discards the body in its finally block.
    expect(body.destroyed).toBe(true);
  });

  it('stops at the chunk that crosses the cap and reads nothing after it', async () => {
    const { body, served } = bodyOf(['abcd', 'efghi', 'never']);
    await expect(readCappedBody({ headers: {}, body }, { maxBytes: 8, tooLarge })).rejects.toMatchObject({ code: 'responseTooLarge' });
    expect(served).toEqual(['abcd', 'efghi']);
  });

  // The chunks hold 8 bytes in both rows and would fit, so only the header can cause the failure
  // at 9.
  it.each([
    ['over the cap', '9', 'fails before reading'],
    ['at the cap', '8', 'reads'],
  ])('a declared length %s %s', async (_label, length, outcome) => {
    const { body, served } = bodyOf(['abcd', 'efgh']);
    const read = readCappedBody({ headers: { 'content-length': length }, body }, { maxBytes: 8, tooLarge });
    if (outcome === 'reads') expect((await read).toString()).toBe('abcdefgh');
    else {
      await expect(read).rejects.toMatchObject({ code: 'responseTooLarge' });
      expect(served).toEqual([]);
    }
  });

  it('passes on a failure of the body midway', async () => {
    const reset = new Error('connection reset');
    // The second read destroys the stream. Without a signal the reader rethrows the very same
    // error, hence toBe.
    const { body } = bodyOf(['abcd'], (stream) => stream.destroy(reset));
    await expect(readCappedBody({ headers: {}, body }, { maxBytes: 8, tooLarge })).rejects.toBe(reset);
  });

  it('stops reading when its signal aborts midway and fails with the reason', async () => {
    const controller = new AbortController();
    const reason = new UserError('closed', '连接已关闭。');
    // The cancel arrives while the reader waits for the chunk after the first.
    const { body, served } = bodyOf(['abcd'], () => controller.abort(reason));
    await expect(readCappedBody({ headers: {}, body }, { maxBytes: 8, tooLarge, signal: controller.signal })).rejects.toBe(reason);
    expect([served, body.destroyed]).toEqual([['abcd'], true]);
  });

  it('reads nothing under a signal already aborted', async () => {
    const { body, served } = bodyOf(['abcd']);
    const reason = new Error('cancelled');
    // The abort check sits inside the reader's try, so the finally block still destroys the
    // untouched body.
    await expect(readCappedBody({ headers: {}, body }, { maxBytes: 8, tooLarge, signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
    expect([served, body.destroyed]).toEqual([[], true]);
  });
});
