/*
 * Runs a LoopbackMediaServer, which fetches media from an upstream address and serves it on
 * loopback, between a test origin and local requests. The path given to `reader` selects how the
 * origin behaves, from serving the film properly to redirecting, stalling or flooding. Plain
 * answers are checked through `ask`; `streaming` and `onOneConnection` are for tests that depend
 * on timing or on several requests sharing a connection. The last group brings its own upstream,
 * which holds an answer back until the test releases it. Servers are closed after each test, while
 * the origin lives for the whole run.
 */
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { floodBytes, startMediaOrigin, type MediaOrigin } from '@tilvaro/test-servers/media/mediaOrigin';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { LoopbackMediaServer } from './loopbackMediaServer';
import { askLoopback, type RawAnswer, type RawRequestOptions } from './testing/rawLoopbackRequest';

let origin: MediaOrigin;
let film: Buffer;
const opened: LoopbackMediaServer[] = [];

beforeAll(async () => {
  const media = playbackMedia();
  film = readFileSync(media.h264);
  origin = await startMediaOrigin(media.h264);
});
afterAll(() => origin.close());
afterEach(async () => {
  for (const server of opened.splice(0)) await server.close();
});

/**
 * `stallLimitMs` is left out altogether when not given, so the server's own limit applies except
 * where a test needs a short one.
 */
const reader = async (path = '/file', stallLimitMs?: number) => {
  const server = await LoopbackMediaServer.open(`${origin.origin}${path}`, {
    passThrough: true,
    headers: { Referer: 'http://media.test/' },
    allowedLocalOrigins: [origin.origin],
    ...(stallLimitMs === undefined ? {} : { stallLimitMs }),
  });
  opened.push(server);
  return server;
};

const ask = (server: LoopbackMediaServer, options?: RawRequestOptions): Promise<RawAnswer> => askLoopback(server.url, options);

/** A GET that reads as bytes come; `ended` settles when its answer stops, however it stops. */
const streaming = (server: LoopbackMediaServer) => {
  // The resolvers are lifted out of their promises so that the response handlers below can call
  // them. Calling one again has no effect, which lets error and close both report the end.
  let markStarted: () => void = () => undefined;
  let markEnded: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  const local = httpRequest({ host: '127.0.0.1', port: server.url.port, path: server.url.pathname }, (response) => {
    // Listening for data also sets the response flowing, so this client keeps taking bytes after
    // the first one has marked the start.
    response.once('data', () => markStarted());
    response.on('error', () => markEnded());
    response.on('close', () => markEnded());
  });
  // Node throws an `error` event that nobody listens to, so without this a connection cut on
  // purpose could fail the whole run.
  local.on('error', () => markEnded());
  local.end();
  return { started, ended, leave: () => local.destroy() };
};

