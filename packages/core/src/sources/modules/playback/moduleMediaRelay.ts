/*
 * Gives a player loopback addresses for cloud-drive media and fetches the real https address
 * behind each one. Adding a route checks the upstream address and the session and hands back the
 * entry's local address. Serving a request looks its path up, counts it against the limit, follows
 * redirects and then either streams the body or rewrites a playlist. Rewriting registers further
 * local addresses on the same route, so the player's next requests take the same path. Registering
 * or dropping an address has to touch both the route's own map and the shared path map.
 */
import { randomBytes } from 'node:crypto';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { Dispatcher } from '../../../platform/http/httpClient';
import { request } from '../../../platform/http/httpClient';
import { discardBody } from '../../../platform/http/discardBody';
import type { IncomingMessage, ServerResponse } from '../../../platform/http/serverExchange';
import { parseStrictHttpsUrl } from '../../../platform/http/strictHttpsUrl';
import { userAgent } from '../../../platform/http/userAgent';
import type { RelayRouteHandler } from '../records/moduleOperations';
import { rewriteHlsPlaylist } from './hlsPlaylist';
import type { CommentLine } from './moduleComments';

/** The headers a relayed line is fetched with, as the line's checks left them. */
export type RelayHeaders = Readonly<Record<string, string>>;

interface RelayRoute {
  readonly id: string;
  readonly origin: string;
  readonly cookie: string;
  readonly headers: RelayHeaders;
  readonly isValid: () => Promise<boolean>;
  /**
   * Set once when the route is made and not moved by use: a route lasts six hours however busy it
   * is.
   */
  readonly expiresAt: number;
  /** Local address by flag and upstream address, oldest first: the first is the entry the player opened. */
  readonly paths: Map<string, string>;
}

interface LocalPath {
  readonly route: RelayRoute;
  readonly upstream: string;
  /**
   * Whether the line's headers and cookie may go to this address at all; the origin must match the
   * route's as well when it is fetched.
   */
  readonly forward: boolean;
}

/** How long a route lasts, how many live at once and how many local addresses one route keeps. */
export const relayLimits = { routeLifetimeMs: 6 * 3600_000, routes: 12, pathsPerRoute: 4096, activeRequests: 32 } as const;

const responseLimitMs = 25_000;
const playlistLimit = 1_048_576;
/**
 * Takes a single range: `bytes=10-19`, `bytes=10-` and `bytes=-500` pass, `bytes=-` and
 * `bytes=1-2,5-6` do not. It checks the form only, not whether the end follows the start.
 */
const rangePattern = /^bytes=(?:[0-9]{1,19}-[0-9]{0,19}|-[0-9]{1,19})$/;
const redirects = new Set([301, 302, 303, 307, 308]);
const playlistTypes = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl']);

/** A fresh route or path token: 24 secure random bytes, 32 URL-safe characters. */
const newRelayToken = (): string => randomBytes(24).toString('base64url');

const driveSessionLost = (): FormatFailure => new FormatFailure('网盘登录态已失效，请重新打开模块');

/**
 * A header that came more than once is refused by throwing, which the player sees as a 502.
 */
const headerText = (value: string | string[] | undefined): string | undefined => {
  if (Array.isArray(value)) {
    if (value.length > 1) throw new Error('Media header repeated');
    return value[0];
  }
  return value;
};

