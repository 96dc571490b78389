/*
 * Runs a LoopbackFileServer over a film on disk, asks it over HTTP and compares the answers with
 * the same file read whole into memory. Most tests get their server from `serverOver`, which wraps
 * the reader so that a test can see how often the file was opened and whether it is still open.
 * Servers are put in `opened` and closed after the test, so no port or file handle carries over. A
 * file that cannot be opened or read is imitated by passing in another reader function.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import type { RandomAccessReader } from '../../../sources/common/directPlaySource';
import { openLocalFileReader } from '../../downloads/localFileReader';
import { chunkBytes } from './fileRangeResponder';
import { LoopbackFileServer } from './loopbackFileServer';
import { hostLineCases, sendHostLines } from '../../../platform/http/testing/hostLines';
import { askLoopback, type RawAnswer, type RawRequestOptions } from '../testing/rawLoopbackRequest';

let filmPath = '';
let film: Buffer;
const opened: LoopbackFileServer[] = [];

beforeAll(() => {
  filmPath = playbackMedia().h264;
  film = readFileSync(filmPath);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // A server its test already closed may be closed again here, because `close` returns its first
  // promise.
  for (const server of opened.splice(0)) await server.close();
});

/** A server over the film whose readers are counted as they open and close. */
const serverOver = async (openReader: () => Promise<RandomAccessReader> = () => openLocalFileReader(filmPath)) => {
  // `open` falls again on close while `opened` only grows, so a reader replaced after a failure
  // shows as `{ open: 1, opened: 2 }`.
  const readers = { open: 0, opened: 0 };
  const server = await LoopbackFileServer.open('夜港 1.mp4', async () => {
    // Awaited before the counts change, so a file that fails to open is not counted.
    const reader = await openReader();
    readers.open += 1;
    readers.opened += 1;
    return { size: reader.size, read: (offset, length) => reader.read(offset, length), close: async () => void ((readers.open -= 1), await reader.close()) };
  });
  opened.push(server);
  return { server, readers };
};

const ask = (server: LoopbackFileServer, options?: RawRequestOptions): Promise<RawAnswer> => askLoopback(server.url, options);

