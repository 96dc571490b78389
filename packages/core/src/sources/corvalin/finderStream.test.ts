/*
 * Checks the reading of a streamed finder answer: how bytes become records, which endings count as
 * complete, and where the size limits lie. The helpers wrap chunks in a readable body, run the
 * reader over it and give back the records handed over with the way the reading ended. The tables
 * vary the chunk boundaries, the closing record and the byte counts. The last test also checks the
 * order of the callbacks and that the body is cancelled.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readFinderStream, type FinderStreamReading } from './finderStream';

/**
 * Each array element stays a chunk of its own, so a test decides where a line is cut.
 */
const response = (chunks: readonly (string | Buffer)[], headers: Record<string, string> = {}) => {
  const body = Readable.from(chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk) : chunk)));
  return { headers, body };
};

/**
 * A rejection is turned into a value, so a test can check both the failure and the records handed
 * over before it.
 */
const read = async (chunks: readonly (string | Buffer)[], options: Omit<FinderStreamReading, 'onRecord'> = {}, headers: Record<string, string> = {}) => {
  const records: unknown[] = [];
  const outcome = await readFinderStream(response(chunks, headers), { ...options, onRecord: (record) => records.push(record) }).then(
    () => 'completed',
    (error: unknown) => error,
  );
  return { records, outcome };
};

const line = (record: unknown): string => `${JSON.stringify(record)}\n`;
const done = line({ type: 'done' });
/** A record line of `size` bytes before its line feed. */
const lineOfSize = (size: number): string => `${JSON.stringify({ type: 'update', pad: 'x'.repeat(size - 26) })}\n`;

describe('readFinderStream', () => {
  // The count includes the "done" record, which is handed over like the others: three records and
  // "done" make 4. Blank lines hand over nothing, and an error record fails before it is handed
  // over.
  it.each([
    ['three records and "done", each ending in a line feed', [line({ n: 1 }), line({ n: 2 }), line({ n: 3 }), done], 4, 'completed'],
    ['a "done" without a final line feed', [line({ n: 1 }), '{"type":"done"}'], 2, 'completed'],
    ['blank lines between records', ['\n  \n', line({ n: 1 }), '\r\n', done], 2, 'completed'],
    ['a record cut across chunks', ['{"n":', '1}\n{"type":"do', 'ne"}\n'], 2, 'completed'],
    [
      'three records without "done"',
      [line({ n: 1 }), line({ n: 2 }), line({ n: 3 })],
      3,
      { code: 'incompleteStream', message: 'Marsolet 目录或资源响应未完整结束' },
    ],
    ['an empty body', [], 0, { code: 'incompleteStream' }],
    ['a record of type "error"', [line({ n: 1 }), line({ type: 'error' }), done], 1, { code: 'invalidResponse', message: 'Marsolet 返回的数据无效' }],
    ['a record of status "error"', [line({ status: 'error' })], 0, { code: 'invalidResponse' }],
    ['a line that is a list', ['[1]\n'], 0, { code: 'invalidResponse' }],
  ])('reads %s', async (_case, chunks, handed, outcome) => {
    const result = await read(chunks);
    expect(result.records).toHaveLength(handed);
    if (typeof outcome === 'string') expect(result.outcome).toBe(outcome);
    else expect(result.outcome).toMatchObject(outcome);
  });

  // The wrapper around the padding takes 26 bytes, so a size of 2097152 gives a line of exactly
  // that length. The line arrives in two chunks, so the limit has to hold for the kept bytes
  // together, not for one chunk.
  it.each([
    ['a line of exactly 2 MiB', lineOfSize(2 * 1024 * 1024), false, 'completed'],
    ['a line one byte over 2 MiB', lineOfSize(2 * 1024 * 1024 + 1), false, 'responseTooLarge'],
    ['the same line with the large limits', lineOfSize(2 * 1024 * 1024 + 1), true, 'completed'],
  ])('measures %s without its line feed', async (_case, text, largeLimits, outcome) => {
    const result = await read([text.slice(0, 1000), text.slice(1000), done], { largeLimits });
    if (outcome === 'completed') expect(result.outcome).toBe('completed');
    else expect(result.outcome).toMatchObject({ code: outcome, message: 'Marsolet 返回的数据超过读取上限' });
  });

  it.each([
    ['16 MiB fit the normal limits', 16, false, 0, 'completed'],
    ['one byte more does not', 16, false, 1, 'responseTooLarge'],
    ['32 MiB fit the large limits', 32, true, 0, 'completed'],
  ])('counts the whole body: %s', async (_case, mebibytes, largeLimits, extra, outcome) => {
    // Blank lines of 1 MiB each, the last one ending in "done".
    const blank = `${' '.repeat(1024 * 1024 - 1)}\n`;
    // The padding makes this chunk exactly 1 MiB plus `extra`, "done" included. With 15 blank
    // chunks before it the body is 16 MiB, or one byte more; each line stays under the 2 MiB line
    // limit, so only the body limit can fail.
    const last = `${' '.repeat(1024 * 1024 - done.length + extra)}${done}`;
    const result = await read([...Array.from({ length: mebibytes - 1 }, () => blank), last], { largeLimits });
    if (outcome === 'completed') expect(result.outcome).toBe('completed');
    else expect(result.outcome).toMatchObject({ code: outcome });
  });

  it('tells the unlock policy before the first record and stops where the caller has enough', async () => {
    const heard: string[] = [];
    const body = response([line({ n: 1 }), line({ n: 2 }), line({ n: 3 })], { 'x-marsolet-unlock-policy': 'manual-flag' });
    await readFinderStream(body, {
      onUnlockPolicy: (manual) => heard.push(`policy ${manual}`),
      onRecord: (record) => heard.push(`record ${String(record['n'])}`),
      shouldStop: () => heard.length >= 3,
    });
    // After record 1 two entries are heard and the reading goes on; after record 2 there are three
    // and it stops. It completes although no "done" came.
    expect(heard).toEqual(['policy true', 'record 1', 'record 2']);
    expect(body.body.destroyed).toBe(true);
  });
});
