import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection may take to send its request head, and its whole request. */
export interface ConnectionLimits {
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** How often the server looks for connections past those limits. */
  readonly checkIntervalMs: number;
  /** Connections of one address that have not yet sent a request head; past it the oldest of them goes. */
  readonly waitingPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  checkIntervalMs: 1_000,
  waitingPerAddress: 64,
};

/**
 * Connections that opened but sent no request head: each is closed at the head limit (the server's
 * own limit only counts from a first byte), and beyond a few per address the oldest goes at once.
 * Such sockets cost a descriptor each, and a local user opening thousands would otherwise starve the
 * app of new connections. A connection that sends a request, or asks for an upgrade, is no longer
 * counted; the server's head and request limits hold it from then on.
 */
const evictWaitingConnections = (server: Server, { waitingPerAddress: perAddress, headersTimeoutMs }: ConnectionLimits): void => {
  const waiting = new Map<string, Set<Socket>>();
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const settle = (socket: Socket): void => {
    clearTimeout(timers.get(socket));
    const address = socket.remoteAddress ?? '';
    const sockets = waiting.get(address);
    if (sockets?.delete(socket) === true && sockets.size === 0) waiting.delete(address);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const sockets = waiting.get(address) ?? new Set<Socket>();
    waiting.set(address, sockets);
    sockets.add(socket);
    timers.set(
      socket,
      setTimeout(() => socket.destroy(), headersTimeoutMs),
    );
    socket.once('close', () => settle(socket));
    if (sockets.size > perAddress) {
      const [oldest] = sockets;
      if (oldest !== undefined) {
        settle(oldest);
        oldest.destroy();
      }
    }
  });
  const started = (request: IncomingMessage): void => settle(request.socket);
  server.on('request', started);
  server.on('upgrade', started);
};

/** An HTTP server whose connections must send their requests in time, and may not pile up unsent. */
export const createGuardedServer = (listener?: RequestListener, limits: ConnectionLimits = defaultConnectionLimits): Server => {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  });
  if (listener !== undefined) server.on('request', listener);
  evictWaitingConnections(server, limits);
  return server;
};
