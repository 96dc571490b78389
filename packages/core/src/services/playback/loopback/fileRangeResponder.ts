import type { IncomingMessage, ServerResponse } from '../../../platform/http/serverExchange';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../../platform/async/bestEffort';
import { relayBody } from '../../../platform/http/plainMediaClient';
import type { RandomAccessReader } from '../../../sources/common/directPlaySource';
import { requestedRange } from './byteRanges';
import { drained } from './responseDrained';

/**
 * Bytes a single read asks of the file, each written and flushed before the next: small enough that
 * a seek's new request is not held up behind a long read of the old one.
 */
export const chunkBytes = 256 * 1024;

/** A read that failed so is the connection's, not the file's: the file is opened once more and the read asked again. */
const brokenConnection = (error: unknown): boolean => isUserError(error) && (error.code === 'network' || error.code === 'timeout');

const contentTypes: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  ts: 'video/mp2t',
  m2ts: 'video/mp2t',
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
};

/** The media type a file's name stands for, or plain bytes. */
export const contentTypeFor = (name: string): string => contentTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/**
 * Serves a file the core reads itself (an SMB file, a downloaded file) to a local player in byte
 * ranges. Every request reads through one reader, opened by the first and kept: a seek's request
 * reads at once beside the one it replaces rather than opening the file again (an SMB open is a
 * new session), since readers read by position. A reader that failed is closed and the next
 * request opens another. Closing the responder closes the reader, one still opening included, and
 * a request after that is refused.
 */
export class FileRangeResponder {
  bytesServed = 0;
  #shared: Promise<RandomAccessReader> | undefined;
  #closed = false;

  constructor(
    private readonly openReader: () => Promise<RandomAccessReader>,
    private readonly contentType: string,
  ) {}

  get closed(): boolean {
    return this.#closed;
  }

  #reader(): Promise<RandomAccessReader> {
    if (this.#shared === undefined) {
      const opening = this.openReader();
      this.#shared = opening;
      opening.then(undefined, () => {
        if (this.#shared === opening) this.#shared = undefined;
      });
    }
    return this.#shared;
  }

  /** Answers one local request that already passed the caller's checks of host, origin and path. */
  async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { 'content-length': '0', allow: 'GET, HEAD' }).end();
      return;
    }
    if (this.#closed) {
      response.destroy();
      return;
    }
    const opening = this.#reader();
    let reader: RandomAccessReader;
    try {
      reader = await opening;
    } catch {
      if (!response.headersSent) response.writeHead(502, { 'content-length': '0' }).end();
      return;
    }
    if (this.#closed) {
      response.destroy();
      return;
    }
    try {
      await this.#answer(request, response, reader);
    } catch {
      if (response.headersSent) response.destroy();
      else response.writeHead(502, { 'content-length': '0' }).end();
      if (this.#shared === opening) {
        this.#shared = undefined;
        await bestEffort('closing a file reader', reader.close());
      }
    }
  }

  async #answer(request: IncomingMessage, response: ServerResponse, reader: RandomAccessReader): Promise<void> {
    const { size } = reader;
    const range = requestedRange(request.headers.range, size);
    if (range.kind === 'unsatisfiable') {
      response.writeHead(416, { 'content-length': '0', 'content-range': `bytes */${String(size)}` }).end();
      return;
    }
    const [first, last] = range.kind === 'part' ? [range.first, range.last] : [0, size - 1];
    const headers: Record<string, string> = {
      'accept-ranges': 'bytes',
      'content-type': this.contentType,
      'content-length': String(Math.max(0, last - first + 1)),
    };
    if (range.kind === 'part') headers['content-range'] = `bytes ${String(first)}-${String(last)}/${String(size)}`;
    response.writeHead(range.kind === 'part' ? 206 : 200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (await this.#streamed(reader, first, last, response)) return;
    let offset = first;
    let current = reader;
    let reconnected = false;
    while (offset <= last && !response.destroyed && !this.#closed) {
      const asked = Math.min(chunkBytes, last - offset + 1);
      let bytes: Uint8Array;
      try {
        bytes = await current.read(offset, asked);
      } catch (error) {
        // One reconnect per request: a second break passes on, and the body ends short.
        if (reconnected || this.#closed || !brokenConnection(error)) throw error;
        reconnected = true;
        await this.#discard(current);
        current = await this.#reader();
        try {
          bytes = await current.read(offset, asked);
        } catch (again) {
          await this.#discard(current);
          throw again;
        }
      }
      if (bytes.length === 0 || bytes.length > asked) throw new Error('SMB 文件读取中断');
      offset += bytes.length;
      this.bytesServed += bytes.length;
      if (!response.write(bytes)) await drained(response);
    }
    // A responder closed mid-body leaves the body short, never ended as if whole.
    if (offset <= last) response.destroy();
    else response.end();
  }

  /** Sends the range as one body where the reader has one for it: false when it must be read. */
  async #streamed(reader: RandomAccessReader, first: number, last: number, response: ServerResponse): Promise<boolean> {
    const givenUp = new AbortController();
    response.once('close', () => givenUp.abort());
    const body = await reader.stream?.(first, last, givenUp.signal);
    if (body === undefined) return false;
    await relayBody(
      body,
      response,
      (chunk) => {
        this.bytesServed += chunk.byteLength;
      },
      givenUp.signal,
    );
    return true;
  }

  /** Lets go of a reader that failed: the next request opens another, unless one already did. */
  async #discard(failed: RandomAccessReader): Promise<void> {
    const shared = this.#shared;
    if (shared !== undefined && (await bestEffort('opening a file reader', shared)) === failed && this.#shared === shared) this.#shared = undefined;
    await bestEffort('closing a file reader', failed.close());
  }

  async close(): Promise<void> {
    this.#closed = true;
    const shared = this.#shared;
    this.#shared = undefined;
    if (shared === undefined) return;
    const reader = await bestEffort('opening a file reader', shared);
    if (reader !== undefined) await bestEffort('closing a file reader', reader.close());
  }
}
