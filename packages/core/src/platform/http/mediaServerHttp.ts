import { Agent, type Dispatcher, request } from 'undici';
import type { CancelToken } from '@tilvaro/shared/cancel/cancelToken';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { type ParsedUri, hasUserInfo, sameOrigin, tryParseUri } from '@tilvaro/shared/ids/parsedUri';
import { currentCancelToken } from '../async/cancelContext';
import { DeadlineScope, deadlineEnded } from '../async/deadlineScope';
import { parseAuthChallenge } from './parseAuthChallenge';
import { MalformedAnswerError, mapTransportFailure } from './transportFailure';
import { clientVersion } from './userAgent';

export interface FetchOptions {
  /** Limit for the whole fetch, redirects and body included, in ms; 25 s when not given. */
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
}

export interface FetchResult {
  bytes: Uint8Array;
  /** The "X-Total-Count" header as an integer, when it is one. */
  totalCount: number | undefined;
  headers?: Record<string, string | string[]>;
}

const defaultTimeout = 25_000;
const defaultMaxBytes = 32 * 1024 * 1024;
// Node fires longer timers at once; a limit this long is as good as none.
const longestTimer = 2 ** 31 - 1;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** What interrupts one fetch from outside: its time limit or its cancel token. */
class FetchInterruption {
  readonly controller = new AbortController();
  reason: 'timeout' | 'cancelled' | undefined;
  readonly interrupted: Promise<never>;
  #reject!: (error: unknown) => void;

  constructor() {
    this.interrupted = new Promise<never>((_resolve, reject) => {
      this.#reject = reject;
    });
  }

  interrupt(reason: 'timeout' | 'cancelled'): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    this.controller.abort();
    this.#reject(reason === 'timeout' ? commonErrors.timeout() : commonErrors.closed());
  }
}

/** Stops a body's reading; a body destroyed before its end reports an abort, which nobody needs. */
const discardBody = (body: Dispatcher.ResponseData['body']): void => {
  body.on('error', () => undefined);
  body.destroy();
};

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

  private constructor(onSessionExpired: ((account: unknown) => void) | undefined) {
    this.onSessionExpired = onSessionExpired;
  }

  static create(onSessionExpired?: (account: unknown) => void): MediaServerHttp {
    return new MediaServerHttp(onSessionExpired);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Closes for good, cutting the connections of requests in flight. */
  close(): void {
    this.#closed = true;
    for (const client of [this.#client, ...this.#scopeClients.values()]) void client.destroy(null).catch(() => undefined);
    this.#scopeClients.clear();
  }

  async fetchBytes(url: string, headers: Record<string, string>, options: FetchOptions = {}): Promise<FetchResult> {
    if (this.#closed) throw commonErrors.closed();
    const cap = options.timeout ?? defaultTimeout;
    const scope = DeadlineScope.current();
    const limit = scope === undefined ? cap : scope.remaining(cap);
    const client = this.#clientFor(scope);
    if (limit < 0.001) throw commonErrors.timeout();
    const body = options.jsonBody === undefined ? undefined : Buffer.from(JSON.stringify(options.jsonBody), 'utf8');
    const token = currentCancelToken();
    if (token?.isCancelled) throw commonErrors.closed();

    const interruption = new FetchInterruption();
    const removeCancel = token?.onCancel(() => interruption.interrupt('cancelled'));
    const timer = setTimeout(() => interruption.interrupt('timeout'), Math.min(limit, longestTimer));
    try {
      // The interruption also stands for the token's guard: a cancel fails the wait with "closed" at once.
      return await Promise.race([this.#requestLoop(url, headers, options, body, client, interruption, token), interruption.interrupted]);
    } catch (error) {
      throw this.#failureOf(error, scope);
    } finally {
      clearTimeout(timer);
      removeCancel?.();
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
      void client.destroy(null).catch(() => undefined);
    });
    return client;
  }

  async #requestLoop(
    url: string,
    headers: Record<string, string>,
    options: FetchOptions,
    body: Buffer | undefined,
    client: Agent,
    interruption: FetchInterruption,
    token: CancelToken | undefined,
  ): Promise<FetchResult> {
    const method = options.method ?? 'GET';
    const maxRedirects = options.maxRedirects ?? 5;
    const origin = tryParseUri(url);
    if (origin === undefined) throw new TypeError(`Not an absolute address: ${url}`);
    let current: ParsedUri = origin;
    const requestHeaders = requestHeadersFor(headers, options, body);
    for (let hops = 0; ; hops += 1) {
      if (interruption.reason !== undefined || this.#closed) throw interruption.reason === 'timeout' ? commonErrors.timeout() : commonErrors.closed();
      const response: Dispatcher.ResponseData = await request(current.href, { dispatcher: client, method, headers: requestHeaders, body, signal: interruption.controller.signal });
      if (response.statusCode >= 200 && response.statusCode < 300) {
        return this.#readBody(response, options.maxBytes ?? defaultMaxBytes, token);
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

  async #readBody(response: Dispatcher.ResponseData, maxBytes: number, token: CancelToken | undefined): Promise<FetchResult> {
    try {
      const declared = integerHeader(headerValue(response.headers['content-length']));
      if (declared !== undefined && declared > maxBytes) throw commonErrors.invalidResponse();
      const chunks: Buffer[] = [];
      let total = 0;
      for await (const chunk of response.body as AsyncIterable<Buffer>) {
        if (total + chunk.byteLength > maxBytes) throw commonErrors.invalidResponse();
        chunks.push(chunk);
        total += chunk.byteLength;
      }
      if (token?.isCancelled) throw commonErrors.closed();
      return {
        bytes: Buffer.concat(chunks, total),
        totalCount: integerHeader(headerValue(response.headers['x-total-count'])),
        headers: definedHeaders(response.headers),
      };
    } finally {
      discardBody(response.body);
    }
  }
}
