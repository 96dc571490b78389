/*
 * Runs connectBrowserBus against a real WebSocket server on the loopback address, so the
 * handshake, the token check and the JSON frames all cross a wire. startCore gives a test the port
 * to build its page from and a promise of the core's end of the socket, which the test reads with
 * next and writes with send. The cases cover calls both ways, a connection lost midway, a socket
 * opened early, and the openings that end in busUnavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { connectBrowserBus } from './browserBus';

interface Frame {
  kind: string;
  id?: number;
  channel?: string;
  method?: string;
  arg?: unknown;
  value?: unknown;
}

/**
 * splice(0) empties the list as it hands the servers over, so none is closed again after a later
 * test.
 */
const servers: WebSocketServer[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

/** A stand-in core speaking the raw frames, refusing any token but "tok-1". */
const startCore = async () => {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // A refused handshake closes the page's socket without ever opening it, and that close is what
    // connectBrowserBus turns into busUnavailable.
    verifyClient: ({ req }: { req: { url?: string } }) => req.url === '/bus?t=tok-1',
  });
  servers.push(server);
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  // The connection listener is attached before startCore returns the port, so no page can connect
  // unheard.
  const connected = new Promise<{ socket: ServerSocket; frames: Frame[]; next: () => Promise<Frame> }>((resolve) =>
    server.once('connection', (socket) => {
      const frames: Frame[] = [];
      const waiting: ((frame: Frame) => void)[] = [];
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame;
        const waiter = waiting.shift();
        if (waiter) waiter(frame);
        else frames.push(frame);
      });
      // Frames come out in arrival order: a queued one at once, otherwise the next to arrive goes
      // to the longest waiting caller. Only one of the two queues can hold anything, since a frame
      // is queued only when nobody waits.
      resolve({ socket, frames, next: () => (frames.length > 0 ? Promise.resolve(frames.shift() as Frame) : new Promise((r) => waiting.push(r))) });
    }),
  );
  return { port, connected };
};

const pageWith = (token: string | undefined, port: number) => {
  const document = new DOMParser().parseFromString(
    `<html><head>${token === undefined ? '' : `<meta name="tilvaro-token" content="${token}">`}</head></html>`,
    'text/html',
  );
  return { document, location: { protocol: 'http:', host: `127.0.0.1:${port}` } };
};

describe('connectBrowserBus', () => {
  it('opens the bus with the page token and carries calls both ways', async () => {
    const core = await startCore();
    const bus = await connectBrowserBus(pageWith('tok-1', core.port));
    const { socket, next } = await core.connected;
    bus.handle('tilvaro/exo_video_control', (method, arg) => ({ method, arg }));

    const answer = bus.call('app.tilvaro/servers', 'listServers', { all: true });
    // The page numbers its calls from 1, and the result sent below must carry the same id to
    // settle this answer.
    expect(await next()).toEqual({ kind: 'call', id: 1, channel: 'app.tilvaro/servers', method: 'listServers', arg: { all: true } });
    socket.send(JSON.stringify({ kind: 'result', id: 1, value: ['s1'] }));
    expect(await answer).toEqual(['s1']);

    socket.send(JSON.stringify({ kind: 'call', id: 9, channel: 'tilvaro/exo_video_control', method: 'open', arg: { url: 'u' } }));
    expect(await next()).toEqual({ kind: 'result', id: 9, value: { method: 'open', arg: { url: 'u' } } });
  });

  it('fails pending calls with "closed" when the connection is lost', async () => {
    const core = await startCore();
    const bus = await connectBrowserBus(pageWith('tok-1', core.port));
    const { socket, next } = await core.connected;
    const pending = bus.call('app.tilvaro/servers', 'playVideo');
    // Reading the call's frame first makes sure it has left the page, so the cut hits a call that
    // is still pending.
    await next();
    socket.terminate();
    await expect(pending).rejects.toMatchObject({ code: 'closed', message: '连接已关闭。' });
    expect(bus.closed).toBe(true);
  });

  it('takes the socket the page opened early and hears the frames it heard before', async () => {
    const core = await startCore();
    const socket = new WebSocket(`ws://127.0.0.1:${core.port}/bus?t=tok-1`);
    const heard: MessageEvent<unknown>[] = [];
    socket.addEventListener('message', (event) => heard.push(event));
    const { socket: coreSide, next } = await core.connected;
    coreSide.send(JSON.stringify({ kind: 'call', id: 4, channel: 'tilvaro/exo_video_control', method: 'open' }));
    // The frame must already be in heard when the bus takes the socket; otherwise it could arrive
    // through the live listener and the replay would go untested.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    const taken = vi.fn(() => ({ socket, heard }));

    const bus = await connectBrowserBus({ ...pageWith('tok-1', core.port), takeEarlySocket: taken });
    // The call heard before the app took the socket is answered over it (no handler: refused), and no second socket opened.
    expect(await next()).toMatchObject({ kind: 'result', id: 4 });
    const answer = bus.call('app.tilvaro/servers', 'listServers');
    expect(await next()).toMatchObject({ kind: 'call', id: 1, method: 'listServers' });
    coreSide.send(JSON.stringify({ kind: 'result', id: 1, value: [] }));
    expect(await answer).toEqual([]);
    expect(taken).toHaveBeenCalledTimes(1);
  });

  it('refuses an early socket the core has already closed', async () => {
    const core = await startCore();
    const socket = new WebSocket(`ws://127.0.0.1:${core.port}/bus?t=stale-token`);
    // A closed socket fires no further close event, so the refusal has to come from its readyState
    // alone.
    await new Promise((resolve) => socket.addEventListener('close', resolve, { once: true }));
    await expect(connectBrowserBus({ ...pageWith('tok-1', core.port), takeEarlySocket: () => ({ socket, heard: [] }) })).rejects.toMatchObject({
      code: 'busUnavailable',
    });
  });

  it.each([
    ['the page carries no token', undefined],
    ['the core refuses the token', 'stale-token'],
  ])('fails with busUnavailable when %s', async (_name, token) => {
    const core = await startCore();
    // Without a token the promise rejects before any socket is made; with the stale one it rejects
    // when the handshake fails.
    await expect(connectBrowserBus(pageWith(token, core.port))).rejects.toMatchObject({ code: 'busUnavailable' });
  });
});
