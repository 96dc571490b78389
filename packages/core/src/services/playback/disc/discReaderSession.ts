import { settled } from '@tilvaro/shared/errors/bestEffort';
import type { SectorRequest } from '../../../platform/disc/sectorChannel';
import type { AdmittedOrigins } from '../../../platform/http/checkedConnector';
import type { MediaClient } from '../../../platform/http/plainMediaClient';
import { DiscImageReader } from './discImageReader';
import { DiscReadAhead } from './discReadAhead';
import { discReadFailures } from './discReadErrors';
import { hostTransportClient, type DiscHttpCall } from './hostHttpTransport';

const sectorBytes = 2048;
const largestRequest = 1024;
/**
 * The promised sectors are written and published this many at a time (256 KiB): each step is a turn of
 * this thread's loop and a wake of the reader, taken between the download's reads of the same thread.
 */
const followStep = 128;
/** While the image's head still arrives, a step is at least one piece of the server's answer (32 KiB). */
const headStep = 16;
/** The image's head the read-ahead asks first (1 MiB), promised to the library's first reads. */
const headSectors = 512;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const loggedPairs = 4;

/**
 * What an answer's head tells (its status and pin for the disc playback, its log line) waits until
 * this turn of the thread's loop is over: the head's first bytes, which a fresh disc's open waits on,
 * are handed on first.
 */
const afterThisTurn = (tell: () => void): void => void setImmediate(tell);

/** What the ISO input worker tells the disc playback, beside the shared buffer it sends first. */
export type IsoInputNotice =
  | readonly [rxBytes: number, hitBytes: number, responses: number]
  | readonly ['rangeResponse', status: number, redirected: boolean]
  | readonly ['pinned', size: number, validator: string]
  | readonly ['readFailed', text: string]
  | 'representationChanged';

export interface DiscReaderSessionOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly admitted: AdmittedOrigins;
  readonly ca?: readonly string[];
  readonly post: (notice: IsoInputNotice) => void;
  /** `promised`: whole sectors that will follow a full answer in the request's spare room. */
  readonly reply: (request: SectorRequest, result: number, promised: number) => void;
  /** `written` of the promised sectors are in the spare room; `stopped`: the rest will not come. */
  readonly progress: (request: SectorRequest, written: number, stopped: boolean) => void;
  readonly log: (line: string) => void;
  readonly wait?: (milliseconds: number) => Promise<void>;
  /** The host's disc HTTP channel, which then carries the https ranges. */
  readonly hostHttp?: DiscHttpCall;
  /** The image client the ISO input thread keeps from disc to disc (see `DiscImageReaderOptions.client`). */
  readonly client?: MediaClient;
}

/**
 * The ISO input worker's state: it answers the disc library's sector reads from the image through a
 * reader with read-ahead, counts what the network delivered, and reports the first answers and a
 * changed image.
 */
