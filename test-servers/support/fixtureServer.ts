import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

/** One request as the fixture received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface FixtureReply {
  readonly status: number;
  readonly headers?: Record<string, string>;
  /** Serialised as JSON unless it is already text. */
  readonly body?: unknown;
  /** Writes the whole response itself instead (media bytes, ranges, stalls); status, headers and body are then unused. */
  readonly respond?: (response: ServerResponse) => void;
}

export type FixtureHandler = (request: RecordedRequest) => FixtureReply | Promise<FixtureReply>;

/** The key and certificate of a fixture that answers over HTTPS. */
export interface FixtureTls {
  readonly key: string;
  readonly cert: string;
}

export interface FixtureServer {
  /** "http://127.0.0.1:PORT", or "https://…" over TLS */
  readonly origin: string;
  readonly port: number;
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Arrivals ("> METHOD url") and answers ("< METHOD url") interleaved as they happened. */
  readonly journal: string[];
  /** Cuts every open connection at once, answers in flight included, as a dropped network does. */
  cutConnections(): void;
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

const send = (response: ServerResponse, reply: FixtureReply): void => {
  if (reply.respond !== undefined) {
    reply.respond(response);
    return;
  }
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const type = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  response.writeHead(reply.status, { 'content-type': type, 'content-length': Buffer.byteLength(text), ...reply.headers });
  response.end(text);
};

/** Starts a fixture on a free loopback port; the handler answers each request, which is logged first. */
export const startFixtureServer = async (handler: FixtureHandler, tls?: FixtureTls): Promise<FixtureServer> => {
  const requests: RecordedRequest[] = [];
  const journal: string[] = [];
  const listener = (request: IncomingMessage, response: ServerResponse): void => {
    void (async () => {
      const recorded: RecordedRequest = { method: request.method ?? 'GET', url: request.url ?? '/', headers: request.headers, body: await readBody(request) };
      requests.push(recorded);
      journal.push(`> ${recorded.method} ${recorded.url}`);
      let reply: FixtureReply;
      try {
        reply = await handler(recorded);
      } catch (error) {
        reply = { status: 500, body: error instanceof Error ? error.message : 'fixture failure' };
      }
      journal.push(`< ${recorded.method} ${recorded.url}`);
      send(response, reply);
    })();
  };
  const server = tls === undefined ? createServer(listener) : createTlsServer(tls, listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    port,
    requests,
    journal,
    cutConnections: () => server.closeAllConnections(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
