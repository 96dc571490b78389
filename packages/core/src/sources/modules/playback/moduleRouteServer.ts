import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from '../../../platform/http/serverExchange';
import { type RelayNetwork, newRelayAgent } from '../../../platform/http/relayAgent';
import { refuseRepeatedHost, repeatedHost, requestHost } from '../../../platform/http/requestHost';
import { createGuardedServer } from '../../../platform/net/guardedServer';
import type { AddressInfo } from '../../../platform/net/netAddress';
import type { ModuleMediaRoutes, ModuleRouteKind } from '../records/moduleOperations';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { ModuleComments } from './moduleComments';
import { ModuleMediaRelay } from './moduleMediaRelay';

export interface RouteServerOptions {
  readonly network?: RelayNetwork;
  /** Origins on this machine the module's comment files may be fetched from: its own address's. */
  readonly admittedOrigins?: readonly string[];
  /** Told once when the server closes, however it came to. */
  readonly onClose?: () => void;
}

const idleLimitMs = 6 * 3600_000;
const downloadPrefix = '_download/';
const commentsPrefix = 'comments/';

/** A path token: 32 secure random bytes, URL-safe, padded. */
const newToken = (): string => randomBytes(32).toString('base64url') + '=';

const noStore = { 'Cache-Control': 'no-store' } as const;

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

const jsonType = { 'Content-Type': 'application/json; charset=utf-8' } as const;

/** Whether a reference stays on the server it is resolved against: no scheme, no authority. */
const isRelative = (reference: string): boolean => !/^[a-z][a-z0-9+.-]*:|^[\\/]{2}/i.test(reference);

