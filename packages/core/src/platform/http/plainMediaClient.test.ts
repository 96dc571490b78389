/*
 * Drives the plain media client against a raw TCP server on loopback, which writes scripted bytes,
 * so broken framing, awkward splits and dropped connections can be produced at will. One upstream
 * serves all tests, and the path of a request picks its answer. Accepted sockets are collected in
 * `connections`, whose growth shows whether a client reused a connection or opened another. Tests
 * build their own client, with the upstream's origin admitted where an answer is wanted, and
 * destroy it afterwards. The last group writes bodies into a deliberately slow page to expose read
 * buffers reused too early.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lendBodyOpen, newMediaClient, relayBody, type MediaRequest } from './plainMediaClient';

/** A body of many reads whose every byte differs from its neighbours, so a read buffer reused too early shows. */
const patterned = Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, index) => String.fromCharCode(33 + ((index * 7 + (index >> 12)) % 90))).join('');
/**
 * Frames `text` as a chunked body, sizes in hexadecimal and the last chunk shorter. For
 * `patterned` (3,145,735 characters) at 100,003 that is 31 chunks headed `186a3` and one of 45,642
 * headed `b24a`. Character counts serve as byte counts only because the text is ASCII.
 */
const inChunks = (text: string, size: number): string => {
  let body = '';
  for (let at = 0; at < text.length; at += size) body += `${Math.min(size, text.length - at).toString(16)}\r\n${text.slice(at, at + size)}\r\n`;
  return `${body}0\r\n\r\n`;
};

/** What the scripted upstream writes for a request line's path, in pieces, on the same connection. */
const scripts: Readonly<Record<string, readonly string[]>> = {
  '/length': ['HTTP/1.1 206 Partial Content\r\ncontent-length: 10\r\ncontent-range: bytes 0-9/10\r\n\r\n0123', '456789'],
  '/chunked': ['HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n4;name=x\r\n0123\r', '\n6\r\n456789\r\n0\r\ntrailer: 1\r\n\r\n'],
  '/interim': ['HTTP/1.1 103 Early Hints\r\nlink: </a>\r\n\r\nHTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\n0123456789'],
  '/empty': ['HTTP/1.1 204 No Content\r\n\r\n'],
  '/twice': ['HTTP/1.1 200 OK\r\nset-cookie: a=1\r\nset-cookie: b=2\r\ncontent-length: 0\r\n\r\n'],
  '/bad-status': ['HTTP/2 200 OK\r\ncontent-length: 0\r\n\r\n'],
  '/two-lengths': ['HTTP/1.1 200 OK\r\ncontent-length: 10\r\ncontent-length: 11\r\n\r\n0123456789'],
  '/bad-chunk': ['HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n0123\r\n'],
  '/gzip-coding': ['HTTP/1.1 200 OK\r\ntransfer-encoding: gzip\r\n\r\n0123'],
  '/endless-head': [`HTTP/1.1 200 OK\r\n${'x-long: 1\r\n'.repeat(8000)}`],
  '/short': ['HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\n0123'],
  '/silent': [],
  '/stall-body': ['HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\n0123'],
  '/patterned': [`HTTP/1.1 200 OK\r\ncontent-length: ${String(patterned.length)}\r\n\r\n${patterned}`],
  '/patterned-chunked': [`HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n${inChunks(patterned, 100_003)}`],
  '/large': [`HTTP/1.1 200 OK\r\ncontent-length: ${String(8 * 1024 * 1024)}\r\n\r\n${'z'.repeat(8 * 1024 * 1024)}`],
};
/** Answers that end their connection after the last piece. */
const closing = new Set(['/short', '/until-close']);

let upstream: Server;
let origin: string;
/**
 * In order of acceptance. The list grows across tests, so they compare its length before and after
 * rather than expect a fixed count.
 */
const connections: Socket[] = [];

