import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { CancelToken } from '../../platform/async/cancelToken';
import { discProbeHooks, remoteIsDiscImage } from './discImageProbe';

const discMark = Buffer.from('CD001');
const sockets = new Set<Socket>();

// Upstreams as dead links and odd servers answer a ranged probe; a large body is one still arriving when the probe gives up on it.
const answers: Record<string, (response: ServerResponse) => void> = {
  '/disc': (response) => response.writeHead(206, { 'content-range': 'bytes 32769-32773/100000', 'content-length': '5' }).end(discMark),
  '/missing': (response) => response.writeHead(404, { 'content-type': 'text/html' }).end(Buffer.alloc(4 * 1024 * 1024, 0x20)),
  '/unsatisfiable': (response) => response.writeHead(416, { 'content-range': 'bytes */10' }).end('range not satisfiable'),
  '/tiny': (response) => response.writeHead(200, { 'content-length': '5' }).end(discMark),
  '/whole': (response) => response.writeHead(200).end(Buffer.alloc(4 * 1024 * 1024, 0x41)),
  '/reset': (response) => response.socket?.destroy(),
  '/stall': () => undefined,
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => answers[request.url ?? '']?.(response));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const probe = (path: string) =>
  remoteIsDiscImage(new URL(path, origin), { headers: {}, userAgent: 'Tilvaro/test', stallLimitMs: 300, allowedLocalOrigins: [origin] });

describe('the disc-image probe of a remote source', () => {
  it.each([
    ['a volume mark in a ranged answer', '/disc', true],
    ['a 404 with a body still arriving', '/missing', false],
    ['a 416', '/unsatisfiable', false],
    ['a five-byte 200 that ignored the range', '/tiny', false],
    ['a whole file without a range', '/whole', false],
    ['a connection reset', '/reset', false],
    ['an upstream that never answers', '/stall', false],
  ])('%s (%s) reads as %s, leaving nothing to fail later', async (_case, path, expected) => {
    await expect(probe(path)).resolves.toBe(expected);
    // A body error emitted after the answer would surface as an unhandled error of this file.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('a disc probe its launch stops wanting', () => {
  const fakeClient = () => ({ destroy: vi.fn(() => Promise.resolve()) });

  it.each([
    ['its cancel scope ends', (scope: CancelToken) => scope.cancel()],
    ['its still-wanted check turns false', (_scope: CancelToken, unwant: () => void) => unwant()],
  ])('is closed once when %s, and then fails "playCancelled"', async (_case, stop) => {
    const client = fakeClient();
    const scope = new CancelToken();
    let wanted = true;
    const hooks = discProbeHooks(client, () => wanted, scope);
    expect(hooks.wanted()).toBe(true);
    expect(() => hooks.fail()).not.toThrow();
    stop(scope, () => {
      wanted = false;
    });
    await vi.waitFor(() => expect(client.destroy).toHaveBeenCalled());
    await Promise.all([hooks.close(), hooks.close()]);
    expect(client.destroy).toHaveBeenCalledTimes(1);
    expect(hooks.wanted()).toBe(false);
    expect(() => hooks.fail()).toThrow(expect.objectContaining({ code: 'playCancelled', message: '播放已取消。' }) as Error);
  });

  it('ends a read of a stalled image as "playCancelled" once its launch is withdrawn, its connection closed', async () => {
    const scope = new CancelToken();
    let wanted = true;
    const opened = sockets.size;
    const probing = runWithCancelToken(scope, () =>
      remoteIsDiscImage(
        new URL('/stall', origin),
        { headers: {}, userAgent: 'Tilvaro/test', stallLimitMs: 60_000, allowedLocalOrigins: [origin] },
        () => wanted,
      ),
    );
    await vi.waitFor(() => expect(sockets.size).toBeGreaterThan(opened));
    wanted = false;
    scope.cancel();
    await expect(probing).rejects.toMatchObject({ code: 'playCancelled' });
    await vi.waitFor(() => expect(sockets.size).toBe(opened));
  });
});
