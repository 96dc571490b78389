/*
 * Drives createGuardedServer over real loopback sockets and checks which connections it closes,
 * which it keeps and what it answers. Each test starts its own server with short limits and a
 * private ledger, then opens silent, half-sent, complete or upgrade connections on the port it
 * gets back. Raw client sockets opened here and server shutdowns collect in two shared arrays,
 * which the hook after each test empties. Outcomes depend on real time, so limits, caps and time
 * bounds must be changed together.
 */
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGuardedServer, defaultConnectionLimits, lanPageLimits, type ConnectionLimits } from './guardedServer';
import { requestBurst } from './testing/requestBurst';
import { WaitingConnections, type WaitingCaps } from './waitingConnections';

const limits: ConnectionLimits = { ...defaultConnectionLimits, headersTimeoutMs: 4_000, requestTimeoutMs: 8_000, checkIntervalMs: 100, waitingPerAddress: 16 };
/**
 * Each server gets a new ledger with these caps, so counts do not carry over between tests.
 * promptMs must stay above the 250 ms requestBurst waits before sending, or the sweep could cut
 * part of the burst.
 */
const caps: WaitingCaps = { total: 120, hardTotal: 400, promptMs: 300 };
const clients: Socket[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the entries, so the next test starts with none.
  // Clients go first because closeAllConnections leaves upgraded sockets alone.
  for (const client of clients.splice(0)) client.destroy();
  await Promise.all(closers.splice(0).map((close) => close()));
});

const startServer = async (options: { limits?: ConnectionLimits; caps?: WaitingCaps } = {}) => {
  const server = createGuardedServer(
    (incoming, response) => {
      // The body must be drained for 'end' to fire, so a post that never completes gets no answer
      // from this handler.
      incoming.resume();
      incoming.on('end', () => response.writeHead(incoming.url === '/refused' ? 403 : 200).end('ok'));
    },
    options.limits ?? limits,
    new WaitingConnections(options.caps ?? caps),
  );
  // Stands for the bus: an upgrade is answered at once.
  server.on('upgrade', (_incoming, socket: Socket) => socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: test\r\nConnection: Upgrade\r\n\r\n'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
};

/** Opens a connection from `from` that never sends a byte, and notes when the server closes it. */
const silentSocket = (port: number, from = '127.0.0.1') => {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.resume();
  socket.on('error', () => socket.destroy());
  const state = { closed: false, socket };
  socket.on('close', () => (state.closed = true));
  clients.push(socket);
  return state;
};

const get = (port: number, path = '/'): Promise<{ status: number; body: string }> =>
  new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });

/** Sends an upgrade, as a new bus does, and resolves with the status line of the answer. */
const upgrade = (port: number): Promise<string> =>
  new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write('GET /bus HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: test\r\n\r\n'));
    clients.push(socket);
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString().split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });

const open = (sockets: { closed: boolean }[]): number => sockets.filter((socket) => !socket.closed).length;

describe('a guarded server', () => {
  it('keeps only a few silent connections of one address, still answers a real request, and closes the rest at the head limit', async () => {
    const port = await startServer({ limits: { ...limits, headersTimeoutMs: 1_500 } });
    const silent = Array.from({ length: 200 }, () => silentSocket(port));
    // The sweep, 300 ms in, closes 184 of the 200 to reach the cap of 16, well before the 1,500 ms
    // head limit ends the rest.
    await vi.waitFor(() => expect(open(silent)).toBeLessThanOrEqual(limits.waitingPerAddress), { timeout: 3_000 });
    expect((await get(port)).body).toBe('ok');
    await vi.waitFor(() => expect(silent.every((socket) => socket.closed)).toBe(true), { timeout: 10_000 });
  });

  it('holds silent connections from many loopback addresses to one total, oldest first, and the page and a new bus still get in', async () => {
    const port = await startServer();
    // Twelve per address stays under the 16 allowed, so only the process caps act: 480 sockets
    // pass the hard cap of 400, which drops 80 on arrival, and the later sweep brings 400 down to
    // 120.
    const silent = Array.from({ length: 40 }, (_, address) => Array.from({ length: 12 }, () => silentSocket(port, `127.0.${String(address + 1)}.9`))).flat();
    await vi.waitFor(() => expect(open(silent)).toBeLessThanOrEqual(caps.total), { timeout: 3_000 });
    const started = performance.now();
    expect((await get(port)).body).toBe('ok');
    expect(await upgrade(port)).toBe('HTTP/1.1 101 Switching Protocols');
    expect(performance.now() - started).toBeLessThan(2_000);
    // The first ones opened went first.
    expect(silent.slice(0, 40).every((socket) => socket.closed)).toBe(true);
  });

  it('answers every one of 200 complete requests sent at once by one client on connections it opened first', async () => {
    const port = await startServer();
    const answers = await requestBurst(
      port,
      Array.from({ length: 200 }, () => '/'),
    );
    // writeHead fixes the head before the body length is known, so the body arrives chunked: size
    // 2, then ok.
    expect(answers.filter((answer) => answer.startsWith('HTTP/1.1 200') && answer.includes('\r\n\r\n2\r\nok'))).toHaveLength(200);
  });

  it('closes a connection whose request head never ends', async () => {
    const port = await startServer({ limits: { ...limits, headersTimeoutMs: 400 } });
    const socket = connect(port, '127.0.0.1');
    socket.resume();
    clients.push(socket);
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // Without the blank line that ends a head, no request event fires and the 400 ms head limit
    // still applies.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await closed;
  });
});

describe('a LAN page’s connections', () => {
  // The head limit drops along with the request limit because Node rejects a headersTimeout above
  // requestTimeout.
  const lan: ConnectionLimits = { ...lanPageLimits, headersTimeoutMs: 1_000, requestTimeoutMs: 1_000, keepAliveMs: 500, checkIntervalMs: 100 };

  /** Sends raw bytes on a new connection and resolves with everything answered once the server closes it. */
  const exchange = (port: number, text: string, drip?: string): Promise<{ answer: string; ms: number }> =>
    new Promise((resolve) => {
      const started = performance.now();
      let answer = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      clients.push(socket);
      const dripping = drip === undefined ? undefined : setInterval(() => socket.write(drip), 100);
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(dripping);
        resolve({ answer, ms: performance.now() - started });
      });
    });

  // The refused case's 400 ms bound lies below the 500 ms idle limit, so idling out cannot explain
  // a pass. The dripped post would need about 10,000 s for 100,000 bytes at one per 100 ms, so the
  // request limit ends it first.
  it.each([
    ['a refused request closes its connection at once', 'GET /refused HTTP/1.1\r\nHost: x\r\n\r\n', undefined, 'HTTP/1.1 403', 400],
    ['an idle kept-alive connection closes after a few seconds', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', undefined, 'HTTP/1.1 200', 3_000],
    ['a dripped post is cut at the whole-post limit', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n', 'a', 'HTTP/1.1 408', 4_000],
  ])('%s', async (_case, text, drip, status, withinMs) => {
    const port = await startServer({ limits: lan });
    const { answer, ms } = await exchange(port, text, drip);
    expect(answer.startsWith(status)).toBe(true);
    expect(ms).toBeLessThan(withinMs);
  });
});