const pathOf = (reference: string): string => reference.split(/[?#]/)[0] ?? '';

const textHeaders = (value: unknown): Record<string, string> =>
  isMap(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};

/**
 * One module's loopback server: its media, markers and comments routes for the core's own player and downloader,
 * behind a bearer token only the core holds, and the relay of its drive lines beside them. A web
 * page sends an Origin and cannot name the token, so it reaches neither.
 */
export class ModuleRouteServer {
  readonly base: URL;
  readonly authorization: string;
  readonly #server: Server;
  readonly #relay: ModuleMediaRelay;
  readonly #comments: ModuleComments;
  readonly #routes: ModuleMediaRoutes;
  readonly #onClose: (() => void) | undefined;
  #idle: ReturnType<typeof setTimeout> | undefined;
  #closing: Promise<void> | undefined;

  private constructor(server: Server, token: string, routes: ModuleMediaRoutes, options: RouteServerOptions) {
    const { port } = server.address() as AddressInfo;
    this.base = new URL(`http://127.0.0.1:${String(port)}/${token}/`);
    this.authorization = `Bearer ${token}`;
    this.#server = server;
    this.#relay = new ModuleMediaRelay(new URL(`/${newToken()}/`, this.base), newRelayAgent(options.network));
    this.#comments = new ModuleComments(options.admittedOrigins ?? [], options.network);
    this.#routes = routes;
    this.#onClose = options.onClose;
    server.on('request', (request: IncomingMessage, response: ServerResponse) => void this.#handle(request, response));
    this.touch();
  }

  static async start(routes: ModuleMediaRoutes, options: RouteServerOptions = {}): Promise<ModuleRouteServer> {
    const server = createGuardedServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return new ModuleRouteServer(server, newToken(), routes, options);
  }

  /**
   * The address of a module route declared with `kind`; a download of its media is told apart, as
   * it gets no relay. A reference to anywhere else, or to a route of another kind, is refused.
   */
  routeUrl(reference: string, kind: ModuleRouteKind = 'media', download = false): string {
    if (!isRelative(reference) || this.#routes.routeKind(pathOf(reference)) !== kind) throw new FormatFailure('未声明的播放接口');
    return this.#url((download && kind === 'media' ? downloadPrefix : '') + reference);
  }

  #url(reference: string): string {
    return new URL(reference, this.base).href;
  }

  /** The skip markers a route declared "markers" answers, asked directly as the route's media is. */
  async readMarkers(reference: string): Promise<unknown> {
    if (!isRelative(reference) || this.#routes.routeKind(pathOf(reference)) !== 'markers') throw new FormatFailure('未声明的播放接口');
    this.touch();
    return this.#routes.answer(reference, 'markers', undefined);
  }

  /** The media of a route for the core's own player, asked directly: drive lines come back as relay addresses. */
  resolve(reference: string): Promise<unknown> {
    this.touch();
    return this.#played(reference);
  }

  /** The bytes of the comments a media answer named at `route`, asked directly; none when the file is empty. */
  async readComments(route: string): Promise<Uint8Array | undefined> {
    this.touch();
    const key = route.startsWith(this.base.href) ? route.slice(this.base.href.length) : '';
    if (this.#routes.routeKind(pathOf(key)) !== 'comments') return this.#comments.read(key.slice(commentsPrefix.length));
    const bytes = await this.#routes.answer(key, 'comments', undefined);
    return bytes instanceof Uint8Array && bytes.byteLength > 0 ? bytes : undefined;
  }

  /**
   * The comments a media answer names: a file's address becomes one of this server's own routes, which
   * fetches it as the line's media is fetched; a reference to a route the module declares "comments"
   * that route's address; anything else is dropped.
   */
  #commentsRoute(answer: Readonly<Record<string, unknown>>, named: string): string | undefined {
    if (isRelative(named)) return this.#routes.routeKind(pathOf(named)) === 'comments' ? this.#url(named) : undefined;
    if (typeof answer['url'] !== 'string' || !URL.canParse(answer['url']) || !URL.canParse(named) || !/^https?:$/.test(new URL(named).protocol))
      return undefined;
    const line = this.#relay.lineOf(answer['url']) ?? { origin: new URL(answer['url']).origin, headers: textHeaders(answer['headers']) };
    return this.#url(commentsPrefix + this.#comments.add(named, line));
  }

  /**
   * A route's media for a player: drive lines become relay addresses, and the line's comments one of
   * this server's routes, which asks for them as the line's media is asked for.
   */
  async #played(reference: string): Promise<unknown> {
    const answer = await this.#routes.answer(reference, 'media', this.#relay.routeHandler);
    if (!isMap(answer) || typeof answer['danmakuUrl'] !== 'string') return answer;
    const { danmakuUrl: named, ...rest } = answer;
    const danmakuUrl = this.#commentsRoute(answer, named);
    return danmakuUrl === undefined ? rest : { ...rest, danmakuUrl };
  }

  /** Six idle hours end the server; every accepted request starts them again. */
  touch(): void {
    clearTimeout(this.#idle);
    this.#idle = setTimeout(() => void this.close(), idleLimitMs);
    this.#idle.unref();
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const host = requestHost(request);
    if (host === repeatedHost) return refuseRepeatedHost(response);
    if (host !== this.base.host || request.headers.origin !== undefined) return void response.writeHead(403, noStore).end();
    if ((request.method === 'GET' || request.method === 'HEAD') && this.#relay.owns(path)) {
      this.touch();
      return this.#relay.serve(request, response);
    }
    const authorized = request.headers.authorization === this.authorization;
    if (request.method !== 'GET' || !path.startsWith(this.base.pathname) || !authorized) return void response.writeHead(403, noStore).end();
    const query = (request.url ?? '').slice(path.length);
    let key = path.slice(this.base.pathname.length);
    const download = key.startsWith(downloadPrefix);
    if (download) key = key.slice(downloadPrefix.length);
    // The server's own comment routes stand for files a script's media answer named; any other key is the module's.
    const fetched = !download && key.startsWith(commentsPrefix) && this.#comments.has(key.slice(commentsPrefix.length));
    const kind: ModuleRouteKind | undefined = fetched ? 'comments' : this.#routes.routeKind(key);
    if (kind === undefined || (fetched && query !== '') || (download && kind !== 'media')) return void response.writeHead(404, noStore).end();
    this.touch();
    try {
      if (kind === 'comments') {
        const bytes = fetched ? await this.#comments.read(key.slice(commentsPrefix.length)) : await this.#routes.answer(key + query, kind, undefined);
        if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) return void response.writeHead(422, noStore).end();
        return void response.writeHead(200, { ...noStore, 'Content-Type': 'application/xml' }).end(bytes);
      }
      // A download is fetched by the downloader as it is: it gets the line itself, never a relay route.
      const answer = kind === 'markers' || download ? await this.#routes.answer(key + query, kind, undefined) : await this.#played(key + query);
      if (!isMap(answer)) return void response.writeHead(422, noStore).end();
      response.writeHead(200, { ...noStore, ...jsonType }).end(JSON.stringify(answer));
    } catch (error) {
      if (response.headersSent) return void response.destroy();
      if (download) return void response.writeHead(502, noStore).end();
      response.writeHead(502, { ...noStore, ...jsonType }).end(JSON.stringify({ error: this.#routes.errorCode(error) }));
    }
  }

  /** Closes once: the relay and every connection end, and the owner is told. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      clearTimeout(this.#idle);
      this.#onClose?.();
      await Promise.all([this.#relay.close(), this.#comments.close()]);
      this.#server.closeAllConnections();
      await new Promise<void>((resolve) => this.#server.close(() => resolve()));
    })();
    return this.#closing;
  }
}
