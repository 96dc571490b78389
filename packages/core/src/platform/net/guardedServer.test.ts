import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGuardedServer } from './guardedServer';

const limits = { headersTimeoutMs: 400, requestTimeoutMs: 8_000, checkIntervalMs: 100, waitingPerAddress: 16 };
const clients: Socket[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy();
  await Promise.all(closers.splice(0).map((close) => close()));
});

const startServer = async (headersTimeoutMs = limits.headersTimeoutMs) => {
  const server = createGuardedServer((_request, response) => response.end('ok'), { ...limits, headersTimeoutMs });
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

/** Opens a connection that never sends a byte, and notes when the server closes it. */
const silentSocket = (port: number) => {
  const socket = connect(port, '127.0.0.1');
  socket.resume();
  socket.on('error', () => socket.destroy());
  const state = { closed: false };
  socket.on('close', () => (state.closed = true));
  clients.push(socket);
  return state;
};

const get = (port: number): Promise<string> =>
  new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });

describe('a guarded server', () => {
  it('keeps only a few silent connections of one address, still answers a real request, and closes the rest at the head limit', async () => {
    // A head limit well past the first wait, so what that wait sees is the eviction alone.
    const port = await startServer(4_000);
    const silent = Array.from({ length: 200 }, () => silentSocket(port));
    await vi.waitFor(() => expect(silent.filter((socket) => !socket.closed).length).toBeLessThanOrEqual(limits.waitingPerAddress), { timeout: 2_000 });
    expect(await get(port)).toBe('ok');
    await vi.waitFor(() => expect(silent.every((socket) => socket.closed)).toBe(true), { timeout: 10_000 });
  });

  it('closes a connection whose request head never ends', async () => {
    const port = await startServer();
    const socket = connect(port, '127.0.0.1');
    socket.resume();
    clients.push(socket);
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await closed;
  });
});
