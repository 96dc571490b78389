/*
 * Serves an in-memory file through a responder on a real local HTTP server and makes chosen reads
 * fail, to see when the body is still delivered whole. The fake readers offer no `stream`, so each
 * request goes through the chunk-by-chunk loop where the reconnect happens. The tests compare the
 * received body with the file and count how many readers were opened and closed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { RandomAccessReader } from '../../../sources/common/directPlaySource';
import { chunkBytes, FileRangeResponder } from './fileRangeResponder';

/**
 * The 251-value pattern does not line up with the chunks: 262144 leaves 100 when divided by 251,
 * so the chunks start with 0, 100 and 200. A chunk repeated or sent out of place therefore fails
 * the comparison.
 */
const file = Buffer.from(Array.from({ length: chunkBytes * 3 }, (_, index) => index % 251));

/** Readers of the file whose reads named in `breaks` (counted over all of them) fail with the failure named there. */
const breakingFile = (breaks: ReadonlyMap<number, Error>) => {
  // The count runs on across readers: when read 2 breaks, the retry of the same offset on the
  // second reader is read 3, so an entry for 3 breaks the retry too.
  let reads = 0;
  const opened: { closed: boolean }[] = [];
  const open = (): Promise<RandomAccessReader> => {
    const state = { closed: false };
    opened.push(state);
    return Promise.resolve({
      size: file.length,
      read: (offset, length) => {
        reads += 1;
        const failure = breaks.get(reads);
        if (failure !== undefined) return Promise.reject(failure);
        return Promise.resolve(file.subarray(offset, offset + length));
      },
      close: () => {
        state.closed = true;
        return Promise.resolve();
      },
    });
  };
  return { open, opened };
};

let server: Server | undefined;
afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

const serving = async (responder: FileRangeResponder): Promise<string> => {
  server = createServer((request, response) => void responder.serve(request, response));
  // Port 0 lets the system pick a free port, read back from the server below.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/song.mp3`;
};

/** The body as far as it came, and whether it came whole. */
const fetched = async (url: string): Promise<{ status: number; whole: boolean; type: string | null }> => {
  // The status arrives with the headers, before the body breaks, so even a short body reports 200;
  // the break surfaces when the body is read.
  const answer = await fetch(url);
  try {
    const body = Buffer.from(await answer.arrayBuffer());
    return { status: answer.status, whole: body.equals(file), type: answer.headers.get('content-type') };
  } catch {
    return { status: answer.status, whole: false, type: answer.headers.get('content-type') };
  }
};

describe('a file served by ranges whose connection breaks mid-body', () => {
  it.each<[string, ReadonlyMap<number, Error>, boolean, number]>([
    ['opens it once more and reads on, whole, after one break', new Map([[2, new UserError('network', '无法连接到 SMB 服务器。')]]), true, 2],
    ['reads on after a read timed out', new Map([[2, new UserError('timeout', 'SMB 连接超时，请重试。')]]), true, 2],
    [
      'ends the body short when the read after the reconnect breaks too',
      new Map([
        [2, new UserError('network', '无法连接到 SMB 服务器。')],
        [3, new UserError('network', '无法连接到 SMB 服务器。')],
      ]),
      false,
      2,
    ],
    ['opens nothing again for a failure of the file itself', new Map([[2, new UserError('notFound', '找不到指定的 SMB 共享或文件。')]]), false, 1],
  ])('%s', async (_case, breaks, whole, opens) => {
    const { open, opened } = breakingFile(breaks);
    const url = await serving(new FileRangeResponder(open, 'audio/mpeg'));
    expect(await fetched(url)).toEqual({ status: 200, whole, type: 'audio/mpeg' });
    expect(opened).toHaveLength(opens);
    // A broken reader is let go of; the one that read on stays for the next request.
    expect(opened.slice(0, -1).every((reader) => reader.closed)).toBe(true);
  });
});
