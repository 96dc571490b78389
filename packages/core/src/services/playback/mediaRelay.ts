import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { setImmediate as pendingWritesOut, setTimeout as pause } from 'node:timers/promises';
import { relayBody, type MediaAnswer, type MediaClient } from '../../platform/http/plainMediaClient';
import { followUpstream, newMediaUpstreamClient, UpstreamFailure, type FollowedAnswer, type UpstreamOptions } from './upstreamFetch';
import { clip, header, LocalRefusal, requestedSpan } from './relayRequests';
import type { Readable } from 'node:stream';
import { discardBody } from '../../platform/http/discardBody';

const headCacheBytes = 524_288;
/** How long a server error waits before its one retry: long enough for the answer it overlapped to end. */
const serverErrorRetryMs = 200;
const contentRangePattern = /^bytes (\d+)-(\d+)\/(\d+)$/i;
/** A remembered redirect target answering these has withdrawn it: the source is asked again. */
const withdrawnTarget = new Set([401, 403, 404, 410]);
/** A music stream's relay writes its diagnostic lines for its first requests only: the later ones repeat them. */
const tracedRequests = 6;

/** Writes one diagnostic line of a request; none for a request that is not traced. */
type RequestTrace = ((line: string) => void) | undefined;

export interface MediaRelayOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly userAgent?: string;
  /** Longest wait for an upstream answer head and between body chunks; 20 s. */
  readonly stallLimitMs?: number;
  /** Loopback origins a redirect may still reach: only tests name their fixtures here. */
  readonly allowedLocalOrigins?: readonly string[];
  /** The origin of the account the source belongs to: a server on this machine is still its own account's. */
  readonly accountOrigin?: string;
  /**
   * A range answered from another origin the source redirected to (without the source's headers)
   * is asked there directly next time, until that target refuses; a music stream's signed address.
   */
  readonly stickyRedirects?: boolean;
  /** Only a media type (or none) is relayed; any other answer, a playlist's included, is 415. */
  readonly mediaTypesOnly?: boolean;
  /** Redirects lead only below this address, to a media file (`UpstreamOptions.redirectScope`). */
  readonly redirectScope?: URL;
  /** Where a sticky relay's diagnostic lines go; the console by default. They name statuses and ranges, never an address or header. */
  readonly log?: (line: string) => void;
}

const otherMediaTypes = new Set(['application/octet-stream', 'application/x-matroska', 'application/ogg', 'binary/octet-stream']);

/** Whether an answer's type is one a player plays as a file: none, audio or video, or plain bytes; a playlist never. */
export const isMediaType = (type: string | undefined): boolean => {
  if (type === undefined) return true;
  const essence = type.split(';')[0]?.trim().toLowerCase() ?? '';
  if (essence.includes('mpegurl')) return false;
  return essence.startsWith('audio/') || essence.startsWith('video/') || otherMediaTypes.has(essence);
};

/** The origin of an account's own address; one that is no web address names none. */
export const accountOrigin = (account: { readonly baseUrl: string }): string | undefined => {
  const origin = URL.canParse(account.baseUrl) ? new URL(account.baseUrl).origin : 'null';
  return origin === 'null' ? undefined : origin;
};

/** The upstream side of a relay's options, with their defaults. */
export const upstreamOptionsOf = (options: MediaRelayOptions): UpstreamOptions => ({
  headers: Object.freeze({ ...options.headers }),
  userAgent: options.userAgent ?? 'Tilvaro Android',
  stallLimitMs: options.stallLimitMs ?? 20_000,
  allowedLocalOrigins: [...(options.allowedLocalOrigins ?? []), ...(options.accountOrigin === undefined ? [] : [options.accountOrigin])],
  ...(options.redirectScope === undefined ? {} : { redirectScope: options.redirectScope }),
});

const upstreamLength = (answer: MediaAnswer): number => {
  const length = header(answer.headers['content-length']);
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : -1;
};

/** A request that was redirected says whether its answer still came from the source's own origin, with its headers. */
const traceRedirect = (trace: RequestTrace, asked: URL, { target, withCallerHeaders }: FollowedAnswer): void => {
  if (target.href !== asked.href) trace?.(`TilvaroMusic relay redirect sameScope=${String(withCallerHeaders)}`);
};