beforeAll(async () => {
  upstream = createServer((socket) => {
    connections.push(socket);
    // A client that leaves mid-body resets the connection under a write.
    socket.on('error', () => undefined);
    // Bytes of this connection not yet answered: a head may arrive in several reads, and a kept
    // connection carries several heads in turn.
    let asked = '';
    socket.on('data', (chunk: Buffer) => {
      asked += chunk.toString('latin1');
      while (asked.includes('\r\n\r\n')) {
        const head = asked.slice(0, asked.indexOf('\r\n\r\n'));
        // The 4 skips the blank line's bytes. Requests here carry no body, so whatever follows is
        // the next head.
        asked = asked.slice(head.length + 4);
        const path = /^\w+ ([^\s?]+)/.exec(head)?.[1] ?? '';
        // With neither a length nor chunks, only the closing of the connection marks the end of
        // this body.
        if (path === '/until-close') {
          socket.end('HTTP/1.1 200 OK\r\n\r\n0123456789');
          continue;
        }
        // Index 0 is the kept connection only because the test using this path empties
        // `connections` first; the repeated request then arrives at index 1 and is answered.
        if (path === '/drop-kept') {
          // A kept connection the server closes as the request arrives: the client must ask again on a new one.
          if (connections.indexOf(socket) === 0) socket.destroy();
          else socket.write('HTTP/1.1 200 OK\r\ncontent-length: 4\r\n\r\nsafe');
          continue;
        }
        // `head` was cut before its blank line, so the echoed text ends with the last header and
        // no line end.
        const echo = `HTTP/1.1 200 OK\r\ncontent-length: ${String(head.length)}\r\n\r\n${head}`;
        // A path without a script, like the empty `/silent`, gets no bytes at all, which leaves
        // the client to its stall limit.
        const pieces = path === '/echo' ? [echo] : (scripts[path] ?? []);
        // The 20 ms gap lets pieces arrive as separate reads, so `/chunked` really is split
        // between the carriage return and the line feed.
        pieces.forEach((piece, index) => setTimeout(() => socket.write(piece), index * 20));
        // One step after the last piece: `/short` writes at 0 ms and ends at 20 ms, six bytes
        // before its promised length.
        if (closing.has(path)) setTimeout(() => socket.end(), pieces.length * 20);
      }
    });
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only once the server
  // listens.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((upstream.address() as { port: number }).port)}`;
});
afterAll(async () => {
  // `close` calls back only after every connection has ended, so those still open are cut first.
  for (const socket of connections) socket.destroy();
  await new Promise((resolve) => upstream.close(resolve));
});

/**
 * An override replaces a whole field: passing `headers` drops the default range instead of merging
 * with it.
 */
const asked = (overrides: Partial<MediaRequest> = {}): MediaRequest => ({
  method: 'GET',
  headers: { range: 'bytes=0-' },
  signal: new AbortController().signal,
  stallLimitMs: 2_000,
  ...overrides,
});

/** The status, the body as text, or the failure's code or name. */
const outcome = async (path: string, request: MediaRequest = asked()): Promise<unknown> => {
  const client = newMediaClient([origin], 2_000);
  try {
    const answer = await client.send(new URL(`${origin}${path}`), request);
    // The body is read inside the `try`, because failures such as `/bad-chunk` or `/short` can
    // surface after `send` has already resolved with the head.
    return [answer.statusCode, (await buffer(answer.body)).toString()];
  } catch (error) {
    const failure = error as { code?: string; name?: string };
    // The refused header raises a plain TypeError without a code, hence the fallback to the name.
    return failure.code ?? failure.name;
  } finally {
    await client.destroy();
  }
};

describe('answers read off the connection', () => {
  // `/endless-head` sends 17 + 8000 × 11 = 88,017 bytes without a blank line, beyond the 65,536
  // the client accepts for a head.
  it.each([
    ['a length, in two pieces', '/length', [206, '0123456789']],
    ['chunks, split inside a line end, with an extension and a trailer', '/chunked', [200, '0123456789']],
    ['an interim answer before the real one', '/interim', [200, '0123456789']],
    ['no body', '/empty', [204, '']],
    ['a body that ends with the connection', '/until-close', [200, '0123456789']],
    ['a status line of another protocol', '/bad-status', 'TILVARO_MALFORMED_ANSWER'],
    ['two different lengths', '/two-lengths', 'TILVARO_MALFORMED_ANSWER'],
    ['a chunk size that is no number', '/bad-chunk', 'TILVARO_MALFORMED_ANSWER'],
    ['a coding other than chunks', '/gzip-coding', 'TILVARO_MALFORMED_ANSWER'],
    ['a head without end', '/endless-head', 'TILVARO_MALFORMED_ANSWER'],
    ['a body cut short', '/short', 'ECONNRESET'],
  ])('%s', async (_case, path, expected) => {
    expect(await outcome(path)).toEqual(expected);
  });

  it('keeps a header given twice as a list', async () => {
    const client = newMediaClient([origin], 2_000);
    const answer = await client.send(new URL(`${origin}/twice`), asked());
    await answer.body.dump();
    await client.destroy();
    expect(answer.headers['set-cookie']).toEqual(['a=1', 'b=2']);
  });

  // The abort row's signal has fired before `send` is called, and a listener added then is never
  // run, so the explicit `aborted` check in `exchange` has to catch it. The header row fails in
  // `requestHead`, before any connection is opened.
  it.each([
    ['a head that never comes', '/silent', asked({ stallLimitMs: 100 }), 'ETIMEDOUT'],
    ['a body that stops coming', '/stall-body', asked({ stallLimitMs: 100 }), 'ETIMEDOUT'],
    ['an abort before the answer', '/silent', asked({ signal: AbortSignal.abort() }), 'ABORT_ERR'],
    ['a header value that would end its line', '/echo', asked({ headers: { range: 'bytes=0-\r\nx-smuggled: 1' } }), 'TypeError'],
  ])('refuses %s', async (_case, path, request, expected) => {
    expect(await outcome(path, request)).toBe(expected);
  });
});

describe('connections', () => {
  it('sends the request head as given, on one kept connection for the next request', async () => {
    const client = newMediaClient([origin], 2_000);
    const before = connections.length;
    const heads: string[] = [];
    for (const range of ['bytes=0-', 'bytes=5-']) {
      // The body must be read to its end before the next round, since only a finished answer gives
      // its connection back for reuse.
      const answer = await client.send(new URL(`${origin}/echo?x=1`), asked({ headers: { range } }));
      heads.push((await buffer(answer.body)).toString());
    }
    await client.destroy();
    expect(heads[1]).toBe(`GET /echo?x=1 HTTP/1.1\r\nhost: ${new URL(origin).host}\r\nconnection: keep-alive\r\nrange: bytes=5-`);
    expect(connections.length - before).toBe(1);
  });

  it('asks again on a new connection when a kept one closes before answering', async () => {
    connections.splice(0);
    const client = newMediaClient([origin], 2_000);
    // Leaves one idle connection behind, so that the next request goes out on a kept one; on a
    // fresh one the same close would be reported, not retried.
    await buffer((await client.send(new URL(`${origin}/echo`), asked())).body);
    const answer = await client.send(new URL(`${origin}/drop-kept`), asked());
    expect((await buffer(answer.body)).toString()).toBe('safe');
    await client.destroy();
  });

  it('runs no stall limit while the reader leaves the body unread', async () => {
    const client = newMediaClient([origin], 2_000);
    const answer = await client.send(new URL(`${origin}/large`), asked({ stallLimitMs: 100 }));
    // The body fills its buffer and the socket's and the connection pauses; three stall limits pass.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The pause clears the stall timer and reading starts a new one. A timer left running would
    // have destroyed the body with ETIMEDOUT, and `buffer` would reject.
    expect((await buffer(answer.body)).length).toBe(8 * 1024 * 1024);
    await client.destroy();
  });

  it('refuses this machine unless its origin is admitted, a connection opened ahead too', async () => {
    const client = newMediaClient([], 2_000);
    // `preconnect` reports nothing to its caller; the refusal shows only when `send` finds no kept
    // connection and tries to open its own.
    client.preconnect(new URL(`${origin}/length`));
    await expect(client.send(new URL(`${origin}/length`), asked())).rejects.toMatchObject({ code: 'ELOCALREFUSED' });
    await client.destroy();
  });

  it.each([
    ['once it is open', true],
    ['while it is still being opened', false],
  ])('sends the first requests on the connection opened ahead, %s', async (_case, waitForIt) => {
    const client = newMediaClient([origin], 2_000);
    const before = connections.length;
    client.preconnect(new URL(`${origin}/echo`));
    // Ignored by the client, which already has a connection opening or kept for this origin; a
    // second one would make the final count 2.
    client.preconnect(new URL(`${origin}/length`));
    if (waitForIt) await expect.poll(() => connections.length - before).toBe(1);
    for (const path of ['/echo', '/length']) await buffer((await client.send(new URL(`${origin}${path}`), asked())).body);
    await client.destroy();
    expect(connections.length - before).toBe(1);
  });
});

/**
 * A page that takes each write only a moment later, and keeps what the piece held at that moment.
 * By default it queues more than the whole body, so the connection goes on reading while writes
 * wait; with a small `highWaterMark` it says it is full after every write, as an HTTP answer does.
 */
const slowPage = (leaveAfter = Number.POSITIVE_INFINITY, highWaterMark = 8 * 1024 * 1024) => {
  const kept: Buffer[] = [];
  // An object rather than a number, so the caller sees the values written after `slowPage`
  // returned.
  const most = { queued: 0 };
  const page = new Writable({
    highWaterMark,
    write(chunk: Buffer, _encoding, done) {
      // `writableLength` still includes the piece being written, as it is subtracted only once
      // `done` is called.
      most.queued = Math.max(most.queued, page.writableLength);
      setImmediate(() => {
        // The copy is taken just before `done`, the moment the buffer may be given back. Had the
        // connection read into it earlier, the copy would hold later bytes and differ from the
        // pattern.
        kept.push(Buffer.from(chunk));
        if (kept.length >= leaveAfter) page.destroy();
        done();
      });
    },
  });
  return { page, kept, most };
};

describe('a body lent to a page', () => {
  it.each([
    ['framed by its length', '/patterned'],
    ['in chunks', '/patterned-chunked'],
  ])('writes a body %s whole, each read buffer kept until the page took it', async (_case, path) => {
    const client = newMediaClient([origin], 2_000);
    const { page, kept } = slowPage();
    let seen = 0;
    const answer = await client.send(new URL(`${origin}${path}`), asked());
    await relayBody(answer.body, page, (chunk) => (seen += chunk.length), new AbortController().signal);
    await client.destroy();
    expect(Buffer.concat(kept).toString('latin1') === patterned).toBe(true);
    // `seen` gets body bytes only: chunk sizes and line ends would push the count above 3,145,735.
    expect(seen).toBe(patterned.length);
  });

  it('goes on reading past a page that says it is full after every write, until a whole read waits in it', async () => {
    const client = newMediaClient([origin], 2_000);
    // A mark far below the size of a read makes `write` return false almost every time, so going
    // on depends on the client's own queue limit.
    const { page, kept, most } = slowPage(Number.POSITIVE_INFINITY, 16 * 1024);
    const answer = await client.send(new URL(`${origin}/large`), asked());
    await relayBody(answer.body, page, () => undefined, new AbortController().signal);
    await client.destroy();
    expect(Buffer.concat(kept).equals(Buffer.alloc(8 * 1024 * 1024, 'z'))).toBe(true);
    // Past the page's own mark, but no more than the read that filled the queue beyond a read's worth.
    expect(most.queued).toBeGreaterThan(16 * 1024);
    expect(most.queued).toBeLessThanOrEqual(2 * 256 * 1024);
  });

  it('lends bodies one after another to a page it leaves open, and leaves no listener on it', async () => {
    const client = newMediaClient([origin], 2_000);
    const { page, kept } = slowPage();
    const listeners = () => page.eventNames().reduce((sum, name) => sum + page.listenerCount(name), 0);
    const before = listeners();
    for (const path of ['/patterned', '/patterned-chunked'])
      await lendBodyOpen((await client.send(new URL(`${origin}${path}`), asked())).body, page, () => undefined);
    expect(page.writableEnded).toBe(false);
    // Both bodies together are 6,291,470 bytes, under the page's 8 MiB mark, so no wait for a
    // drain can be pending here.
    expect(listeners()).toBe(before);
    page.end();
    // A lending with the page left open settles when the last byte is handed over, not taken; only
    // `finish` tells that `kept` is complete.
    await new Promise((resolve) => page.once('finish', resolve));
    await client.destroy();
    expect(Buffer.concat(kept).toString('latin1') === patterned + patterned).toBe(true);
  });

  it.each([
    ['the body is cut short', '/short', Number.POSITIVE_INFINITY],
    ['the page leaves', '/patterned', 2],
  ])('fails when %s, and keeps no connection', async (_case, path, leaveAfter) => {
    const client = newMediaClient([origin], 2_000);
    const { page } = slowPage(leaveAfter);
    const before = connections.length;
    const answer = await client.send(new URL(`${origin}${path}`), asked());
    await expect(relayBody(answer.body, page, () => undefined, new AbortController().signal)).rejects.toThrow();
    await buffer((await client.send(new URL(`${origin}/echo`), asked())).body);
    await client.destroy();
    // One connection for the failed body and one for the echo; a count of 1 would mean the failed
    // connection had been kept and reused.
    expect(connections.length - before).toBe(2);
  });
});
