/*
 * Serves in-memory pictures over loopback HTTP and records how requests arrive, so that a caller
 * can check caching and concurrency. A request is counted and logged on arrival, answered after
 * the delay from the map that `set` fills, and uncounted when its response closes. Its log entry
 * is shared by both steps, and the peak figures are worked out from the log.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One picture the fixture serves, with the validators and caching header it answers with. */
export interface FixtureImage {
  bytes: Uint8Array;
  contentType?: string;
  etag?: string;
  lastModified?: string;
  cacheControl?: string;
  status?: number;
}

/** One request as the fixture saw it; `concurrent` counts requests in flight when it arrived (itself included). */
export interface LoggedRequest {
  host: string;
  path: string;
  ifNoneMatch: string | undefined;
  ifModifiedSince: string | undefined;
  /**
   * Stays 0 until the delayed answer runs, so a request still waiting shows 0.
   */
  status: number;
  concurrent: number;
  concurrentOnHost: number;
}

export interface ArtworkFixtureServer {
  readonly origin: string;
  readonly port: number;
  readonly log: LoggedRequest[];
  /** Serves (or replaces) the picture at a path. */
  set(path: string, image: FixtureImage): void;
  /** Delays every answer, so that concurrent requests overlap at the fixture. */
  setDelay(ms: number): void;
  maxConcurrent(): number;
  maxConcurrentPerHost(): number;
  close(): Promise<void>;
}

/**
 * Compares validators as exact strings, without lists, "*" or weak matching. When both sides have
 * a tag, the tag alone decides: "b" against "a" is false even if the dates agree.
 */
const notModified = (request: IncomingMessage, image: FixtureImage): boolean => {
  const match = request.headers['if-none-match'];
  if (match !== undefined && image.etag !== undefined) return match === image.etag;
  const since = request.headers['if-modified-since'];
  return since !== undefined && image.lastModified !== undefined && since === image.lastModified;
};

/**
 * An HTTP picture server on 127.0.0.1 that answers conditional requests and logs how many requests
 * were in flight in total and per Host header.
 */
export const startArtworkFixtureServer = async (): Promise<ArtworkFixtureServer> => {
  const images = new Map<string, FixtureImage>();
  const log: LoggedRequest[] = [];
  const inFlightPerHost = new Map<string, number>();
  let inFlight = 0;
  let delayMs = 0;

  const answer = (request: IncomingMessage, response: ServerResponse, entry: LoggedRequest): void => {
    // Looked up after the delay, so a picture replaced while a request waits is the one served.
    const image = images.get(entry.path);
    if (image === undefined) {
      entry.status = 404;
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'content-type': image.contentType ?? 'image/png' };
    if (image.etag !== undefined) headers['etag'] = image.etag;
    if (image.lastModified !== undefined) headers['last-modified'] = image.lastModified;
    if (image.cacheControl !== undefined) headers['cache-control'] = image.cacheControl;
    // A validator match wins over a configured `status`: an image set to 500 still answers 304.
    entry.status = notModified(request, image) ? 304 : (image.status ?? 200);
    response.writeHead(entry.status, headers).end(entry.status === 304 ? undefined : image.bytes);
  };

  const server = createServer((request, response) => {
    // Drops the port, so "a.test:8080" counts under "a.test"; a missing header counts under the
    // empty name.
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    inFlight += 1;
    inFlightPerHost.set(host, (inFlightPerHost.get(host) ?? 0) + 1);
    const entry: LoggedRequest = {
      host,
      path: new URL(request.url ?? '/', 'http://fixture').pathname,
      ifNoneMatch: request.headers['if-none-match'],
      ifModifiedSince: request.headers['if-modified-since'],
      status: 0,
      concurrent: inFlight,
      concurrentOnHost: inFlightPerHost.get(host) ?? 0,
    };
    log.push(entry);
    // "close" also fires when the client aborts, so abandoned requests leave the counts too.
    response.on('close', () => {
      inFlight -= 1;
      inFlightPerHost.set(host, (inFlightPerHost.get(host) ?? 1) - 1);
    });
    // The delay is read on arrival; a later `setDelay` leaves waiting requests as they are.
    setTimeout(() => answer(request, response, entry), delayMs);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    log,
    set: (path, image) => images.set(path, image),
    setDelay: (ms) => {
      delayMs = ms;
    },
    // The leading 0 keeps an empty log from giving -Infinity.
    maxConcurrent: () => Math.max(0, ...log.map((entry) => entry.concurrent)),
    maxConcurrentPerHost: () => Math.max(0, ...log.map((entry) => entry.concurrentOnHost)),
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