describe('the ranges a player asks for', () => {
  it.each([
    ['the first byte', 'bytes=0-0', 206, (size: number) => [0, 0, size]],
    ['open-ended', 'bytes=1000-', 206, (size: number) => [1000, size - 1, size]],
    ['a suffix', 'bytes=-500', 206, (size: number) => [size - 500, size - 1, size]],
    ['an end past the size, clipped', 'bytes=10-999999999', 206, (size: number) => [10, size - 1, size]],
  ])('%s', async (_case, range, status, expected) => {
    const answer = await ask(await reader(), { headers: { range } });
    const [first, last, size] = expected(film.length);
    expect([answer.status, answer.headers['content-range']]).toEqual([status, `bytes ${String(first)}-${String(last)}/${String(size)}`]);
    // `last` is inclusive and `subarray` stops before its end, hence the one added: `bytes=0-0`
    // compares a single byte.
    expect(answer.body.equals(film.subarray(first, (last ?? 0) + 1))).toBe(true);
  });

  it('answers the whole file without a range', async () => {
    const answer = await ask(await reader());
    expect([answer.status, answer.headers['content-length'], answer.body.equals(film)]).toEqual([200, String(film.length), true]);
  });

  // `sized` marks well-formed ranges that are refused only because of the file's length, so the
  // answer must state it. The others are refused for their form and carry no content-range. The
  // start 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it rounds to
  // 9007199254740992.
  it.each([
    ['a start past the size, before the length is known', { range: 'bytes=999999999-' }, 416, 'sized'],
    ['a start past 2^53', { range: 'bytes=9007199254740993-' }, 416, 'sized'],
    ['a malformed range', { range: 'bytes=a-b' }, 416, undefined],
    ['another unit', { range: 'items=0-1' }, 416, undefined],
    ['an empty range', { range: 'bytes=-' }, 416, undefined],
    ['an end before the start', { range: 'bytes=9-3' }, 416, undefined],
  ])('%s is refused', async (_case, headers, status, sized) => {
    const answer = await ask(await reader(), { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(sized === undefined ? undefined : `bytes */${String(film.length)}`);
  });

  it('answers HEAD with the length and a second read of the head from memory', async () => {
    const server = await reader();
    // This read runs to the end of the film, so afterwards the server knows the length and has the
    // head in memory.
    await ask(server, { headers: { range: 'bytes=0-' } });
    const fetched = server.bytesFetched;
    const head = await ask(server, { method: 'HEAD' });
    const again = await ask(server, { headers: { range: 'bytes=0-99' } });
    expect([head.status, head.headers['content-length'], again.status, again.body.equals(film.subarray(0, 100))]).toEqual([
      200,
      String(film.length),
      206,
      true,
    ]);
    // An unchanged count shows that neither the HEAD nor the read of bytes 0 to 99 took anything
    // more from the upstream.
    expect(server.bytesFetched).toBe(fetched);
  });

  it.each([
    ['the whole file', undefined, 200, 0],
    ['a range from inside the kept head to the end', 'bytes=1000-', 206, 1000],
  ])('answers %s again from the kept head and the upstream after it', async (_case, range, status, first) => {
    const server = await reader();
    await ask(server);
    const again = await ask(server, range === undefined ? {} : { headers: { range } });
    // The answer is joined from memory and a new upstream read. A gap or an overlap at the seam
    // would change the length or the bytes; from 1000 the length must be the film's less 1000.
    expect([again.status, again.headers['content-length'], again.body.equals(film.subarray(first))]).toEqual([status, String(film.length - first), true]);
  });
});

describe('who may ask', () => {
  it.each([
    ['a foreign Host', { headers: { host: 'evil.example' } }, 404],
    ['an Origin, even its own', { headers: { origin: 'http://127.0.0.1' } }, 404],
    ['another path', { path: '/other/media.mp4' }, 404],
    ['a query', { path: '?x=1' }, 404],
    ['another method', { method: 'POST' }, 405],
  ] as [string, { path?: string; method?: string; headers?: Record<string, string> }, number][])('%s', async (_case, options, status) => {
    const server = await reader();
    const path = options.path?.startsWith('?') ? `${server.url.pathname}${options.path}` : options.path;
    expect((await ask(server, { ...options, ...(path === undefined ? {} : { path }) })).status).toBe(status);
  });

  it('keeps the source address and its headers out of the local address', async () => {
    const server = await LoopbackMediaServer.open(`${origin.origin}/Videos/7/stream.mkv?api_key=secret`);
    opened.push(server);
    // Only the extension survives from the source: `stream.mkv` becomes `media.mkv`. The pattern
    // is anchored at both ends, so no part of the source's path or query can follow unnoticed.
    expect(server.url.href).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}\/media\.mkv$/);
  });

  it.each(['ftp://media.test/a.mkv', 'http://user:pw@media.test/a.mkv', 'not a url'])('refuses to open %s', async (source) => {
    await expect(LoopbackMediaServer.open(source)).rejects.toThrow('视频地址无效');
  });
});

/** One request on a raw connection; a HEAD's answer has no body. */
interface RawAsk {
  readonly method: 'GET' | 'HEAD';
  readonly range?: string;
}

/**
 * Batches of requests on one connection: each batch written at once, its answers parsed off the
 * connection in turn by their lengths before the next batch goes. Answers whose bytes ran into
 * one another fail to parse or to match.
 */
const onOneConnection = async (server: LoopbackMediaServer, batches: readonly (readonly RawAsk[])[]) => {
  // A bare socket, because Node's HTTP client does not send a second request on a connection
  // before the first is answered.
  const socket = connect(Number(server.url.port), '127.0.0.1');
  let received = Buffer.alloc(0);
  let wake: () => void = () => undefined;
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    wake();
  });
  // A close wakes the waiting loop too; otherwise a connection dropped halfway would leave it
  // waiting for bytes that never come.
  socket.on('close', () => wake());
  // Each call replaces `wake`. The loops below test their condition and call this without a pause
  // between, so no chunk can arrive unseen in the gap.
  const more = () => new Promise<void>((resolve) => (wake = resolve));
  const answers: { status: number; body: Buffer }[] = [];
  try {
    for (const batch of batches) {
      // The batch is joined into one write, so its later requests are already waiting while the
      // first is being answered.
      socket.write(
        batch
          .map(
            ({ method, range }) =>
              `${method} ${server.url.pathname} HTTP/1.1\r\nhost: ${server.url.host}\r\n${range === undefined ? '' : `range: ${range}\r\n`}\r\n`,
          )
          .join(''),
      );
      for (const { method } of batch) {
        while (!received.includes('\r\n\r\n') && !socket.destroyed) await more();
        // The four added bytes are the blank line that ends the head, so `headEnd` is where the
        // body begins.
        const headEnd = received.indexOf('\r\n\r\n') + 4;
        const head = received.subarray(0, headEnd).toString('latin1');
        // A HEAD's answer states the file's length but sends no body. Waiting for that many bytes
        // would swallow the answers behind it.
        const length = method === 'HEAD' ? 0 : Number(/\r\ncontent-length: (\d+)\r\n/i.exec(head)?.[1] ?? 0);
        while (received.length < headEnd + length && !socket.destroyed) await more();
        answers.push({ status: Number(head.split(' ')[1]), body: received.subarray(headEnd, headEnd + length) });
        // What remains may already hold the start of the next answer, so it is kept for the next
        // turn.
        received = received.subarray(headEnd + length);
      }
    }
    return { answers, left: received.length, stillOpen: !socket.destroyed };
  } finally {
    socket.destroy();
  }
};