export class DiscReaderSession {
  rxBytes = 0;
  hitBytes = 0;
  responses = 0;
  #partial206 = 0;
  #redirects = 0;
  #title206 = 0;
  #mainTitle = false;
  closing = false;
  #redirectNoted = false;
  readonly #pairs = new Set<string>();
  readonly #reader: DiscImageReader;
  #readAhead: DiscReadAhead | undefined;
  /** The request last received: the sectors promised behind an earlier one are no longer written. */
  #latest: SectorRequest | undefined;
  #headAsked: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: DiscReaderSessionOptions) {
    this.#reader = new DiscImageReader({
      url: options.url,
      headers: options.headers,
      admitted: options.admitted,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
      ...(options.wait === undefined ? {} : { wait: options.wait }),
      ...(options.hostHttp === undefined ? {} : { hostTransport: hostTransportClient(options.hostHttp) }),
      ...(options.client === undefined ? {} : { client: options.client }),
      responseObserver: (status, redirected) => this.noteResponse(status, redirected),
      pinned: (size, validator) => afterThisTurn(() => options.post(['pinned', size, validator])),
      receivedBytes: (count) => {
        this.rxBytes += count;
      },
      readAhead: (reader) => {
        this.#readAhead = new DiscReadAhead(reader, {
          noteHit: (count) => {
            this.hitBytes += count;
          },
          noteChanged: () => this.noteRepresentationChanged(),
        });
        return this.#readAhead;
      },
    });
  }

  /**
   * Asks the image's head now, as the disc is handed over, rather than at the library's first read:
   * it is on its way while the reader's thread starts and the library opens. A failed ask is left to
   * that first read, which asks again and meets the failure itself.
   */
  askHead(): void {
    this.#headAsked = settled(this.#reader.read(0, sectorBytes));
  }

  /**
   * Writes the image's head, as it arrives, into the room `promise` gives for it (the sector
   * channel's head promise), so the library's first reads take it from there without a request
   * crossing to this thread; the library's first request ends it, as a later request ends any promise.
   */
  async followHead(promise: (sectors: number) => SectorRequest): Promise<void> {
    const request = promise(headSectors);
    this.#latest ??= request;
    // Once the head's first bytes came its arrival is known, so each step takes what came.
    await this.#headAsked;
    if (this.#latest === request) await this.#follow(request, 0, headSectors);
  }

  /**
   * Answers one sector read of the library, exactly once, then writes the sectors it promised behind
   * the answer; resolves when those are written or given up.
   */
  async readSectors(request: SectorRequest): Promise<void> {
    this.#latest = request;
    const { sector, count } = request;
    if (this.closing || sector < 0 || count < 1 || count > largestRequest || !Number.isSafeInteger(sector)) {
      this.options.reply(request, -1, 0);
      return;
    }
    let result = -1;
    try {
      // Straight into the shared buffer: the read-ahead copies each downloaded chunk to its place.
      const bytes = await this.#reader.read(sector * sectorBytes, count * sectorBytes, request.buffer);
      if (!this.closing && bytes.byteLength % sectorBytes === 0) result = bytes.byteLength / sectorBytes;
      // The disc's file system names sectors the image does not have: it was cut short.
      if (result >= 0 && result < count) this.#noteReadFailure(discReadFailures.unreadable());
    } catch (error) {
      if (this.#reader.changed) this.noteRepresentationChanged();
      else this.#noteReadFailure(error);
    }
    const next = (sector + count) * sectorBytes;
    const promised = result === count ? this.#promisable(next, request.spare) : 0;
    this.options.reply(request, result, promised);
    if (promised > 0) await this.#follow(request, next, promised);
  }

  /** The whole sectors from `offset` that the read-ahead has or is already downloading, as far as `spare` holds them. */
  #promisable(offset: number, spare: Uint8Array | undefined): number {
    const coming = Math.min(this.#readAhead?.comingAt(offset) ?? 0, spare?.byteLength ?? 0);
    return Math.floor(coming / sectorBytes);
  }

  /**
   * Writes the promised sectors from `offset` into the request's spare room as the read-ahead gives
   * them, publishing each step once it is whole; stops when a later request comes or the session
   * closes. A failure here leaves the sectors published so far; the reader asks for the rest and meets
   * the failure then.
   */
  async #follow(request: SectorRequest, offset: number, promised: number): Promise<void> {
    const spare = request.spare ?? new Uint8Array(0);
    let written = 0;
    try {
      while (written < promised && this.#latest === request && !this.closing) {
        const step = Math.min(this.#stepAt(offset + written * sectorBytes), promised - written);
        const bytes = await this.#reader.read(offset + written * sectorBytes, step * sectorBytes, spare.subarray(written * sectorBytes));
        if (this.#latest !== request || this.closing) break;
        const whole = Math.floor(bytes.byteLength / sectorBytes);
        written += whole;
        if (whole < step) break;
        this.options.progress(request, written, false);
      }
    } catch {
      if (this.#reader.changed) this.noteRepresentationChanged();
    }
    if (written < promised) this.options.progress(request, written, true);
  }

  /**
   * The sectors the next step from `offset` writes: a whole step, or, while the image's head still
   * arrives, as much of it as is in already (a piece of the answer at least), so the library reads
   * each part of the head once it came rather than once the whole step around it did.
   */
  #stepAt(offset: number): number {
    const arrived = this.#readAhead?.arrivingAt(offset);
    return arrived === undefined ? followStep : Math.min(followStep, Math.max(headStep, Math.floor(arrived / sectorBytes)));
  }

  noteResponse(status: number, redirectedOrigin: boolean): void {
    this.responses += 1;
    const isRedirect = redirectStatuses.has(status);
    if (status === 206) {
      this.#partial206 += 1;
      if (this.#mainTitle) this.#title206 += 1;
    }
    if (isRedirect) this.#redirects += 1;
    if (!this.#redirectNoted) {
      const redirected = isRedirect || redirectedOrigin;
      this.#redirectNoted = redirected;
      if (this.responses === 1 || redirected) afterThisTurn(() => this.options.post(['rangeResponse', status, redirected]));
    }
    const pair = `${String(status)}/${String(redirectedOrigin)}`;
    if (this.#pairs.size < loggedPairs && !this.#pairs.has(pair)) {
      this.#pairs.add(pair);
      afterThisTurn(() => this.options.log(`TilvaroPlayback disc response=${String(status)} redirectedOrigin=${String(redirectedOrigin)}`));
    }
  }

  /** A read the reader gave up on after its retries: the disc playback hears its text, which names why a title stops. */
  #noteReadFailure(error: unknown): void {
    if (this.closing) return;
    this.options.post(['readFailed', error instanceof Error ? error.message : String(error)]);
  }

  noteRepresentationChanged(): void {
    if (this.closing) return;
    this.closing = true;
    this.options.post('representationChanged');
  }

  /** One control message; true when the worker is to end ("dispose"). */
  async control(message: unknown): Promise<boolean> {
    if (Array.isArray(message) && message[0] === 'mainTitle' && typeof message[1] === 'boolean') {
      this.#mainTitle = message[1];
      if (this.#readAhead !== undefined) this.#readAhead.streamNextMiss = message[1];
      return false;
    }
    if (message === 'titleStream') {
      if (this.#readAhead !== undefined) this.#readAhead.streamNextMiss = true;
      return false;
    }
    if (message === 'stats') {
      this.options.post([this.rxBytes, this.hitBytes, this.responses]);
      return false;
    }
    this.closing = true;
    await this.#reader.close();
    return message === 'dispose';
  }

  /** The end of the worker: the day's figures in one line, and the reader closed. */
  async end(): Promise<void> {
    this.closing = true;
    if (this.responses > 0)
      this.options.log(
        `TilvaroPlayback disc responses=${String(this.responses)} redirects=${String(this.#redirects)} partial206=${String(this.#partial206)} title206=${String(this.#title206)} rxBytes=${String(this.rxBytes)}`,
      );
    await this.#reader.close();
  }
}
