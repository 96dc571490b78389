import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from '../../platform/http/serverExchange';
import { type RelayNetwork, newRelayAgent } from '../../platform/http/relayAgent';
import { createGuardedServer } from '../../platform/net/guardedServer';
import type { AddressInfo } from '../../platform/net/netAddress';
import type { HeldMediaRoutes } from '../../sources/common/sourceKind';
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

const textHeaders = (value: unknown): Record<string, string> =>
  isMap(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};

/**
 * One script module's loopback server: its media routes for the core's own player and downloader,
 * behind a bearer token only the core holds, and the relay of its drive lines beside them. A web
 * page sends an Origin and cannot name the token, so it reaches neither.
 */
export class ModuleRouteServer {
  readonly base: URL;
  readonly authorization: string;
  readonly #server: Server;
  readonly #relay: ModuleMediaRelay;
  readonly #comments: ModuleComments;
  readonly #routes: HeldMediaRoutes;
  readonly #onClose: (() => void) | undefined;
  #idle: ReturnType<typeof setTimeout> | undefined;
  #closing: Promise<void> | undefined;

  private constructor(server: Server, token: string, routes: HeldMediaRoutes, options: RouteServerOptions) {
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

  static async start(routes: HeldMediaRoutes, options: RouteServerOptions = {}): Promise<ModuleRouteServer> {
    const server = createGuardedServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return new ModuleRouteServer(server, newToken(), routes, options);
  }

  /** The address of a module route; a download of its media is told apart, as it gets no relay. */
  routeUrl(reference: string, download = false): string {
    return new URL((download ? downloadPrefix : '') + reference, this.base).href;
  }

  /** The media of a route for the core's own player, asked directly: drive lines come back as relay addresses. */
  resolve(reference: string): Promise<unknown> {
    this.touch();
    return this.#played(reference);
  }

  /** The bytes of the comments a media answer named at `route`, asked directly; none when the file is empty. */
  readComments(route: string): Promise<Uint8Array | undefined> {
    this.touch();
    const key = route.startsWith(this.base.href) ? route.slice(this.base.href.length) : '';
    return this.#comments.read(key.slice(commentsPrefix.length));
  }

  /**
   * A route's media for a player: drive lines become relay addresses, and the line's comments one of
   * this server's routes, which asks for them as the line's media is asked for.
   */
  async #played(reference: string): Promise<unknown> {
    const answer = await this.#routes.answer(reference, this.#relay.routeHandler);
    if (!isMap(answer) || typeof answer['danmakuUrl'] !== 'string' || typeof answer['url'] !== 'string' || !URL.canParse(answer['url'])) return answer;
    const line = this.#relay.lineOf(answer['url']) ?? { origin: new URL(answer['url']).origin, headers: textHeaders(answer['headers']) };
    return { ...answer, danmakuUrl: this.routeUrl(commentsPrefix + this.#comments.add(answer['danmakuUrl'], line)) };
  }

  /** Six idle hours end the server; every accepted request starts them again. */
  touch(): void {
    clearTimeout(this.#idle);
    this.#idle = setTimeout(() => void this.close(), idleLimitMs);
    this.#idle.unref();
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? '').split('?')[0] ?? '';
    if (request.headers.host !== this.base.host || request.headers.origin !== undefined) return void response.writeHead(403, noStore).end();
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
    const comments = !download && key.startsWith(commentsPrefix) ? key.slice(commentsPrefix.length) : undefined;
    if (comments === undefined ? !this.#routes.isMediaRoute(key) : query !== '' || !this.#comments.has(comments))
      return void response.writeHead(404, noStore).end();
    this.touch();
    try {
      if (comments !== undefined) {
        const bytes = await this.#comments.read(comments);
        if (bytes === undefined) return void response.writeHead(422, noStore).end();
        return void response.writeHead(200, { ...noStore, 'Content-Type': 'application/xml' }).end(bytes);
      }
      // A download is fetched by the downloader as it is: it gets the line itself, never a relay route.
      const answer = download ? await this.#routes.answer(key + query, undefined) : await this.#played(key + query);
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