const mediaTypeOf = (headers: Dispatcher.ResponseData['headers']): string =>
  String(headers['content-type'] ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase() ?? '';

/**
 * Keeps media types and turns the rest, such as `text/html`, into plain bytes, so a page sent in
 * place of media is not shown as one.
 */
const passedType = (type: string): string =>
  type.startsWith('video/') || type.startsWith('audio/') || type === 'application/mp4' || type === 'application/dash+xml' ? type : 'application/octet-stream';

const readWhole = async (body: Dispatcher.ResponseData['body']): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than 1 MiB is ever gathered.
    if (size > playlistLimit) {
      discardBody(body);
      throw new FormatFailure('播放清单过大');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
};

/**
 * Cloud-drive media for the player without its cookie: the player opens a loopback address with no
 * headers, and the relay fetches the real address over strict https, sending the line's headers and
 * cookie to the line's own origin only, and rewriting playlists so every segment comes back here.
 */
export class ModuleMediaRelay {
  /**
   * Its path has to end in a slash: local addresses are resolved against it, and without one its
   * last part would be replaced.
   */
  readonly #base: URL;
  readonly #client: Dispatcher & { destroy(): Promise<void> };
  readonly #now: () => number;
  /**
   * Insertion order is age here, and the eviction in `addRoute` relies on it.
   */
  readonly #routes = new Map<string, RelayRoute>();
  readonly #localPaths = new Map<string, LocalPath>();
  #active = 0;
  #closed = false;

  constructor(base: URL, client: Dispatcher & { destroy(): Promise<void> }, now: () => number = Date.now) {
    this.#base = base;
    this.#client = client;
    this.#now = now;
  }

  /** Whether a request path is the relay's to answer. */
  owns(path: string): boolean {
    return path.startsWith(this.#base.pathname);
  }

  /** The line a local address of the relay plays: the origin its headers and cookie go to, and them. */
  lineOf(local: string): CommentLine | undefined {
    const route = URL.canParse(local) ? this.#localPaths.get(new URL(local).pathname)?.route : undefined;
    return route === undefined ? undefined : { origin: route.origin, headers: route.headers, cookie: { text: route.cookie, isValid: route.isValid } };
  }

  readonly routeHandler: RelayRouteHandler = (upstream, headers, cookie, isValid) => this.addRoute(upstream, headers, cookie, isValid);

  /** A route for one line, and the local address of its entry; the oldest route goes past twelve. */
  async addRoute(upstream: string, headers: RelayHeaders, cookie: string, isValid: () => Promise<boolean>): Promise<string> {
    const url = parseStrictHttpsUrl(upstream);
    // `#closed` is read again after the wait, as the relay may have been closed meanwhile. From
    // here on nothing is awaited, so routes added at the same time cannot pass the limit together.
    if (this.#closed || url === undefined || !(await isValid()) || this.#closed) throw driveSessionLost();
    // Expired routes go first, so that a live one is not evicted while a dead one holds a place.
    for (const route of [...this.#routes.values()]) if (route.expiresAt <= this.#now()) this.#removeRoute(route);
    while (this.#routes.size >= relayLimits.routes) {
      const oldest = this.#routes.values().next().value;
      if (oldest !== undefined) this.#removeRoute(oldest);
    }
    const route: RelayRoute = {
      id: newRelayToken(),
      origin: url.origin,
      cookie,
      headers,
      isValid,
      expiresAt: this.#now() + relayLimits.routeLifetimeMs,
      paths: new Map(),
    };
    this.#routes.set(route.id, route);
    return this.#localUrl(route, url.href, true);
  }

  /** The local address of an upstream one on a route; the same pair always gives the same address. */
  #localUrl(route: RelayRoute, upstream: string, forward: boolean): string {
    // The flag is part of the key, so one upstream address with and without credentials gets two
    // local addresses.
    const key = `${forward ? '1' : '0'} ${upstream}`;
    const known = route.paths.get(key);
    if (known !== undefined) return known;
    if (route.paths.size >= relayLimits.pathsPerRoute) {
      // The entry address stays: a live stream's player asks for its playlist again and again.
      const [, second] = [...route.paths.entries()];
      if (second !== undefined) {
        route.paths.delete(second[0]);
        this.#localPaths.delete(new URL(second[1]).pathname);
      }
    }
    // Taken from the path alone, so `/seg/0.ts?k=1` keeps `.ts`; a last part without a short
    // extension gets none.
    const extension = /\.[a-zA-Z0-9]{1,8}$/.exec(new URL(upstream).pathname.split('/').at(-1) ?? '')?.[0] ?? '';
    const local = new URL(`_media/${route.id}/${newRelayToken()}${extension}`, this.#base).href;
    route.paths.set(key, local);
    this.#localPaths.set(new URL(local).pathname, { route, upstream, forward });
    return local;
  }

  #removeRoute(route: RelayRoute): void {
    this.#routes.delete(route.id);
    for (const local of route.paths.values()) this.#localPaths.delete(new URL(local).pathname);
  }

  /** Answers one player request for a local address. */
  async serve(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    // `query` is undefined only when there is no question mark, so even a bare trailing `?` is a
    // 404.
    const [path = '', query] = (incoming.url ?? '').split('?');
    const entry = this.#localPaths.get(path);
    if (entry === undefined || query !== undefined) return void response.writeHead(404).end();
    if (this.#active >= relayLimits.activeRequests) return void response.writeHead(503).end();
    // No await lies between the check above and this step, so two requests cannot both take the
    // last place.
    this.#active += 1;
    try {
      await this.#forward(incoming, response, entry);
    } catch {
      // Once the headers are out the status cannot change, and a late failure just ends the
      // response.
      if (!response.headersSent) response.writeHead(502);
      response.end();
    } finally {
      this.#active -= 1;
    }
  }

  /**
   * A route that fails any check is dropped here, so its addresses are unknown from the next
   * request on.
   */
  async #stillCurrent(route: RelayRoute): Promise<boolean> {
    if (this.#closed || route.expiresAt <= this.#now() || !(await route.isValid()) || this.#closed) {
      this.#removeRoute(route);
      return false;
    }
    return true;
  }

  #upstreamHeaders(incoming: IncomingMessage, url: URL, route: RelayRoute | undefined): Record<string, string> {
    // Asks for an uncompressed body: playlists are decoded as they arrive, and the player is
    // passed no content encoding.
    const headers: Record<string, string> = { 'accept-encoding': 'identity', 'user-agent': userAgent() };
    const range = headerText(incoming.headers.range);
    // A playlist must come whole to be rewritten, so the player's range is not sent on for one.
    if (range !== undefined && !url.pathname.toLowerCase().endsWith('.m3u8')) {
      headers['range'] = range;
      const ifRange = headerText(incoming.headers['if-range']);
      if (ifRange !== undefined && ifRange.length <= 256) headers['if-range'] = ifRange;
    }
    if (route === undefined) return headers;
    // Written last and in lower case, so a line's `User-Agent` replaces the default one instead of
    // standing beside it.
    for (const [name, value] of Object.entries(route.headers)) headers[name.toLowerCase()] = value;
    if (route.cookie !== '') headers['cookie'] = route.cookie;
    return headers;
  }

  async #forward(incoming: IncomingMessage, response: ServerResponse, entry: LocalPath): Promise<void> {
    const { route } = entry;
    if (!(await this.#stillCurrent(route))) return void response.writeHead(403).end();
    const range = headerText(incoming.headers.range);
    if (range !== undefined && !rangePattern.test(range)) return void response.writeHead(416).end();
    const method = incoming.method === 'HEAD' ? 'HEAD' : 'GET';
    let url = new URL(entry.upstream);
    let credentials = entry.forward && url.origin === route.origin;
    // Hops 0 to 5 make six requests at most: five redirects are followed, and a sixth is a 502.
    for (let hop = 0; hop <= 5; hop += 1) {
      const upstream = await request(url, {
        dispatcher: this.#client,
        method,
        headers: this.#upstreamHeaders(incoming, url, credentials ? route : undefined),
        headersTimeout: responseLimitMs,
        bodyTimeout: 30_000,
      }).catch((error: unknown) => {
        throw error instanceof Error && error.name === 'HeadersTimeoutError' ? new Error('Media response timeout') : error;
      });
      if (!redirects.has(upstream.statusCode)) return this.#answer(response, method, upstream, url, entry, credentials);
      discardBody(upstream.body);
      const location = headerText(upstream.headers.location);
      // A relative location is resolved against the address just fetched, and the result must pass
      // the same https check as a line's own address.
      const next = location === undefined || !URL.canParse(location, url.href) ? undefined : parseStrictHttpsUrl(new URL(location, url).href);
      if (hop === 5 || next === undefined || !(await this.#stillCurrent(route))) return void response.writeHead(502).end();
      // Once lost, credentials stay lost: a chain from the drive to another origin and back
      // fetches the last address without the cookie.
      credentials = credentials && next.origin === route.origin;
      url = next;
    }
  }

  async #answer(response: ServerResponse, method: string, upstream: Dispatcher.ResponseData, url: URL, entry: LocalPath, credentials: boolean): Promise<void> {
    const { statusCode: status, headers, body } = upstream;
    const type = mediaTypeOf(headers);
    const playlist = url.pathname.toLowerCase().endsWith('.m3u8') || playlistTypes.has(type);
    response.setHeader('Cache-Control', 'private, no-store');
    if (playlist && (status === 200 || status === 206)) {
      if (method === 'HEAD' || status === 206) {
        discardBody(body);
        // Part of a playlist cannot be rewritten; `serve` turns this into a 502.
        if (status === 206) throw new FormatFailure('播放清单不能是截断的响应');
        return void response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end();
      }
      // Bytes that are not valid UTF-8 throw here and do not become replacement characters inside
      // addresses.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await readWhole(body));
      // `url` is the address reached after redirects, and `credentials` tells whether they were
      // still being sent there.
      const rewritten = rewriteHlsPlaylist(text, url.href, entry.route.origin, credentials, (next, forward) => this.#localUrl(entry.route, next, forward));
      const bytes = Buffer.from(rewritten, 'utf8');
      return void response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': String(bytes.length) }).end(bytes);
    }
    if (status !== 200 && status !== 206 && status !== 416) {
      discardBody(body);
      return void response.writeHead(status).end();
    }
    const passed: Record<string, string> = { 'content-type': passedType(type) };
    // Only these headers are copied, so an upstream `set-cookie`, for one, stays here. The length
    // still fits because the body is piped unchanged.
    for (const name of ['content-range', 'accept-ranges', 'etag', 'last-modified', 'content-length']) {
      const value = headers[name];
      if (typeof value === 'string') passed[name] = value;
    }
    response.writeHead(status, passed);
    if (method === 'HEAD') {
      discardBody(body);
      return void response.end();
    }
    // Waits for the response to close so that the request keeps its place among the active ones
    // for the whole transfer. A player that leaves also ends the upstream body this way.
    await new Promise<void>((resolve, reject) => {
      body.on('error', reject);
      response.on('close', () => {
        discardBody(body);
        resolve();
      });
      body.pipe(response);
    });
  }

  /** Ends the relay: no route survives, no request of one is answered, connections in flight are dropped. */
  async close(): Promise<void> {
    // Set before anything else, so an `addRoute` still waiting for its session check finds the
    // relay closed and throws.
    this.#closed = true;
    this.#routes.clear();
    this.#localPaths.clear();
    await this.#client.destroy();
  }
}
