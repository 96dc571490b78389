import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { busPath } from '@tilvaro/shared/bus/busAddress';
import { maxFrameLength } from '@tilvaro/shared/bus/busFrames';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { BusServer } from '../platform/bus/busServer';
import { createGuardedServer } from '../platform/net/guardedServer';
import { webSocketTransport } from '../platform/bus/webSocketTransport';
import { serveAppFile, type AppPageFill } from './appFiles';
import { loopbackOrigin, loopbackUrl } from './loopbackUrls';
import { refuseRepeatedHost, repeatedHost, requestHost } from '../platform/http/requestHost';
import { hostIsOwn, originIsOwn, requestToken, tokenMatches } from './requestChecks';
import { scriptSource, securityHeaders } from './securityHeaders';

/** Answers a protected route; runs only after the Host, Origin and launch-token checks passed. */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>;

export interface LoopbackHost {
  readonly port: number;
  readonly origin: string;
  readonly token: string;
  /** Adds a protected route for every path starting with `prefix` (the longest prefix wins); returns its remover. */
  addRoute(prefix: string, handler: RouteHandler): () => void;
  /** What the app's own page is passed through before it is served; a failing fill serves the page as built. */
  fillAppPage(fill: AppPageFill): void;
  /** Lets the page run an inline script of this text (its content policy names the script's hash). */
  admitPageScript(script: string): void;
  /** The absolute loopback URL of a path, carrying the launch token. */
  urlFor(path: string): string;
  close(): Promise<void>;
}

export interface HostServerOptions {
  /** 0 (or absent) takes a free port. */
  readonly port?: number;
  /** The built app, served as static files with the token put into its index.html. */
  readonly appDir: string;
  readonly bus: BusServer;
  readonly log: (message: string, error: unknown) => void;
}

/** Above the frame ceiling (which is counted in UTF-16 units), so the bus answers "frameTooLarge" before `ws` drops the socket. */
const maxMessageBytes = maxFrameLength * 3 + 1024;

const refusalTexts = new Map([
  [403, '拒绝访问。'],
  [404, '找不到该页面或文件。'],
  [421, '请求的主机名与本服务不符。'],
  [500, '处理请求时发生内部错误。'],
]);

const refuse = (response: ServerResponse, status: number): void => {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(refusalTexts.get(status));
};

const refuseUpgrade = (socket: Duplex, status: number): void => {
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
};

const listen = (server: Server, port: number): Promise<number> =>
  new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(new UserError('portUnavailable', `无法在 127.0.0.1 的端口 ${port} 上启动服务（${error.code ?? error.message}）。`)),
    );
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });

/**
 * The core's one loopback HTTP server: the built app, the bus ("/bus", token in query "t") and the
 * protected routes other subsystems add. Every request must name this server in its Host header.
 */
export const startHostServer = async (options: HostServerOptions): Promise<LoopbackHost> => {
  const token = randomBytes(32).toString('base64url');
  const routes = new Map<string, RouteHandler>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  let port = 0;
  let fill: AppPageFill = async (html) => html;
  const admitted = new Set<string>();
  const fillAppPage: AppPageFill = async (html) => {
    try {
      return await fill(html);
    } catch (error) {
      options.log("filling the app's page failed", error);
      return html;
    }
  };

  const routeFor = (pathname: string): RouteHandler | undefined => {
    let best: string | undefined;
    for (const prefix of routes.keys()) if (pathname.startsWith(prefix) && prefix.length > (best?.length ?? 0)) best = prefix;
    return best === undefined ? undefined : routes.get(best);
  };

  const onRequest = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    for (const [name, value] of securityHeaders(port, admitted)) response.setHeader(name, value);
    const host = requestHost(request);
    if (host === repeatedHost) return refuseRepeatedHost(response);
    if (!hostIsOwn(host, port)) return refuse(response, 421);
    const url = new URL(request.url ?? '/', loopbackOrigin(port));
    const route = routeFor(url.pathname);
    if (route === undefined) return serveAppFile(request, response, url.pathname, options.appDir, token, fillAppPage);
    if (!originIsOwn(request, port, true) || !tokenMatches(requestToken(request, url), token)) return refuse(response, 403);
    await route(request, response, url);
  };

  const server = createGuardedServer((request, response) => {
    onRequest(request, response).catch((error: unknown) => {
      options.log(`loopback request ${request.method ?? ''} failed`, error);
      if (response.headersSent) response.destroy();
      else refuse(response, 500);
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const host = requestHost(request);
    if (host === repeatedHost) return refuseUpgrade(socket, 400);
    if (!hostIsOwn(host, port)) return refuseUpgrade(socket, 421);
    const url = new URL(request.url ?? '/', loopbackOrigin(port));
    if (url.pathname !== busPath) return refuseUpgrade(socket, 404);
    // A browser always sends the Origin of a WebSocket's page: only the app's own pages may open the bus.
    if (!originIsOwn(request, port, false) || !tokenMatches(requestToken(request, url), token)) return refuseUpgrade(socket, 403);
    sockets.handleUpgrade(request, socket, head, (webSocket) => options.bus.accept(webSocketTransport(webSocket)));
  });

  port = await listen(server, options.port ?? 0);

  return {
    port,
    origin: loopbackOrigin(port),
    token,
    addRoute: (prefix, handler) => {
      if (!prefix.startsWith('/') || prefix === busPath) throw new Error(`Invalid loopback route prefix: ${prefix}`);
      if (routes.has(prefix)) throw new Error(`Loopback route ${prefix} is already taken`);
      routes.set(prefix, handler);
      return () => {
        if (routes.get(prefix) === handler) routes.delete(prefix);
      };
    },
    admitPageScript: (script) => {
      admitted.add(scriptSource(script));
    },
    fillAppPage: (next) => {
      fill = next;
    },
    urlFor: (path) => loopbackUrl(port, token, path),
    close: () =>
      new Promise<void>((resolve) => {
        options.bus.closeAll();
        // Upgraded sockets are no longer the HTTP server's to close.
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
};
