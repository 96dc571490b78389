import type { SectorRequest } from '../../../platform/disc/sectorChannel';
import type { AdmittedOrigins } from '../../../platform/http/checkedConnector';
import { DiscImageReader } from './discImageReader';
import { DiscReadAhead } from './discReadAhead';

const sectorBytes = 2048;
const largestRequest = 1024;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const loggedPairs = 4;

/** What the ISO input worker tells the disc playback, beside the shared buffer it sends first. */
export type IsoInputNotice =
  readonly [rxBytes: number, hitBytes: number, responses: number] | readonly ['rangeResponse', status: number, redirected: boolean] | 'representationChanged';

export interface DiscReaderSessionOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly admitted: AdmittedOrigins;
  readonly ca?: readonly string[];
  readonly post: (notice: IsoInputNotice) => void;
  /** `following`: whole sectors written into the request's spare room behind a full answer. */
  readonly reply: (request: SectorRequest, result: number, following: number) => void;
  readonly log: (line: string) => void;
  readonly wait?: (milliseconds: number) => Promise<void>;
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
  readonly #scratch = new Uint8Array(largestRequest * sectorBytes);

  constructor(private readonly options: DiscReaderSessionOptions) {
    this.#reader = new DiscImageReader({
      url: options.url,
      headers: options.headers,
      admitted: options.admitted,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
      ...(options.wait === undefined ? {} : { wait: options.wait }),
      responseObserver: (status, redirected) => this.noteResponse(status, redirected),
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

  /** Answers one sector read of the library, exactly once. */
  async readSectors(request: SectorRequest): Promise<void> {
    const { sector, count } = request;
    if (this.closing || sector < 0 || count < 1 || count > largestRequest || !Number.isSafeInteger(sector)) {
      this.options.reply(request, -1, 0);
      return;
    }
    let result = -1;
    let following = 0;
    try {
      const bytes = await this.#readInto(sector * sectorBytes, count * sectorBytes, request.buffer);
      if (!this.closing && bytes.byteLength % sectorBytes === 0) result = bytes.byteLength / sectorBytes;
    } catch {
      if (this.#reader.changed) this.noteRepresentationChanged();
    }
    if (result === count) following = await this.#following((sector + count) * sectorBytes, request.spare);
    this.options.reply(request, result, following);
  }

  /**
   * Network bytes at odd offsets copied straight into shared memory go across byte by byte; through
   * this ordinary buffer they take two plain copies, several times faster.
   */
  async #readInto(offset: number, length: number, shared: Uint8Array): Promise<Uint8Array> {
    const bytes = await this.#reader.read(offset, length, this.#scratch);
    shared.set(bytes);
    return shared.subarray(0, bytes.byteLength);
  }

  /**
   * The whole sectors from `offset` that the read-ahead has or is already downloading, copied into
   * `spare`: the reader takes its next reads from there without crossing threads. A failure here
   * leaves the asked sectors answered; the next request meets it again.
   */
  async #following(offset: number, spare: Uint8Array | undefined): Promise<number> {
    const coming = Math.min(this.#readAhead?.comingAt(offset) ?? 0, spare?.byteLength ?? 0);
    const whole = coming - (coming % sectorBytes);
    if (spare === undefined || whole === 0) return 0;
    try {
      const bytes = await this.#readInto(offset, whole, spare);
      return this.closing ? 0 : Math.floor(bytes.byteLength / sectorBytes);
    } catch {
      if (this.#reader.changed) this.noteRepresentationChanged();
      return 0;
    }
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
      if (this.responses === 1 || redirected) this.options.post(['rangeResponse', status, redirected]);
    }
    const pair = `${String(status)}/${String(redirectedOrigin)}`;
    if (this.#pairs.size < loggedPairs && !this.#pairs.has(pair)) {
      this.#pairs.add(pair);
      this.options.log(`TilvaroPlayback disc response=${String(status)} redirectedOrigin=${String(redirectedOrigin)}`);
    }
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
      if (this.#readAhead !== undefined) this.#readAhead.mainTitle = message[1];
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
