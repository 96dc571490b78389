import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { processWaitingConnections, type WaitingConnections } from './waitingConnections';

/** How long a connection may take to send its request head, and its whole request; how long it may idle between requests. */
export interface ConnectionLimits {
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** How often the server looks for connections past those limits. */
  readonly checkIntervalMs: number;
  /** Connections of one address with no request in progress; past it the oldest of them goes. */
  readonly waitingPerAddress: number;
  readonly keepAliveMs: number;
  /** Whether a refused request (an answer of 400 or above) ends its connection. */
  readonly closeRefused: boolean;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  checkIntervalMs: 1_000,
  waitingPerAddress: 64,
  keepAliveMs: 5_000,
  closeRefused: false,
};

/**
 * The pages a phone on the LAN opens: any host there may connect, so a whole post has 10 s (a phone
 * sends a form or a backup far sooner), an idle connection a few seconds, and a refused request
 * keeps no connection open.
 */
export const lanPageLimits: ConnectionLimits = { ...defaultConnectionLimits, requestTimeoutMs: 10_000, keepAliveMs: 3_000, closeRefused: true };

/** A refusal answers "Connection: close" and ends its connection, so the client knows not to send on it again. */
const closeWhenRefused = (response: ServerResponse): void => {
  const writeHead = response.writeHead.bind(response);
  // Every answer's head passes here, an implicit one (a bare end()) too.
  response.writeHead = ((status: number, ...rest: Parameters<typeof writeHead> extends [number, ...infer More] ? More : never) => {
    if (status >= 400) response.shouldKeepAlive = false;
    return writeHead(status, ...rest);
  }) as typeof response.writeHead;
};

/**
 * Connections with no request in progress (opened and silent, dripping a head, or idle between
 * requests) each cost a descriptor, and a local user opening thousands would otherwise starve the
 * app of new connections. They count in the process's one ledger, which closes the oldest past its
 * caps; a new connection is closed at the head limit too (the server's own limit only counts from a
 * first byte). A connection counts again once its last answer is out, and no longer once upgraded.
 */
const trackWaitingConnections = (server: Server, limits: ConnectionLimits, ledger: WaitingConnections): void => {
  const inFlight = new WeakMap<Socket, number>();
  server.on('connection', (socket: Socket) => {
    ledger.wait(socket, limits.waitingPerAddress);
    const timer = setTimeout(() => {
      if (!inFlight.has(socket)) socket.destroy();
    }, limits.headersTimeoutMs);
    socket.once('close', () => {
      clearTimeout(timer);
      ledger.settle(socket);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    ledger.settle(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    if (limits.closeRefused) closeWhenRefused(response);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (!socket.destroyed && left === 0) ledger.wait(socket, limits.waitingPerAddress);
    });
  });
  server.on('upgrade', (request: IncomingMessage) => {
    ledger.settle(request.socket);
    inFlight.set(request.socket, 1);
  });
};

/** An HTTP server whose connections must send their requests in time, and may not pile up unsent. */
export const createGuardedServer = (
  listener?: RequestListener,
  limits: ConnectionLimits = defaultConnectionLimits,
  ledger: WaitingConnections = processWaitingConnections,
): Server => {
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  });
  server.keepAliveTimeout = limits.keepAliveMs;
  trackWaitingConnections(server, limits, ledger);
  if (listener !== undefined) server.on('request', listener);
  return server;
};