const traceStatus = (trace: RequestTrace, answer: MediaAnswer): MediaAnswer => {
  trace?.(`TilvaroMusic relay response status=${String(answer.statusCode)}`);
  return answer;
};

/**
 * Serves one remote media source to a local player, range by range, adding the request headers and
 * token the player must never see. Each local request becomes one upstream request streamed through
 * as it arrives (a server error is asked once more before any byte is sent); a new GET cuts off the one before (a player that seeks). The first 512 KiB are kept,
 * since players read a file's head again and again while probing.
 */
export class MediaRelay {
  bytesFetched = 0;
  #totalLength: number | undefined;
  #acceptsRanges = false;
  #contentType: string | undefined;
  #headCache: Uint8Array | undefined;
  #cachedPrefix = 0;
  #client: MediaClient;
  #getInFlight = false;
  #closed = false;
  readonly #upstream: UpstreamOptions;
  readonly #stickyRedirects: boolean;
  readonly #mediaTypesOnly: boolean;
  /** The foreign target the source last redirected a range to, asked directly while it answers. */
  #sticky: URL | undefined;
  #requests = 0;
  readonly #log: (line: string) => void;

  constructor(
    readonly sourceUrl: URL,
    options: MediaRelayOptions = {},
  ) {
    this.#upstream = upstreamOptionsOf(options);
    this.#client = newMediaUpstreamClient(this.#upstream);
    // The player's first read follows the open at once: it finds the connection made.
    this.#client.preconnect(sourceUrl);
    this.#stickyRedirects = options.stickyRedirects === true;
    this.#mediaTypesOnly = options.mediaTypesOnly === true;
    this.#log = options.log ?? ((line) => console.info(line));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Answers one local request that already passed the caller's checks of host, origin and path. */
  async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const controller = new AbortController();
    response.once('close', () => controller.abort());
    this.#requests += 1;
    const trace = this.#stickyRedirects && this.#requests <= tracedRequests ? this.#log : undefined;
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') throw new LocalRefusal(405);
      const rangeHeader = header(request.headers['range']);
      const { start, end } = await this.#requestedRange(rangeHeader, controller.signal, trace);
      await this.#answer(request.method, rangeHeader, start, end, response, controller.signal, trace);
    } catch (error) {
      if (controller.signal.aborted || this.#closed) {
        response.destroy();
        return;
      }
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const refusal = error instanceof LocalRefusal ? error : new LocalRefusal(502);
      response.writeHead(refusal.status, { 'content-length': '0', ...refusal.headers }).end();
    }
  }

  async #requestedRange(rangeHeader: string | undefined, signal: AbortSignal, trace: RequestTrace): Promise<{ start: number; end: number | undefined }> {
    let known = this.#totalLength;
    const { start, end } = await requestedSpan(rangeHeader, async () => (known ??= await this.#probeLength(signal, trace)));
    // A start at or past the end is the player's question, not an upstream fault: learn the length
    // first, so it is answered 416 with the size instead of passing the upstream's 416 on as invalid.
    if (known === undefined && start > 0) {
      const total = await this.#probeLength(signal, trace);
      if (total > 0 && start >= total) throw new LocalRefusal(416, { 'content-range': `bytes */${String(total)}` });
    }
    return { start, end };
  }

  /**
   * One upstream request; a server error is asked once more after a pause. Nothing has reached the
   * page yet, and the requests are reads: a server that counts a song's plays while it streams it
   * answers 500 to a second stream of the song that overlaps the first, as a player's probe of the
   * length or its seek does.
   */
  async #fetch(client: MediaClient, method: 'GET' | 'HEAD', range: string | undefined, signal: AbortSignal, trace: RequestTrace): Promise<MediaAnswer> {
    const sticky = this.#sticky;
    if (sticky !== undefined) {
      const followed = await followUpstream((target, asked) => client.send(target, asked), sticky, method, range, this.#upstream, signal, false);
      traceRedirect(trace, sticky, followed);
      if (!withdrawnTarget.has(followed.answer.statusCode)) return traceStatus(trace, followed.answer);
      discardBody(followed.answer.body);
      if (this.#sticky === sticky) this.#sticky = undefined;
    }
    let followed = await followUpstream((target, asked) => client.send(target, asked), this.sourceUrl, method, range, this.#upstream, signal);
    traceRedirect(trace, this.sourceUrl, followed);
    if (followed.answer.statusCode >= 500 && followed.answer.statusCode <= 599) {
      discardBody(followed.answer.body);
      await pause(serverErrorRetryMs, undefined, { signal });
      followed = await followUpstream((target, asked) => client.send(target, asked), this.sourceUrl, method, range, this.#upstream, signal);
      traceRedirect(trace, this.sourceUrl, followed);
    }
    this.#remember(followed);
    return traceStatus(trace, followed.answer);
  }

  /** Keeps a foreign target that answered a range without the source's headers, for the next requests. */
  #remember({ answer, target, withCallerHeaders }: FollowedAnswer): void {
    if (this.#stickyRedirects && answer.statusCode === 206 && !withCallerHeaders && target.origin !== this.sourceUrl.origin) this.#sticky = target;
  }

  async #probeLength(signal: AbortSignal, trace: RequestTrace): Promise<number> {
    const answer = await this.#fetch(this.#client, 'HEAD', undefined, signal, trace);
    await answer.body.dump();
    return answer.statusCode === 200 ? upstreamLength(answer) : -1;
  }

  #localHeaders(partial: boolean, first: number, last: number): Record<string, string> {
    const headers: Record<string, string> = { 'content-length': String(last - first + 1) };
    if (this.#acceptsRanges) headers['accept-ranges'] = 'bytes';
    if (partial) headers['content-range'] = `bytes ${String(first)}-${String(last)}/${String(this.#totalLength)}`;
    if (this.#contentType !== undefined) headers['content-type'] = this.#contentType;
    return headers;
  }

  async #answer(
    method: 'GET' | 'HEAD',
    rangeHeader: string | undefined,
    start: number,
    end: number | undefined,
    response: ServerResponse,
    signal: AbortSignal,
    trace: RequestTrace,
  ): Promise<void> {
    const partial = rangeHeader !== undefined;
    if (this.#totalLength !== undefined) {
      const total = this.#totalLength;
      const last = clip(total - 1, end);
      if (last < start) throw new LocalRefusal(416, { 'content-range': `bytes */${String(total)}` });
      if ((method === 'HEAD' && (!partial || this.#acceptsRanges)) || last < this.#cachedPrefix) {
        response.writeHead(partial ? 206 : 200, this.#localHeaders(partial, start, last));
        response.end(method === 'GET' ? this.#headCache?.subarray(start, last + 1) : undefined);
        return;
      }
    }
    if (method === 'GET' && this.#getInFlight) {
      // A seek: the earlier transfer stops, and its local answer with it.
      void this.#client.destroy();
      this.#client = newMediaUpstreamClient(this.#upstream);
    }
    const client = this.#client;
    if (method === 'GET') this.#getInFlight = true;
    try {
      await this.#stream(method, rangeHeader, start, end, response, client, signal, trace);
    } finally {
      if (method === 'GET' && this.#client === client) this.#getInFlight = false;
    }
  }

  async #stream(
    method: 'GET' | 'HEAD',
    rangeHeader: string | undefined,
    start: number,
    end: number | undefined,
    response: ServerResponse,
    client: MediaClient,
    signal: AbortSignal,
    trace: RequestTrace,
  ): Promise<void> {
    const fetchStart = Math.max(start, this.#cachedPrefix);
    const range =
      rangeHeader !== undefined && fetchStart === start && !rangeHeader.startsWith('bytes=-')
        ? rangeHeader
        : rangeHeader === undefined && fetchStart === start
          ? undefined
          : `bytes=${String(fetchStart)}-${end === undefined ? '' : String(end)}`;
    // The kept head goes out before the upstream is asked for the rest: a player's first byte does
    // not wait for the upstream's answer, as a read inside the head never does. It is written first
    // and left to go out before the request is, since a request written to the origin wakes it, and
    // a busy machine may run the origin before this process gets to write the page's first bytes.
    // Should the answer then fail its checks, the page's answer is cut off rather than refused.
    const keptHead = start < fetchStart;
    if (keptHead) {
      const total = this.#totalLength ?? 0;
      response.writeHead(rangeHeader !== undefined ? 206 : 200, this.#localHeaders(rangeHeader !== undefined, start, clip(total - 1, end)));
      response.write(this.#headCache?.subarray(start, fetchStart));
      await pendingWritesOut();
    }
    const answer = await this.#fetch(client, method, range, signal, trace);
    const cancelled = () => signal.aborted || this.#closed || this.#client !== client;
    if (cancelled()) {
      discardBody(answer.body);
      if (keptHead) response.destroy();
      return;
    }
    this.#validate(answer, range, fetchStart, end);
    this.#acceptsRanges = answer.statusCode === 206 || header(answer.headers['accept-ranges'])?.toLowerCase() === 'bytes';
    this.#contentType ??= header(answer.headers['content-type']);

    if (!keptHead) {
      const copied: Record<string, string> = {};
      for (const name of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
        const value = header(answer.headers[name]);
        if (value !== undefined) copied[name] = value;
      }
      response.writeHead(answer.statusCode, copied);
    }
    if (method === 'HEAD') {
      await answer.body.dump();
      response.end();
      return;
    }
    if (fetchStart === 0 && this.#acceptsRanges && this.#totalLength !== undefined && this.#headCache === undefined) {
      this.#headCache = new Uint8Array(Math.min(this.#totalLength, headCacheBytes));
    }
    await this.#pipeBody(answer.body, fetchStart, response, signal, trace, rangeHeader);
  }

  /**
   * Streams the body to the page as fast as the page takes it: the upstream connection is paused
   * only while the page's socket is full, and the head cache is filled on the way past.
   */
  async #pipeBody(
    body: Readable,
    fetchStart: number,
    response: ServerResponse,
    signal: AbortSignal,
    trace: RequestTrace,
    rangeHeader: string | undefined,
  ): Promise<void> {
    let position = fetchStart;
    await relayBody(
      body,
      response,
      (chunk: Buffer) => {
        if (position === fetchStart && chunk.length > 0) trace?.(`TilvaroMusic first media bytes offset=${rangeHeader ?? 'start'}`);
        this.bytesFetched += chunk.length;
        const cache = this.#headCache;
        if (cache !== undefined && position === this.#cachedPrefix && position < cache.length) {
          const fitting = Math.min(cache.length - position, chunk.length);
          cache.set(chunk.subarray(0, fitting), position);
          this.#cachedPrefix = position + fitting;
        }
        position += chunk.length;
      },
      signal,
    );
  }

  #validate(answer: MediaAnswer, range: string | undefined, fetchStart: number, end: number | undefined): void {
    const invalid = () => {
      discardBody(answer.body);
      return new UpstreamFailure('视频响应无效');
    };
    // A web page where media was asked for is a sign-in or error page: the player is told it is no media.
    const type = header(answer.headers['content-type']);
    if (/^text\/html\b/i.test(type ?? '') || (this.#mediaTypesOnly && !isMediaType(type))) {
      discardBody(answer.body);
      throw new LocalRefusal(415);
    }
    const encoding = header(answer.headers['content-encoding']);
    if (encoding !== undefined && encoding.toLowerCase() !== 'identity') throw invalid();
    const length = upstreamLength(answer);
    const contentRange = header(answer.headers['content-range']);
    if (answer.statusCode === 206) {
      const match = contentRange === undefined ? null : contentRangePattern.exec(contentRange);
      if (range === undefined || match === null) throw invalid();
      const [first, second, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const wrong =
        fetchStart >= total ||
        (this.#totalLength !== undefined && this.#totalLength !== total) ||
        first !== fetchStart ||
        second !== clip(total - 1, end) ||
        (length !== -1 && length !== second - fetchStart + 1);
      if (wrong) throw invalid();
      this.#totalLength = total;
      return;
    }
    if (answer.statusCode === 200 && fetchStart === 0 && contentRange === undefined) {
      if (this.#totalLength !== undefined && length !== -1 && this.#totalLength !== length) throw invalid();
      if (length > 0) this.#totalLength = length;
      return;
    }
    throw invalid();
  }

  /** Stops every transfer; later requests are refused by the server in front. */
  async close(): Promise<void> {
    this.#closed = true;
    this.#sticky = undefined;
    await this.#client.destroy();
  }
}
