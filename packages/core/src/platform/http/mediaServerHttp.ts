import { Agent, type Dispatcher, request } from 'undici';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { type ParsedUri, hasUserInfo, sameOrigin, tryParseUri } from '../parsedUri';
import { bestEffort } from '../async/bestEffort';
import { type DeadlineScope, deadlineEnded } from '../async/deadlineScope';
import { readCappedBody } from './cappedBody';
import { parseAuthChallenge } from './parseAuthChallenge';
import { boundsFromContext, commonInterruptionFailure, runInterruptible } from './requestInterruption';
import { MalformedAnswerError, mapTransportFailure } from './transportFailure';
import { clientVersion } from './userAgent';

export interface FetchOptions {
  /** Limit for the whole fetch, redirects and body included, in ms; the client's own limit (25 s unless set) when not given. */
  timeout?: number;
  method?: string;
  maxRedirects?: number;
  /** Sends "accept": `accept` after the caller's headers, so it wins. */
  sendAccept?: boolean;
  maxBytes?: number;
  /** A sign-in request: changes how 401, 403 and 404 are reported. */
  login?: boolean;
  accept?: string;
  jsonBody?: unknown;
  /** A JSON body sent as this very text, for a server that signs the text it receives; wins over `jsonBody`. */
  jsonText?: string;
}

export interface FetchResult {
  bytes: Uint8Array;
  /** The "X-Total-Count" header as an integer, when it is one. */
  totalCount: number | undefined;
  headers?: Record<string, string | string[]>;
}

const defaultTimeout = 25_000;
const defaultMaxBytes = 32 * 1024 * 1024;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const headerValue = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? undefined : value);

const integerHeader = (value: string | undefined): number | undefined => (value !== undefined && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : undefined);

const definedHeaders = (headers: Record<string, string | string[] | undefined>): Record<string, string | string[]> =>
  Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string | string[]] => entry[1] !== undefined));

const requestHeadersFor = (headers: Record<string, string>, options: FetchOptions, body: Buffer | undefined): Record<string, string> => {
  // Keyed by lower-case name so that a later header replaces an earlier one of any spelling.
  const merged = new Map<string, [string, string]>();
  const set = (name: string, value: string) => merged.set(name.toLowerCase(), [name, value]);
  for (const [name, value] of Object.entries(headers)) set(name, value);
  if (options.sendAccept === true) set('accept', options.accept ?? 'image/*');
  if (body !== undefined) {
    set('content-type', 'application/json; charset=utf-8');
    set('content-length', String(body.byteLength));
  }
  return Object.fromEntries(merged.values());
};

/** The shared HTTP client of the media-server clients. */
export class MediaServerHttp {
  readonly version = clientVersion;
  readonly deviceName = 'Android';
  /** Called by the registry's request path when a signed-in server answers "sessionExpired". */
  readonly onSessionExpired: ((account: unknown) => void) | undefined;
  #client = new Agent();
  /** One client per active deadline scope, so cancelling the scope can cut exactly its connections. */
  #scopeClients = new Map<DeadlineScope, Agent>();
  #closed = false;

  /** How long a fetch may take when its caller names no limit. */
  readonly #defaultTimeout: number;

  private constructor(onSessionExpired: ((account: unknown) => void) | undefined, defaultTimeoutMs: number) {
    this.onSessionExpired = onSessionExpired;
    this.#defaultTimeout = defaultTimeoutMs;
  }

  static create(onSessionExpired?: (account: unknown) => void, defaultTimeoutMs = defaultTimeout): MediaServerHttp {
    return new MediaServerHttp(onSessionExpired, defaultTimeoutMs);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Closes for good, cutting the connections of requests in flight. */
  close(): void {
    this.#closed = true;
    for (const client of [this.#client, ...this.#scopeClients.values()]) void bestEffort('closing an HTTP client', client.destroy(null));
    this.#scopeClients.clear();
  }

  async fetchBytes(url: string, headers: Record<string, string>, options: FetchOptions = {}): Promise<FetchResult> {
    if (this.#closed) throw commonErrors.closed();
    const bounds = boundsFromContext(options.timeout ?? this.#defaultTimeout);
    const client = this.#clientFor(bounds.scope);
    const jsonText = options.jsonText ?? (options.jsonBody === undefined ? undefined : JSON.stringify(options.jsonBody));
    const body = jsonText === undefined ? undefined : Buffer.from(jsonText, 'utf8');
    try {
      return await runInterruptible(bounds, commonInterruptionFailure, (signal) => this.#requestLoop(url, headers, options, body, client, signal));
    } catch (error) {
      throw this.#failureOf(error, bounds.scope);
    }
  }

  #failureOf(error: unknown, scope: DeadlineScope | undefined): unknown {
    if (isUserError(error)) return error;
    // Cancelling the scope cut this fetch's connection: report the scope's end, not a broken socket.
    if (!this.#closed && scope?.isCancelled) return deadlineEnded();
    return mapTransportFailure(error, this.#closed);
  }

  #clientFor(scope: DeadlineScope | undefined): Agent {
    if (scope === undefined) return this.#client;
    const existing = this.#scopeClients.get(scope);
    if (existing !== undefined) return existing;
    const client = new Agent();
    this.#scopeClients.set(scope, client);
    scope.onCancel(() => {
      this.#scopeClients.delete(scope);
      void bestEffort('closing the HTTP client of a cancelled scope', client.destroy(null));
    });
    return client;
  }

  async #requestLoop(
    url: string,
    headers: Record<string, string>,
    options: FetchOptions,
    body: Buffer | undefined,
    client: Agent,
    signal: AbortSignal,
  ): Promise<FetchResult> {
    const method = options.method ?? 'GET';
    const maxRedirects = options.maxRedirects ?? 5;
    const origin = tryParseUri(url);
    if (origin === undefined) throw new TypeError(`Not an absolute address: ${url}`);
    let current: ParsedUri = origin;
    const requestHeaders = requestHeadersFor(headers, options, body);
    for (let hops = 0; ; hops += 1) {
      if (this.#closed) throw commonErrors.closed();
      const response: Dispatcher.ResponseData = await request(current.href, { dispatcher: client, method, headers: requestHeaders, body, signal });
      if (response.statusCode >= 200 && response.statusCode < 300) {
        const bytes = await readCappedBody(response, { maxBytes: options.maxBytes ?? defaultMaxBytes, tooLarge: commonErrors.invalidResponse, signal });
        return { bytes, totalCount: integerHeader(headerValue(response.headers['x-total-count'])), headers: definedHeaders(response.headers) };
      }
      const locations = [response.headers.location ?? []].flat();
      const challenge = [response.headers['www-authenticate'] ?? []].flat().join(',');
      await response.body.dump();
      if (locations.length > 1) throw new MalformedAnswerError('several "location" headers');
      const target = locations[0] === undefined ? undefined : tryParseUri(locations[0], current);
      const follow =
        redirectStatuses.has(response.statusCode) &&
        (method === 'GET' || method === 'HEAD' || response.statusCode === 307 || response.statusCode === 308) &&
        target !== undefined &&
        hops < maxRedirects &&
        sameOrigin(target, origin) &&
        !hasUserInfo(target);
      if (!follow) throw parseAuthChallenge(response.statusCode, options.login ?? false, challenge);
      current = target;
    }
  }
}