describe('one connection asked again and again', () => {
  // After the first read the length and the head are known: the HEAD and the read inside the head
  // are answered from memory, so none of them cuts off the stream before it as a new read would.
  const whole: RawAsk = { method: 'GET' };
  const tail: RawAsk = { method: 'GET', range: 'bytes=600000-' };
  const head: RawAsk = { method: 'HEAD' };
  const inHead: RawAsk = { method: 'GET', range: 'bytes=0-99' };
  const fromInside: RawAsk = { method: 'GET', range: 'bytes=1000-' };
  /** The status and the bytes a request is answered with. */
  const answerTo = ({ method, range }: RawAsk): [number, Buffer] => {
    if (method === 'HEAD') return [200, Buffer.alloc(0)];
    // No range is treated as `bytes=0-`. An empty end means up to the end of the film, while
    // `bytes=0-99` gives `subarray(0, 100)`.
    const [, first = '0', last] = /^bytes=(\d+)-(\d*)$/.exec(range ?? 'bytes=0-') ?? [];
    return [range === undefined ? 200 : 206, film.subarray(Number(first), last === '' || last === undefined ? undefined : Number(last) + 1)];
  };
  it.each([
    ['each once the one before was answered', [[whole], [fromInside], [head], [inHead], [tail]]],
    ['those written while a stream goes out waiting behind it', [[whole], [tail, head, inHead]]],
  ])('answers every request on a kept connection whole and in order: %s', async (_case, batches: readonly (readonly RawAsk[])[]) => {
    const { answers, left, stillOpen } = await onOneConnection(await reader(), batches);
    const expected = batches.flat().map(answerTo);
    // Bodies are reduced to true or false before comparing, so a failure shows which answer was
    // wrong instead of printing film bytes. Matching by index also checks the order.
    expect(answers.map(({ status, body }, index) => [status, body.equals(expected[index]![1])])).toEqual(expected.map(([status]) => [status, true]));
    // Bytes left over would mean an answer sent more than its stated length, and a closed socket
    // that the connection was not kept.
    expect([left, stillOpen]).toEqual([0, true]);
  });
});

