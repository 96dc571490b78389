import type { ServerResponse } from 'node:http';
import { startFixtureServer, type FixtureReply, type FixtureServer, type FixtureTls, type RecordedRequest } from '../support/fixtureServer';

/**
 * What the image server does to one answer instead of serving the asked range plainly:
 * - "full": 200 with the whole image, as a server that ignores ranges;
 * - "changedTag", "changedSize": the range under another strong tag, or another total size;
 * - "shortBody": the range's head announced, its last byte never sent (the connection ends);
 * - "stall": the head, then no body at all;
 * - "refuseOpenEnded": 416 when the range has no end (a bounded range is served);
 * - a status: that status with an empty body;
 * - a redirect: 302 to that address.
 */
export type ImageFault =
  'full' | 'changedTag' | 'changedSize' | 'shortBody' | 'stall' | 'refuseOpenEnded' | { readonly status: number } | { readonly redirect: string };

export interface DiscImageServerOptions {
  /** "strong" (the default) sends a strong entity tag; "weak" a weak one; "none" only the modification date. */
  readonly tag?: 'strong' | 'weak' | 'none';
  readonly tls?: FixtureTls;
}

export interface DiscImageServer {
  readonly origin: string;
  /** The image's address; "/hops/N/image.iso" redirects N times before it, "/cdn/image.iso" serves it too. */
  readonly imageUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** Faults the next answers take, one each, in order; a path's own faults (below) come first. */
  readonly faults: ImageFault[];
  /** Faults for answers on paths starting with the key, one each, in order. */
  readonly pathFaults: Map<string, ImageFault[]>;
  /** The answers cut short on purpose so far ("shortBody", "stall"), whose bodies a reader must let go. */
  readonly cutBodies: () => number;
  close(): Promise<void>;
}

const lastModified = 'Mon, 07 Dec 2026 10:00:00 GMT';

interface AskedRange {
  readonly start: number;
  /** Inclusive; undefined for an open-ended range. */
  readonly last: number | undefined;
}

const rangeOf = (header: string | string[] | undefined): AskedRange | undefined => {
  const match = /^bytes=(\d+)-(\d*)$/.exec(typeof header === 'string' ? header : '');
  if (match === null) return undefined;
  return { start: Number(match[1]), last: match[2] === '' ? undefined : Number(match[2]) };
};

const tagHeaders = (tag: DiscImageServerOptions['tag'], changed: boolean): Record<string, string> => {
  const value = changed ? '"disc-image-v2"' : '"disc-image-v1"';
  if (tag === 'none') return { 'last-modified': lastModified };
  return { etag: tag === 'weak' ? `W/${value}` : value, 'last-modified': lastModified };
};

/** Serves a disc image with byte ranges and the faults a test asks for, on a free loopback port. */
export const startDiscImageServer = async (image: Uint8Array, options: DiscImageServerOptions = {}): Promise<DiscImageServer> => {
  const faults: ImageFault[] = [];
  const pathFaults = new Map<string, ImageFault[]>();
  let cut = 0;
  const nextFault = (path: string): ImageFault | undefined => {
    for (const [prefix, queue] of pathFaults) if (path.startsWith(prefix) && queue.length > 0) return queue.shift();
    return faults.shift();
  };

  const serveRange = (asked: AskedRange, fault: ImageFault | undefined): FixtureReply => {
    const total = fault === 'changedSize' ? image.byteLength + 2048 : image.byteLength;
    if (asked.start >= image.byteLength) return { status: 416, headers: { 'content-range': `bytes */${String(total)}` } };
    const last = Math.min(asked.last ?? image.byteLength - 1, image.byteLength - 1);
    const body = image.subarray(asked.start, last + 1);
    const headers = {
      ...tagHeaders(options.tag, fault === 'changedTag'),
      'content-type': 'application/octet-stream',
      'content-range': `bytes ${String(asked.start)}-${String(last)}/${String(total)}`,
      'content-length': String(body.byteLength),
    };
    return {
      status: 206,
      respond: (response: ServerResponse) => {
        response.writeHead(206, headers);
        if (fault === 'stall' || fault === 'shortBody') {
          cut += 1;
          if (fault === 'shortBody') response.write(body.subarray(0, body.byteLength - 1));
          // The rest never comes: the connection ends after a moment, as a dropped server's does.
          setTimeout(() => response.destroy(), fault === 'stall' ? 60_000 : 20).unref();
          return;
        }
        response.end(body);
      },
    };
  };

  const handler = (request: RecordedRequest): FixtureReply => {
    const path = new URL(request.url, 'http://image.invalid').pathname;
    const hops = /^\/hops\/(\d+)\/image\.iso$/.exec(path);
    if (hops !== null && Number(hops[1]) > 0) return { status: 302, headers: { location: `/hops/${String(Number(hops[1]) - 1)}/image.iso` } };
    if (hops === null && path !== '/image.iso' && path !== '/cdn/image.iso') return { status: 404, body: 'no such image' };
    const fault = nextFault(path);
    if (typeof fault === 'object' && 'redirect' in fault) return { status: 302, headers: { location: fault.redirect } };
    if (typeof fault === 'object') return { status: fault.status, headers: { 'content-length': '0' }, body: '' };
    const asked = rangeOf(request.headers.range);
    if (fault === 'full' || asked === undefined) {
      return {
        status: 200,
        respond: (response) => {
          response.writeHead(200, { ...tagHeaders(options.tag, false), 'content-length': String(image.byteLength) });
          response.end(image);
        },
      };
    }
    if (fault === 'refuseOpenEnded' && asked.last === undefined) return { status: 416, headers: { 'content-range': `bytes */${String(image.byteLength)}` } };
    return serveRange(asked, fault);
  };

  const server: FixtureServer = await startFixtureServer(handler, options.tls);
  return {
    origin: server.origin,
    imageUrl: `${server.origin}/image.iso`,
    requests: server.requests,
    faults,
    pathFaults,
    cutBodies: () => cut,
    close: () => server.close(),
  };
};
