/*
 * Runs the upload reader against a real HTTP server on the loopback address, since its limits
 * depend on how chunks and pauses arrive. The helper sends a scripted body and reduces the outcome
 * to one text: the body, the failure's message, or 'ended' when the reader gave no body.
 */
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { readTvBackupBody } from './tvBackupBody';

/** Sends the chunks with the pauses between them, and answers what the reader made of the body. */
const bodyRead = async (chunks: readonly (string | number)[], limit: number, stillCurrent: () => boolean = () => true): Promise<string> => {
  let reading: Promise<Buffer | undefined> | undefined;
  const server = createServer((incoming: IncomingMessage, response) => {
    // Short limits keep the tests quick; the pauses in the cases below are chosen around 400 and
    // 1000 ms.
    reading = readTvBackupBody(incoming, limit, { chunkMs: 400, totalMs: 1000 }, stillCurrent);
    // The promise made by finally rejects along with the reading, so it needs its own catch; the
    // helper handles the original rejection later.
    void reading.finally(() => response.end()).catch(() => response.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const outgoing = request({ host: '127.0.0.1', port, method: 'POST' });
  // The reader destroys the request when it refuses a body. The sender then sees a broken
  // connection, which would be thrown as an unhandled error without a listener.
  outgoing.on('error', () => undefined);
  for (const chunk of chunks) {
    if (typeof chunk === 'number') await new Promise((resolve) => setTimeout(resolve, chunk));
    else outgoing.write(chunk);
  }
  outgoing.end();
  // The handler may not have run yet when the last chunk is sent, and awaiting an unset reading
  // would pass for 'ended'.
  await expect.poll(() => reading !== undefined).toBe(true);
  try {
    const body = await reading;
    return body === undefined ? 'ended' : body.toString();
  } catch (error) {
    return error instanceof Error ? error.message : 'failed';
  } finally {
    server.closeAllConnections();
    server.close();
  }
};

const damaged = '备份文件损坏、版本不受支持或内容超出限制。';

describe('reading an upload to the television', () => {
  // Numbers are pauses in milliseconds. The second case reaches 6 + 4 = 10 bytes against a limit
  // of 8; the last keeps each pause at 300, under the chunk time, but five of them make 1500, over
  // the whole time.
  it.each<[string, (string | number)[], number, string]>([
    ['a body in steady chunks', ['ab', 20, 'cd', 20, 'ef'], 16, 'abcdef'],
    ['a body over its limit', ['abcdef', 'ghij'], 8, damaged],
    ['a pause longer than a chunk may take', ['ab', 1500, 'cd'], 16, damaged],
    ['a body slower than the whole may take', ['a', 300, 'b', 300, 'c', 300, 'd', 300, 'e', 300, 'f'], 16, damaged],
  ])('%s', async (_name, chunks, limit, outcome) => {
    expect(await bodyRead(chunks, limit)).toBe(outcome);
  });

  it('stops without a body when the session ends while it is read', async () => {
    // The session ends once the first chunk has come in.
    let chunksSeen = 0;
    // The check runs once per chunk received: the first call gives 1 < 2 and goes on, the second 2
    // < 2 and ends the reading.
    expect(await bodyRead(['ab', 20, 'cd', 20, 'ef'], 16, () => (chunksSeen += 1) < 2)).toBe('ended');
  });
});