describe('upstream faults', () => {
  it.each([
    ['a 200 to a range that starts after 0', '/ignores-range', 'bytes=100-', 502],
    ['a content-range that names other bytes', '/lying-range', 'bytes=10-19', 502],
    ['five redirects', '/hops/5', 'bytes=0-0', 206],
    ['six redirects', '/hops/6', 'bytes=0-0', 502],
    ['a web page instead of media', '/login-page', 'bytes=0-99', 415],
    ['a server error, asked once more', '/refuses/1/once', 'bytes=0-99', 206],
    ['a server error twice, asked once more only', '/refuses/2/twice', 'bytes=0-99', 502],
  ])('%s', async (_case, path, range, status) => {
    // These faults show before any byte goes to the player, so they can still be turned into a
    // status. The paired cases fix the limits: five redirects pass and six do not, one server
    // error is retried and a second is final.
    expect((await ask(await reader(path), { headers: { range } })).status).toBe(status);
  });

  it('cuts the local answer off when the upstream stalls', async () => {
    // The 200 ms limit keeps the wait short. The request must reject: an answer that ended
    // normally would pass a partial film off as a whole one.
    await expect(ask(await reader('/stall', 200))).rejects.toThrow();
  });

  it('cancels the upstream request when the player leaves, and a new read cuts off the one before', async () => {
    const server = await reader('/trickle');
    const first = streaming(server);
    await first.started;
    const second = streaming(server);
    await second.started;
    // Nothing in the test stops the first stream, so this settles only if the second read made the
    // server cut it. There is no `expect` here: a promise that never settles fails the test by
    // timeout.
    await first.ended;
    second.leave();
    await origin.trickleGone;
  });

  it('takes no more from the upstream than the sockets hold while the player reads nothing', async () => {
    const server = await reader('/flood');
    const local = httpRequest({ host: '127.0.0.1', port: server.url.port, path: server.url.pathname }, (response) => response.pause());
    local.end();
    // Settled once two looks a while apart see the same count: a reader without back-pressure would
    // go on taking the whole flood into memory.
    let seen = -1;
    // A count of 0 does not pass as settled, since two early looks could both see 0 before the
    // first bytes arrive. Starting from -1 makes sure the loop runs at least once.
    while (seen !== server.bytesFetched || seen <= 0) {
      seen = server.bytesFetched;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    local.destroy();
    // Half the flood leaves room for socket buffers, whose size differs between systems, and still
    // fails a server that reads on regardless.
    expect(seen).toBeLessThan(floodBytes / 2);
  });
});

describe('a read that starts in the kept head', () => {
  // Larger than the head the reader keeps, so a second read needs the upstream for its tail.
  const large = Buffer.from(Array.from({ length: 700 * 1024 }, (_, index) => index % 251));

  /** An upstream that serves the first read whole and holds every later one until the test answers it. */
  const holdingUpstream = async () => {
    const held: ServerResponse[] = [];
    let markHeld: () => void = () => undefined;
    const heldOne = new Promise<void>((resolve) => (markHeld = resolve));
    const server = createServer((request, response) => {
      // A request without a range is answered in full at once; one with a range is kept open and
      // unanswered, which is how the test gets hold of the second read.
      if (request.headers.range === undefined) {
        response.writeHead(200, { 'content-length': String(large.length), 'accept-ranges': 'bytes' }).end(large);
        return;
      }
      held.push(response);
      markHeld();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
    const close = () =>
      new Promise<void>((resolve) => {
        // The connections go first because `close` waits for open ones, and a held response would
        // keep its connection open.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    return { address, held, heldOne, close };
  };

  it.each([
    [
      'the rest as asked',
      (from: number) => [206, { 'content-range': `bytes ${String(from)}-${String(large.length - 1)}/${String(large.length)}` }] as const,
      true,
    ],
    [
      'another length',
      (from: number) => [206, { 'content-range': `bytes ${String(from)}-${String(large.length)}/${String(large.length + 1)}` }] as const,
      false,
    ],
    ['a refusal', () => [404, {}] as const, false],
  ])('sends the kept head before the upstream answers; the upstream then answers %s', async (_case, answer, whole) => {
    const upstream = await holdingUpstream();
    try {
      const server = await LoopbackMediaServer.open(`${upstream.address}/film.mkv`, { passThrough: true, allowedLocalOrigins: [upstream.address] });
      opened.push(server);
      // This first read gives the server the length, 716800 bytes, and the head it keeps. Without
      // it there would be nothing to send while the upstream is held.
      expect((await ask(server)).body.equals(large)).toBe(true);
      const chunks: Buffer[] = [];
      let markHead: () => void = () => undefined;
      const headArrived = new Promise<void>((resolve) => (markHead = resolve));
      const ended = new Promise<boolean>((resolve) => {
        const local = httpRequest({ host: '127.0.0.1', port: server.url.port, path: server.url.pathname }, (response) => {
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            // 512 KiB (524288 bytes) received with the upstream still silent can only have come
            // from the kept head.
            if (Buffer.concat(chunks).length >= 512 * 1024) markHead();
          });
          response.on('end', () => resolve(true));
          response.on('error', () => resolve(false));
          response.on('aborted', () => resolve(false));
        });
        local.on('error', () => resolve(false));
        local.end();
      });
      // The upstream has been asked and the head has arrived, yet nothing was answered in between.
      // Were the head to wait for the upstream, the next line would never finish.
      await upstream.heldOne;
      await headArrived;
      const received = Buffer.concat(chunks);
      expect(received.equals(large.subarray(0, received.length))).toBe(true);
      // Where the server continues is taken from the range it asked for, so the test does not
      // depend on the exact size of the kept head.
      const from = Number(/bytes=(\d+)-/.exec(String(upstream.held[0]?.req.headers.range))?.[1]);
      const [status, headers] = answer(from);
      const held = upstream.held[0];
      // The body and its content-length are right even in the case of another length. Only the
      // total in content-range, 716801 instead of 716800, tells the server that this is no longer
      // the same file.
      if (status === 206) held?.writeHead(206, { ...headers, 'content-length': String(large.length - from) }).end(large.subarray(from));
      else held?.writeHead(status, { 'content-length': '0' }).end();
      const completed = await ended;
      // The player already has its 200 and the head, so a late refusal cannot change the status.
      // It shows as a broken answer, with neither a normal end nor the full bytes.
      expect([completed, Buffer.concat(chunks).equals(large)]).toEqual([whole, whole]);
    } finally {
      await upstream.close();
    }
  });
});
