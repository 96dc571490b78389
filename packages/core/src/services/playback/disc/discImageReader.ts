import { settled } from '@tilvaro/shared/errors/bestEffort';
import { bestEffort } from '../../../platform/async/bestEffort';
import { giveBackPiece } from '../../../platform/http/bodyPieces';
import { discardBody } from '../../../platform/http/discardBody';
import type { AdmittedOrigins } from '../../../platform/http/checkedConnector';
import { newMediaClient, type MediaAnswer, type MediaClient } from '../../../platform/http/plainMediaClient';
import { discReadFailures, isRetriedFailure, OpenEndedRangeRefused } from './discReadErrors';
import { HostTransportMissing } from './hostHttpTransport';
import { ResponseChunks } from './responseChunks';

/** The read-ahead of a streaming reader (the ISO input worker's): it serves the reads and hears of a changed image. */
export interface ReadAheadPart {
  read(offset: number, length: number, destination?: Uint8Array): Promise<Uint8Array>;
  stopStream(): Promise<void>;
  /** The reader closed and reads no more: the read-ahead lets its memory go. */
  release(): void;
  /** The image on the server is no longer the one first seen. */
  onRepresentationChanged(): void;
}

export interface DiscImageReaderOptions {
  readonly url: string;
  /** The caller's own request headers (an account's token), sent only to the image's origin. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Origins that may be this machine (the account's own address, the core's SMB range server). */
  readonly admitted: AdmittedOrigins;
  /** Certificate authorities trusted instead of the system's. */
  readonly ca?: readonly string[];
  readonly responseObserver?: (status: number, redirectedOrigin: boolean) => void;
  readonly receivedBytes?: (count: number) => void;
  /** Told once, at the first valid answer: the image's size and the validator its later answers must carry (empty for none). */
  readonly pinned?: (size: number, validator: string) => void;
  /** Makes the streaming reader's read-ahead; its presence also brings longer waits, more retries, busy answers and remembered redirects. */
  readonly readAhead?: (reader: DiscImageReader) => ReadAheadPart;
  /** How a retry waits; a test gives its own clock. */
  readonly wait?: (milliseconds: number) => Promise<void>;
  /** Carries the https ranges where a host answers for them; a host that has no such channel leaves them to the reader's own client. */
  readonly hostTransport?: MediaClient;
  /** The client the image is asked over where its owner keeps one (`newImageClient`): left open at the close. Else the reader makes its own. */
  readonly client?: MediaClient;
}

/** Something that stops a range stream: once stopped, its ranges fail "Retired range". */
export interface RangeOwner {
  readonly stopped: boolean;
}

const connectMs = 12_000;
/**
 * The most one read off the image's connection takes: a title's bytes come through one long download,
 * and each read is a call into the system and a turn of this thread's loop, which also copies the
 * sectors out; at 256 KiB a read the download ran at half a bare socket's speed.
 */
const connectionReadBytes = 1024 * 1024;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const busyStatuses = new Set([429, 500, 502, 503, 504, 509]);
const fallbackStatuses = new Set([401, 403, 404, 410]);
const openEndedRefusals = new Set([200, 400, 416, 501]);
const contentRange = /^bytes (\d+)-(\d+)\/(\d+)$/;

/** A client of disc images, as a reader makes its own: the origins admitted, and the authorities trusted where given. */
export const newImageClient = (admitted: AdmittedOrigins, ca?: readonly string[]): MediaClient =>
  newMediaClient(admitted, connectMs, { readBytes: connectionReadBytes, ...(ca === undefined ? {} : { ca }) });

const delay = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds));

