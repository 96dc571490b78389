import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable' | undefined;

const parseRange = (value: string | undefined, size: number): ByteRange => {
  const match = value === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const length = Math.min(Number(last), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || end < start ? 'unsatisfiable' : { start, end };
};

/** Serves a file as a static stream: ranges, HEAD, and the length of the whole. */
export const serveFile = (request: RecordedRequest, path: string, type: string): FixtureReply => ({
  status: 200,
  respond: (response: ServerResponse) => {
    const size = statSync(path).size;
    const rangeHeader = request.headers['range'];
    const range = parseRange(Array.isArray(rangeHeader) ? rangeHeader[0] : rangeHeader, size);
    const common = { 'accept-ranges': 'bytes', 'content-type': type };
    if (range === 'unsatisfiable') {
      response.writeHead(416, { ...common, 'content-range': `bytes */${String(size)}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    response.writeHead(range === undefined ? 200 : 206, {
      ...common,
      'content-length': String(end - start + 1),
      ...(range === undefined ? {} : { 'content-range': `bytes ${String(start)}-${String(end)}/${String(size)}` }),
    });
    if (request.method === 'HEAD' || size === 0) {
      response.end();
      return;
    }
    const file = createReadStream(path, { start, end });
    response.on('close', () => file.destroy());
    file.pipe(response);
  },
});

/** Writes a chunk now and then and never ends, until the client goes; `gone` settles then. */
const trickle = (response: ServerResponse, onGone: () => void): void => {
  response.writeHead(200, { 'content-type': 'video/mp4' });
  const timer = setInterval(() => response.write(Buffer.alloc(1024)), 50);
  response.on('close', () => {
    clearInterval(timer);
    onGone();
  });
};

/** The size of "/flood", far more than the sockets between an origin and a page hold. */
export const floodBytes = 128 * 1024 * 1024;

/** Writes `floodBytes` as fast as the client takes them, waiting whenever its socket is full. */
const flood = (response: ServerResponse): void => {
  response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(floodBytes) });
  const block = Buffer.alloc(1024 * 1024, 0x5a);
  let left = floodBytes;
  const write = () => {
    while (left > 0 && !response.destroyed) {
      left -= block.length;
      if (!response.write(block)) return;
    }
    if (left <= 0) response.end();
  };
  response.on('drain', write);
  write();
};

export interface MediaOrigin extends FixtureServer {
  /** Resolves when a client of "/trickle" has gone away. */
  readonly trickleGone: Promise<void>;
}

/**
 * A plain media origin (a CDN, say) for the reader: "/file" serves a file well, the other paths
 * misbehave the ways upstreams do: "/ignores-range" answers 200 to every range, "/lying-range"
 * names bytes it does not send, "/hops/N" redirects N times before "/file", "/refuses/N/<name>"
 * answers 500 to its first N requests and then serves the file, "/login-page" answers a
 * web page, "/stall" sends its head and nothing more, "/trickle" never ends, "/flood" sends
 * `floodBytes` as fast as it is taken.
 */
export const startMediaOrigin = async (file: string): Promise<MediaOrigin> => {
  let markGone: () => void = () => undefined;
  const trickleGone = new Promise<void>((resolve) => {
    markGone = resolve;
  });
  const askedBefore = new Map<string, number>();
  const server = await startFixtureServer((request) => {
    const path = new URL(request.url, 'http://origin').pathname;
    const refusals = /^\/refuses\/(\d+)\/[\w-]+$/.exec(path);
    if (refusals !== null) {
      const asked = (askedBefore.get(path) ?? 0) + 1;
      askedBefore.set(path, asked);
      if (asked <= Number(refusals[1])) return { status: 500, body: 'busy' };
      return serveFile(request, file, 'video/mp4');
    }
    const hops = /^\/hops\/(\d+)$/.exec(path);
    if (hops !== null) {
      const left = Number(hops[1]);
      return { status: 302, headers: { location: left <= 1 ? '/file' : `/hops/${String(left - 1)}` } };
    }
    switch (path) {
      case '/file':
        return serveFile(request, file, 'video/mp4');
      case '/ignores-range':
        return serveFile({ ...request, headers: { ...request.headers, range: undefined } }, file, 'video/mp4');
      case '/lying-range':
        return { status: 206, headers: { 'content-range': 'bytes 0-99/1000' }, body: 'x'.repeat(100) };
      case '/login-page':
        return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html>请登录</html>' };
      case '/stall':
        return { status: 200, respond: (response) => response.writeHead(200, { 'content-length': '1000' }).flushHeaders() };
      case '/flood':
        return { status: 200, respond: flood };
      case '/trickle':
        return { status: 200, respond: (response) => trickle(response, markGone) };
      default:
        return { status: 404, body: 'Not Found' };
    }
  });
  return { ...server, trickleGone };
};