describe('a file the core reads itself, served on loopback', () => {
  it('has an unguessable address ending in the file’s name', async () => {
    const { server } = await serverOver();
    // The name is percent-encoded as UTF-8: three bytes for each of the two characters, then `%20`
    // for the space.
    expect(server.url.href).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}\/%E5%A4%9C%E6%B8%AF%201\.mp4$/);
  });

  it.each([
    ['no range', undefined, 200, (size: number) => [0, size - 1]],
    ['the first byte', 'bytes=0-0', 206, () => [0, 0]],
    ['open-ended', 'bytes=1000-', 206, (size: number) => [1000, size - 1]],
    ['a suffix', 'bytes=-500', 206, (size: number) => [size - 500, size - 1]],
    ['an end past the size, clipped', 'bytes=10-999999999', 206, (size: number) => [10, size - 1]],
  ])('serves %s', async (_case, range, status, expected) => {
    const { server, readers } = await serverOver();
    const answer = await ask(server, range === undefined ? {} : { headers: { range } });
    // Both ends are inclusive, as in the range header. For `bytes=0-0` that gives [0, 0], and the
    // body check below takes `subarray(0, 1)`, one byte.
    const [first = 0, last = 0] = expected(film.length);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(status === 206 ? `bytes ${String(first)}-${String(last)}/${String(film.length)}` : undefined);
    expect([answer.headers['content-type'], answer.headers['accept-ranges']]).toEqual(['video/mp4', 'bytes']);
    expect(answer.body.equals(film.subarray(first, last + 1))).toBe(true);
    // The reader stays open for the next request until the server closes.
    expect(readers.open).toBe(1);
    await server.close();
    expect(readers.open).toBe(0);
  });

  it('reads every request through one reader, side by side too, and opens another after one fails', async () => {
    let failNext = false;
    const { server, readers } = await serverOver(async () => {
      const reader = await openLocalFileReader(filmPath);
      return {
        size: reader.size,
        // The flag is cleared by the read that fails, so one failure is served and the request
        // after it reaches the real reader.
        read: (offset, length) => (failNext ? ((failNext = false), Promise.reject(new Error('gone'))) : reader.read(offset, length)),
        close: () => reader.close(),
      };
    });
    // The third range lies before the second, so the one reader has to go back in the file as well
    // as forward.
    for (const range of ['bytes=0-99', 'bytes=5000-5099', 'bytes=100-199']) expect((await ask(server, { headers: { range } })).status).toBe(206);
    const both = await Promise.all([ask(server, { headers: { range: 'bytes=0-' } }), ask(server, { headers: { range: 'bytes=10-' } })]);
    // The two bodies are told apart by length: one as long as the film must start at byte 0, the
    // shorter one at byte 10.
    expect(both.map((answer) => answer.body.equals(film.subarray(answer.body.length === film.length ? 0 : 10)))).toEqual([true, true]);
    expect(readers).toEqual({ open: 1, opened: 1 });
    // A read failing after the answer began cuts the body short.
    failNext = true;
    await expect(ask(server, { headers: { range: 'bytes=0-9' } })).rejects.toThrow();
    // Polled because the client can notice the broken answer before the server has finished
    // closing the failed reader.
    await expect.poll(() => readers.open).toBe(0);
    expect((await ask(server, { headers: { range: 'bytes=0-9' } })).body.equals(film.subarray(0, 10))).toBe(true);
    expect(readers).toEqual({ open: 1, opened: 2 });
  });

  it.each([
    ['a start past the end', 'bytes=999999999-'],
    ['a malformed range', 'bytes=a-b'],
    ['an empty range', 'bytes=-'],
    ['a zero suffix', 'bytes=-0'],
    ['an end before the start', 'bytes=9-3'],
  ])('answers %s 416 with the size', async (_case, range) => {
    const { server } = await serverOver();
    const answer = await ask(server, { headers: { range } });
    expect([answer.status, answer.headers['content-range']]).toEqual([416, `bytes */${String(film.length)}`]);
  });

  it('answers HEAD with the length and no body', async () => {
    const { server } = await serverOver();
    const answer = await ask(server, { method: 'HEAD' });
    expect([answer.status, answer.headers['content-length'], answer.body.length]).toEqual([200, String(film.length), 0]);
  });

  it.each([
    ['a foreign Host', { headers: { host: 'evil.example' } }, 404],
    ['localhost for the loopback address', { headers: { host: 'localhost' } }, 404],
    ['an Origin', { headers: { origin: 'http://127.0.0.1' } }, 404],
    ['another path', { path: '/other/media.mp4' }, 404],
    ['a query', { path: '?x=1' }, 404],
    ['another method', { method: 'POST' }, 405],
  ] as [string, { path?: string; method?: string; headers?: Record<string, string> }, number][])('refuses %s', async (_case, options, status) => {
    const { server } = await serverOver();
    // A case that starts with `?` is added to the real path, so the query is the one thing wrong
    // with it. Any other path replaces the real one.
    const path = options.path?.startsWith('?') ? `${server.url.pathname}${options.path}` : options.path;
    // The port is known only once the server is open, so it is added here. With the right port,
    // the name `localhost` alone causes the refusal.
    const host: Record<string, string> = options.headers?.host === 'localhost' ? { host: `localhost:${server.url.port}` } : {};
    expect((await ask(server, { ...options, headers: { ...options.headers, ...host }, ...(path === undefined ? {} : { path }) })).status).toBe(status);
  });

  it.each(hostLineCases('own', 200))('answers %s with %s → %i, opening the file only for a request it serves', async (_name, hosts, status) => {
    const { server, readers } = await serverOver();
    const answer = await sendHostLines(
      Number(server.url.port),
      server.url.pathname,
      hosts.map((host) => (host === 'own' ? server.url.host : host)),
    );
    // A 400 is answered before the request reaches the code that opens the file, hence no reader
    // at all. The served cases open exactly one.
    expect([answer.status, readers.opened]).toEqual([status, status === 400 ? 0 : 1]);
    if (status === 400) expect(answer.body).toBe('');
  });

  it('answers 502 when the file cannot be opened, and nothing once closed', async () => {
    const { server } = await serverOver(() => openLocalFileReader(`${filmPath}.gone`));
    // Opening the server succeeds even though the file is absent: the reader is first asked for
    // when a request comes, so the failure shows as a status.
    expect((await ask(server)).status).toBe(502);
    const { server: closing } = await serverOver();
    const { url } = closing;
    await closing.close();
    // Nothing listens on the port any more, so the connection itself fails and there is no HTTP
    // status to check.
    await expect(fetch(url)).rejects.toThrow();
  });

  it('reads the file in flushed steps of at most 256 KiB, whatever the range asked', async () => {
    const asked: number[] = [];
    const { server } = await serverOver(async () => {
      const reader = await openLocalFileReader(filmPath);
      return { size: reader.size, read: (offset, length) => (asked.push(length), reader.read(offset, length)), close: () => reader.close() };
    });
    const answer = await ask(server, { headers: { range: 'bytes=1000-' } });
    expect(answer.body.equals(film.subarray(1000))).toBe(true);
    // Equality, not just an upper bound: the film is long enough for at least one full step. The
    // sum below then shows that no byte is read twice or beyond the range.
    expect(Math.max(...asked)).toBe(chunkBytes);
    expect(asked.reduce((sum, length) => sum + length, 0)).toBe(film.length - 1000);
  });

  it.each([
    ['歌.mp3', 'audio/mpeg'],
    ['歌.FLAC', 'audio/flac'],
    ['歌.m4a', 'audio/mp4'],
    ['歌.opus', 'audio/ogg'],
    ['歌.ape', 'application/octet-stream'],
  ])('serves %s as %s', async (name, type) => {
    // Opened directly because `serverOver` fixes the name. The bytes are the film's in every case,
    // so the type can come only from the extension, in either letter case, with a general type for
    // an extension such as `.ape`.
    const server = await LoopbackFileServer.open(name, () => openLocalFileReader(filmPath));
    opened.push(server);
    expect((await askLoopback(server.url, { method: 'HEAD' })).headers['content-type']).toBe(type);
  });
});