const headerText = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** One response body positioned in the image: the next byte's offset and where the body ends. */
export class OpenRange {
  #chunk: Uint8Array = new Uint8Array(0);
  #at = 0;
  readonly #chunks: ResponseChunks;
  /** Set while a chunk is awaited: then the watchdog's firing ends the body as timed out. */
  #waiting = false;
  // One timer for the whole body, moved on at every wait rather than made again for each chunk.
  #watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly body: MediaAnswer['body'],
    public position: number,
    readonly end: number,
    private readonly readTimeout: number,
    private readonly onChunk: ((count: number) => void) | undefined,
    private readonly owner: RangeOwner | undefined,
  ) {
    this.#chunks = new ResponseChunks(body);
  }

  /** The body's next chunk as it came, or undefined at its end. */
  async nextChunk(): Promise<Uint8Array | undefined> {
    if (this.owner?.stopped === true) throw discReadFailures.retired();
    this.#watch();
    this.#waiting = true;
    let chunk: Uint8Array | undefined;
    try {
      chunk = await this.#chunks.next();
    } finally {
      this.#waiting = false;
    }
    // A body read to its end needs no watchdog: a pending one would keep the body, and through it the
    // connection's read buffers, for its whole limit after the range was done with.
    if (chunk === undefined) clearTimeout(this.#watchdog);
    else this.onChunk?.(chunk.byteLength);
    return chunk;
  }

  /** Copies the next bytes of the body into `buffer` from `at`; how many. */
  async readInto(buffer: Uint8Array, at: number): Promise<number> {
    while (this.#at >= this.#chunk.byteLength) {
      const chunk = await this.nextChunk();
      if (chunk === undefined) throw discReadFailures.truncated();
      if (chunk.byteLength > this.end - this.position) throw discReadFailures.oversized();
      giveBackPiece(this.#chunk);
      this.#chunk = chunk;
      this.#at = 0;
    }
    const count = Math.min(this.#chunk.byteLength - this.#at, buffer.byteLength - at);
    buffer.set(this.#chunk.subarray(this.#at, this.#at + count), at);
    this.#at += count;
    this.position += count;
    return count;
  }

  /** Reads the body to its end, which must carry no more bytes; the last piece copied out goes back. */
  async drain(): Promise<void> {
    giveBackPiece(this.#chunk);
    this.#chunk = new Uint8Array(0);
    this.#at = 0;
    for (;;) {
      const chunk = await this.nextChunk();
      if (chunk === undefined) return;
      if (chunk.byteLength > 0) throw discReadFailures.oversized();
    }
  }

  /** Counts `readTimeout` from now; past it, with a chunk still awaited, the body ends with a time-out failure. */
  #watch(): void {
    if (this.#watchdog !== undefined) {
      this.#watchdog.refresh();
      return;
    }
    this.#watchdog = setTimeout(() => {
      if (!this.#waiting) return;
      this.body.on('error', () => undefined);
      this.body.destroy(discReadFailures.timedOut('disc range body'));
    }, this.readTimeout);
    // The body, not its watchdog, keeps the thread alive.
    this.#watchdog.unref();
  }

  close(): void {
    clearTimeout(this.#watchdog);
    giveBackPiece(this.#chunk);
    this.#chunk = new Uint8Array(0);
    discardBody(this.body);
    this.#chunks.release();
  }
}

interface Target {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Byte ranges of a disc image over HTTP: the size and validator pinned by the first valid answer, a
 * changed image noticed rather than mixed, redirects followed by hand (a redirect target remembered
 * by the streaming reader, the origin tried again when that target stops answering), and transient
 * failures retried where the last attempt stopped. An http image is asked over the core's plain
 * client, whose bodies are the connection's own bytes (a fresh thread runs little code per byte
 * before its compiler warms); an https one over the checked undici agent, or over the host's own
 * HTTP where a host carries it.
 */
export class DiscImageReader {
  size: number | undefined;
  validator: string | undefined;
  #closed = false;
  #changed = false;
  #remembered: Target | undefined;
  #open: OpenRange | undefined;
  #abortCurrent: (() => void) | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  readonly #origin: Target;
  readonly #client: MediaClient;
  #hostTransport: MediaClient | undefined;
  readonly wait: (milliseconds: number) => Promise<void>;
  readonly #readAhead: ReadAheadPart | undefined;

  constructor(private readonly options: DiscImageReaderOptions) {
    this.#origin = { url: new URL(options.url), headers: options.headers ?? {} };
    this.#client = options.client ?? newImageClient(options.admitted, options.ca);
    this.#hostTransport = options.hostTransport;
    this.wait = options.wait ?? delay;
    this.#readAhead = options.readAhead?.(this);
  }

  get changed(): boolean {
    return this.#changed;
  }

  /**
   * `length` bytes at `offset`, fewer at the image's end; reads run one after another. The read-ahead
   * writes into `destination` when one is given; a plain read makes its own buffer.
   */
  read(offset: number, length: number, destination?: Uint8Array): Promise<Uint8Array> {
    const valid = Number.isSafeInteger(offset) && offset >= 0 && Number.isSafeInteger(length) && length > 0;
    if (!valid || (destination !== undefined && destination.byteLength < length)) return Promise.reject(discReadFailures.badArguments());
    const readAhead = this.#readAhead;
    const result = this.#queue.then(() => (readAhead === undefined ? this.readDirect(offset, length) : readAhead.read(offset, length, destination)));
    this.#queue = settled(result);
    return result;
  }

  checkUsable(owner?: RangeOwner): void {
    if (this.#closed) throw discReadFailures.closed();
    if (this.#changed) throw discReadFailures.changed();
    if (owner?.stopped === true) throw discReadFailures.retired();
  }

  async close(): Promise<void> {
    const first = !this.#closed;
    this.#closed = true;
    this.abortCurrent();
    this.#dropOpen();
    await this.#readAhead?.stopStream();
    await this.#queue;
    this.#readAhead?.release();
    this.#dropOpen();
    // A client its owner keeps holds only answered connections by now: the transfer in flight was cut above.
    const own = this.options.client === undefined ? this.#client : undefined;
    if (first) await bestEffort('closing the disc image client', Promise.all([own?.destroy(), this.#hostTransport?.destroy()]));
  }

  /** Aborts the request or response in flight, the read-ahead's download among them. */
  abortCurrent(): void {
    this.#abortCurrent?.();
  }

  #dropOpen(): void {
    this.#open?.close();
    this.#open = undefined;
  }

  #markChanged(): never {
    this.#changed = true;
    this.#readAhead?.onRepresentationChanged();
    throw discReadFailures.changed();
  }

  /**
   * Exactly `length` bytes at `offset`, or fewer when the image ends first; read into `into` when given
   * (as long as `length` at least). `arrived` hears how many of the answer's bytes are in place, as they come.
   */
  async readDirect(offset: number, length: number, into?: Uint8Array, arrived?: (bytes: Uint8Array, filled: number) => void): Promise<Uint8Array> {
    let buffer: Uint8Array | undefined;
    let filled = 0;
    let retries = 0;
    const limit = this.options.readAhead === undefined ? 2 : 3;
    const step = this.options.readAhead === undefined ? 150 : 250;
    while (!this.#closed) {
      try {
        if (this.#changed) throw discReadFailures.changed();
        const need = offset + length;
        const known = this.size ?? need;
        let open = this.#open;
        if (open?.position !== offset + filled || open.end < Math.min(known, need)) {
          this.#dropOpen();
          this.checkUsable();
          open = await this.openRange(offset + filled, length - filled);
          this.#open = open;
        }
        const size = Math.min(open.end - offset, length);
        buffer ??= into === undefined ? new Uint8Array(size) : into.subarray(0, size);
        while (filled < buffer.byteLength) {
          filled += await open.readInto(buffer, filled);
          arrived?.(buffer, filled);
        }
        if (open.position >= open.end) {
          this.#open = undefined;
          await open.drain();
        }
        this.checkUsable();
        return buffer;
      } catch (error) {
        this.#dropOpen();
        const complete = buffer !== undefined && filled >= buffer.byteLength;
        // A read cut by the reader's own close fails as closed, whatever the cut body said.
        if (this.#closed) throw discReadFailures.closed();
        if (this.#changed || !isRetriedFailure(error) || retries >= limit || complete) throw error;
        retries += 1;
        await this.wait(retries * step);
      }
    }
    throw discReadFailures.closed();
  }

  /** A response body for `length` bytes at `start` (to the image's end when open-ended), checked. */
  async openRange(start: number, length: number | 'open-ended', owner?: RangeOwner): Promise<OpenRange> {
    if (length === 'open-ended' && this.size === undefined) throw discReadFailures.badArguments();
    const last = length === 'open-ended' ? (this.size ?? 0) - 1 : start + length - 1;
    const range = length === 'open-ended' ? `bytes=${String(start)}-` : `bytes=${String(start)}-${String(last)}`;
    const timeout = this.options.readAhead === undefined ? 15_000 : 30_000;
    const { response, target } = await this.#follow(range, timeout, owner);
    try {
      return this.#checked(response, target, start, last, length === 'open-ended', timeout, owner);
    } catch (error) {
      discardBody(response.body);
      throw error;
    } finally {
      this.#abortCurrent = undefined;
    }
  }

  /** Sends the range and follows redirects by hand, falling back to the origin once when a remembered target refuses. */
  async #follow(range: string, timeout: number, owner: RangeOwner | undefined): Promise<{ response: MediaAnswer; target: Target }> {
    let target = this.#remembered ?? this.#origin;
    let fellBack = false;
    for (let attempt = 0; ;) {
      if (attempt > maxRedirects) throw discReadFailures.unreadable();
      this.checkUsable(owner);
      const response = await this.#send(target, range, timeout);
      this.#abortCurrent = () => discardBody(response.body);
      try {
        this.checkUsable(owner);
      } catch (error) {
        this.#abortCurrent();
        throw error;
      }
      this.options.responseObserver?.(response.statusCode, target.url.origin !== this.#origin.url.origin);
      if (!fellBack && target !== this.#origin && fallbackStatuses.has(response.statusCode)) {
        this.#remembered = undefined;
        this.#abortCurrent();
        target = this.#origin;
        fellBack = true;
        attempt = 0;
        continue;
      }
      if (!redirectStatuses.has(response.statusCode)) return { response, target };
      this.#abortCurrent();
      target = this.#redirected(target, headerText(response.headers.location));
      attempt += 1;
    }
  }

  #redirected(from: Target, location: string): Target {
    if (location === '') throw discReadFailures.unreadable();
    let next: URL;
    try {
      next = new URL(location, from.url);
    } catch {
      throw discReadFailures.unreadable();
    }
    const schemeOk = next.protocol === 'http:' || next.protocol === 'https:';
    const downgraded = from.url.protocol === 'https:' && next.protocol !== 'https:';
    if (!schemeOk || next.hostname === '' || next.username !== '' || next.password !== '' || downgraded) throw discReadFailures.unreadable();
    return { url: next, headers: next.origin === from.url.origin ? from.headers : {} };
  }

  async #send(target: Target, range: string, timeout: number): Promise<MediaAnswer> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(target.headers)) headers[name.toLowerCase()] = value;
    Object.assign(headers, { 'user-agent': 'Tilvaro Android', 'accept-encoding': 'identity', range });
    if (this.validator !== undefined) headers['if-range'] = this.validator;
    const abort = new AbortController();
    this.#abortCurrent = () => abort.abort();
    const viaHost = target.url.protocol === 'https:' ? this.#hostTransport : undefined;
    try {
      // Each piece of a range's body is given back once copied out (`OpenRange`, `SequentialRangeStream`).
      const asked = { method: 'GET', headers, signal: abort.signal, stallLimitMs: timeout, recycledPieces: true } as const;
      return await (viaHost ?? this.#client).send(target.url, asked);
    } catch (error) {
      if (error instanceof HostTransportMissing) {
        this.#hostTransport = undefined;
        return this.#send(target, range, timeout);
      }
      // The plain client's wait for a connection or a head ends as ETIMEDOUT, undici's (https) as its own error.
      const stalled = error instanceof Error && (error.name === 'HeadersTimeoutError' || (error as { code?: unknown }).code === 'ETIMEDOUT');
      if (stalled) throw discReadFailures.timedOut('disc range answer');
      throw error;
    }
  }

  #checked(response: MediaAnswer, target: Target, start: number, last: number, openEnded: boolean, timeout: number, owner: RangeOwner | undefined): OpenRange {
    const status = response.statusCode;
    if (this.options.readAhead !== undefined && busyStatuses.has(status)) throw discReadFailures.unavailable();
    if (status === 200 && this.validator !== undefined) this.#markChanged();
    if (openEnded && openEndedRefusals.has(status)) throw new OpenEndedRangeRefused();
    const match = contentRange.exec(headerText(response.headers['content-range']));
    if (status !== 206 || match === null) throw discReadFailures.unreadable();
    const [first, lastByte, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const etag = headerText(response.headers.etag);
    const lastModified = headerText(response.headers['last-modified']);
    const candidate = etag.startsWith('"') ? etag : lastModified === '' ? undefined : lastModified;
    if ((this.size !== undefined && total !== this.size) || (this.validator !== undefined && candidate !== undefined && candidate !== this.validator))
      this.#markChanged();
    const cut = Math.min(total, last + 1);
    if (first !== start || lastByte < start || lastByte >= cut || (!openEnded && lastByte + 1 !== cut)) throw discReadFailures.unreadable();
    const encoding = headerText(response.headers['content-encoding']).toLowerCase();
    if (encoding !== '' && encoding !== 'identity') throw discReadFailures.unreadable();
    const announced = response.headers['content-length'];
    if (announced !== undefined && Number(headerText(announced)) !== lastByte - start + 1) throw discReadFailures.unreadable();
    const pinning = this.size === undefined;
    this.size = total;
    this.validator ??= candidate;
    if (pinning) this.options.pinned?.(total, this.validator ?? '');
    if (this.options.readAhead !== undefined && target !== this.#origin) this.#remembered = target;
    return new OpenRange(response.body, start, lastByte + 1, timeout, this.options.receivedBytes, owner);
  }
}
