import { connect, type Socket } from 'node:net';
import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { giveBackPiece, holdPiece, pieceBytes, takePiece } from './bodyPieces';
import { checkedAddress, newCheckedAgent, type AdmittedOrigins } from './checkedConnector';
import { request, type Agent } from './httpClient';
import { MalformedAnswerError } from './transportFailure';
import { answerConnection } from './serverExchange';
import { settled } from '@tilvaro/shared/errors/bestEffort';

/** What one upstream request is asked with. */
export interface MediaRequest {
  readonly method: 'GET' | 'HEAD';
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
  /** Longest wait for the answer's head, and between two pieces of its body. */
  readonly stallLimitMs: number;
  /**
   * The body's pieces are handed on in the connection's own read pieces, the thread's kept pieces
   * (`bodyPieces`), rather than copied into fresh memory, for a reader that gives each back with
   * `giveBackPiece` once done with it.
   */
  readonly recycledPieces?: boolean;
}

/** An upstream answer: header names in lower case, a name given twice as a list. */
export interface MediaAnswer {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body; `dump` gives it up and settles once nothing more of it will be read. */
  readonly body: Readable & { dump(): Promise<unknown> };
}

/**
 * The client of a media source: `send` asks one request, `preconnect` opens a connection to the
 * target's origin ahead of the first request where connections are kept, `destroy` ends every
 * transfer and connection.
 */
export interface MediaClient {
  send(target: URL, asked: MediaRequest): Promise<MediaAnswer>;
  preconnect(target: URL): void;
  destroy(): Promise<void>;
}

const longestHead = 64 * 1024;
const idleLimitMs = 4_000;
/**
 * Reads written to a page and not yet taken by the system before the connection stops reading: one,
 * so a body in flight holds two of the connection's pieces, each written out while the bytes it was
 * read into are still in the processor's cache.
 */
const queuedPageReads = 1;
/** Reads held in the connection's own buffers before the body is lent or read, past which the connection stops reading. */
const heldEarlyReads = 4;
const headEnd = Buffer.from('\r\n\r\n');
const unsafeText = /[\r\n\0]/;

const timedOut = (what: string): Error => Object.assign(new Error(`upstream ${what} timed out`), { code: 'ETIMEDOUT' });
const aborted = (): Error => Object.assign(new Error('upstream request aborted'), { name: 'AbortError', code: 'ABORT_ERR' });

/** The request's head; a header that could end a line or the head is refused rather than sent. */
const requestHead = (target: URL, { method, headers }: MediaRequest): string => {
  let head = `${method} ${target.pathname}${target.search} HTTP/1.1\r\nhost: ${target.host}\r\nconnection: keep-alive\r\n`;
  for (const [name, value] of Object.entries(headers)) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || unsafeText.test(value)) throw new TypeError(`invalid request header ${name}`);
    head += `${name}: ${value}\r\n`;
  }
  return `${head}\r\n`;
};

interface ParsedHead {
  readonly statusCode: number;
  readonly headers: Record<string, string | string[]>;
  /** Whether the connection may carry another request after this answer. */
  readonly reusable: boolean;
}

const parseHead = (text: string): ParsedHead => {
  const [statusLine = '', ...lines] = text.split('\r\n');
  const status = /^HTTP\/1\.([01]) (\d{3})(?: .*)?$/.exec(statusLine);
  if (status === null) throw new MalformedAnswerError('upstream status line malformed');
  const headers: Record<string, string | string[]> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    if (colon <= 0 || !/^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(name)) throw new MalformedAnswerError('upstream header malformed');
    const value = line.slice(colon + 1).trim();
    const before = headers[name];
    headers[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  const connection = headers['connection'];
  const closes = (Array.isArray(connection) ? connection.join(',') : (connection ?? '')).toLowerCase().includes('close');
  return { statusCode: Number(status[2]), headers, reusable: status[1] === '1' && !closes };
};

/** How the body ends: after a length, at the last chunk, or when the connection closes. */
type Framing = { readonly kind: 'none' } | { readonly kind: 'length'; readonly length: number } | { readonly kind: 'chunked' } | { readonly kind: 'close' };

const framingOf = (method: string, { statusCode, headers }: ParsedHead): Framing => {
  if (method === 'HEAD' || statusCode === 204 || statusCode === 304) return { kind: 'none' };
  const coding = headers['transfer-encoding'];
  if (coding !== undefined) {
    const last = (Array.isArray(coding) ? coding.join(',') : coding).split(',').at(-1)?.trim().toLowerCase();
    if (last !== 'chunked') throw new MalformedAnswerError('upstream transfer coding not chunked');
    return { kind: 'chunked' };
  }
  const length = headers['content-length'];
  if (length === undefined) return { kind: 'close' };
  const values = new Set((Array.isArray(length) ? length : [length]).flatMap((value) => value.split(',').map((part) => part.trim())));
  const [only = ''] = values;
  if (values.size !== 1 || !/^\d{1,15}$/.test(only)) throw new MalformedAnswerError('upstream content-length malformed');
  return { kind: 'length', length: Number(only) };
};

/** Reads a chunked body piece by piece, as it arrives: sizes, data, the line ends after them and the trailer. */
class ChunkedReader {
  #state: 'size' | 'data' | 'dataEnd' | 'trailer' | 'done' = 'size';
  #line = '';
  #left = 0;

  get done(): boolean {
    return this.#state === 'done';
  }

  /** Hands each data piece of `chunk` to `take`; the bytes after the last chunk's trailer are returned. */
  feed(chunk: Buffer, take: (data: Buffer) => void): Buffer {
    let index = 0;
    while (index < chunk.length && this.#state !== 'done') {
      if (this.#state === 'data') {
        const end = Math.min(chunk.length, index + this.#left);
        take(chunk.subarray(index, end));
        this.#left -= end - index;
        index = end;
        if (this.#left === 0) this.#state = 'dataEnd';
        continue;
      }
      const newline = chunk.indexOf(0x0a, index);
      const end = newline < 0 ? chunk.length : newline;
      this.#line += chunk.toString('latin1', index, end);
      if (this.#line.length > 4096) throw new MalformedAnswerError('upstream chunk line too long');
      index = end;
      if (newline < 0) break;
      index += 1;
      this.#endLine(this.#line.replace(/\r$/, ''));
      this.#line = '';
    }
    return chunk.subarray(index);
  }

  #endLine(line: string): void {
    if (this.#state === 'size') {
      const size = /^([0-9a-fA-F]{1,12})[ \t]*(?:;.*)?$/.exec(line)?.[1];
      if (size === undefined) throw new MalformedAnswerError('upstream chunk size malformed');
      this.#left = Number.parseInt(size, 16);
      this.#state = this.#left === 0 ? 'trailer' : 'data';
    } else if (this.#state === 'dataEnd') {
      if (line !== '') throw new MalformedAnswerError('upstream chunk not ended');
      this.#state = 'size';
    } else if (line === '') this.#state = 'done';
  }
}

/** One read buffer out on loan to page writes: it goes back to its connection once the last of them is done. */
class Loan {
  #held = 1;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly owner: Connection,
  ) {}

  hold(): void {
    this.#held += 1;
  }

  drop(): void {
    this.#held -= 1;
    if (this.#held === 0) this.owner.giveBack(this.buffer);
  }
}

/**
 * A connection that reads into buffers of its own instead of a fresh allocation per read. A piece
 * of a body written to the page stays in its buffer until that write is done; only then is the
 * buffer read into again, so no byte is copied on the way and none overwritten while it is sent.
 */
class Connection {
  readonly socket: Socket;
  /** Takes each read; between answers nothing may come, and a connection that sends anything is ended. */
  onBytes: (data: Buffer, loan: Loan) => void = this.#unasked;

  /** The piece the connection reads into next, while no byte came into it. */
  #next: Buffer | undefined;

  constructor(
    host: string,
    port: number,
    /** The most one read takes: a piece of this size. */
    readonly readBytes: number,
  ) {
    this.socket = connect({
      host,
      port,
      noDelay: true,
      onread: {
        // One read at most a piece, larger than the system's default, so a fast body takes fewer reads.
        // Not filled: only the bytes a read put in are ever handed on.
        buffer: () => (this.#next = takePiece(readBytes)),
        callback: (length, buffer) => {
          // The piece read into is the loan's from here on, never given back at the close.
          if (buffer.buffer === this.#next?.buffer) this.#next = undefined;
          const loan = new Loan(buffer, this);
          this.onBytes(Buffer.from(buffer.buffer, buffer.byteOffset, length), loan);
          loan.drop();
          return true;
        },
      },
    });
    // A closed connection reads no more: the piece it was to read into goes back, else each ended
    // connection would leave one to the collector.
    this.socket.once('close', () => {
      if (this.#next !== undefined) giveBackPiece(this.#next);
      this.#next = undefined;
    });
  }

  giveBack(buffer: Uint8Array): void {
    giveBackPiece(buffer);
  }

  /** Between answers. */
  idle(): void {
    this.onBytes = this.#unasked;
  }

  #unasked(): void {
    this.socket.destroy();
  }
}

/**
 * A body's piece in the connection's own read piece, held for the reader, which gives it back once
 * it copied the bytes out: a read fills its piece nearly whole, so handing it on is the copy saved.
 */
const heldPiece = (data: Buffer): Buffer => {
  holdPiece(data);
  return data;
};

/**
 * One connection's answer body. Read as a stream, each piece is copied out of the connection's
 * buffer into the stream's queue (the socket paused while the queue is full); lent to a page
 * (`lendTo`), each piece is written from the connection's buffer itself. Pieces that come before
 * either (most often with the answer's head) stay in the connection's buffers until one of them
 * begins, so a lent body's first bytes go to the page without a copy.
 */
class AnswerBody extends Readable {
  #page: Writable | undefined;
  /** Where a lent body's pieces are written: the page, or the connection under a server answer. */
  #sink: Writable | undefined;
  /** Pieces that came before the body was lent or read, each still in the buffer its loan holds. */
  #early: { readonly data: Buffer; readonly loan: Loan }[] = [];
  /** Whether the body was read as a stream: from then on every piece is copied into its queue. */
  #read = false;
  #seen: (chunk: Buffer) => void = () => undefined;
  #ended = false;
  /** What the end of a lent body does: ends the page, or settles the lending with the page left open. */
  #whole: () => void = () => undefined;
  #waitingForDrain = false;

  constructor(
    private readonly onRead: () => void,
    private readonly onFull: () => void,
    private readonly onGone: () => void,
    private readonly recycled: boolean,
    /** Bytes written to a page and not yet taken by the system before the connection stops reading. */
    private readonly queuedPageBytes: number,
  ) {
    super({ highWaterMark: 1024 * 1024 });
    // A failure can come before the caller holds the body (bytes that arrived with the head); the
    // stream keeps it, so a pipe or read started later still ends with it, and no process ends here.
    this.on('error', () => undefined);
  }

  override _read(): void {
    if (!this.#read) {
      this.#read = true;
      for (const { data, loan } of this.#early.splice(0)) {
        this.push(this.#copy(data));
        loan.drop();
      }
      if (this.#ended) this.push(null);
    }
    this.onRead();
  }

  #copy(data: Buffer): Buffer {
    return this.recycled ? heldPiece(data) : Buffer.from(data);
  }

  /** One piece of the body, in a connection's buffer that `loan` gets back once nothing holds it. */
  carry(data: Buffer, loan: Loan): void {
    const page = this.#sink;
    if (page === undefined && this.#read) {
      if (!this.push(this.#copy(data))) this.onFull();
      return;
    }
    if (page === undefined) {
      loan.hold();
      this.#early.push({ data, loan });
      if (this.#early.length >= heldEarlyReads) this.onFull();
      return;
    }
    this.#seen(data);
    loan.hold();
    // A socket says it is full after any write larger than its mark, even one the system took
    // whole, so its "no" alone would stop the connection after every read; it is stopped only once
    // a read's worth waits to go out.
    const room = page.write(data, () => loan.drop());
    if (room || this.#waitingForDrain || page.writableLength < this.queuedPageBytes) return;
    this.#waitingForDrain = true;
    this.onFull();
    page.once('drain', () => {
      this.#waitingForDrain = false;
      this.onRead();
    });
  }

  /** The body ended at its framing. */
  complete(): void {
    this.#ended = true;
    // A body neither read nor lent yet ends after its early pieces, once it is.
    if (this.#page !== undefined) this.#whole();
    else if (this.#read) this.push(null);
  }

  /**
   * Writes the rest of the body into `page` as the connection reads it, each piece shown to
   * `seen` first (a `seen` that throws fails the body before that piece is written); settles once
   * the page took the last byte, or, when `endPage` is false, once the last byte was handed to the
   * page, which stays open for more. Fails as soon as either side does (a page that closes early
   * ends the connection).
   */
  lendTo(page: Writable, seen: (chunk: Buffer) => void, endPage = true): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        page.off('finish', onFinish);
        page.off('error', settle);
        page.off('close', onClose);
        if (error === undefined) return resolve();
        this.destroy();
        page.destroy();
        reject(error);
      };
      const onFinish = () => settle();
      const onClose = () => settle(new Error('the page closed before the body ended'));
      page.once('finish', onFinish);
      page.once('error', settle);
      page.once('close', onClose);
      const cut = () => this.errored ?? Object.assign(new Error('upstream body ended early'), { code: 'ECONNRESET' });
      if (this.destroyed) return settle(cut());
      this.once('close', () => {
        if (!this.#ended) settle(cut());
      });
      this.#whole = endPage ? () => page.end() : () => settle();
      const sink = answerConnection(page) ?? page;
      // What came before (bytes that came with the head) goes first, from the connection's buffers
      // unless the body was already read as a stream.
      for (const { data, loan } of this.#early.splice(0)) {
        seen(data);
        sink.write(data, () => loan.drop());
      }
      for (let queued = this.#read ? (this.read() as Buffer | null) : null; queued !== null; queued = this.read() as Buffer | null) {
        seen(queued);
        sink.write(queued);
      }
      this.#page = page;
      this.#sink = sink;
      this.#seen = seen;
      if (this.#ended) this.#whole();
      else this.onRead();
    });
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    for (const { loan } of this.#early.splice(0)) loan.drop();
    this.onGone();
    callback(error);
  }

  /** Gives the body up: nothing more is read, and the connection goes unless the body already ended. */
  dump(): Promise<void> {
    this.destroy();
    return Promise.resolve();
  }
}

/** One request and its answer on `connection`; `release` gets the connection back once the answer ended cleanly. */
const exchange = (
  connection: Connection,
  requestText: string,
  asked: MediaRequest,
  release: (connection: Connection) => void,
  fresh: boolean,
): Promise<MediaAnswer> =>
  new Promise<MediaAnswer>((resolve, reject) => {
    const { socket } = connection;
    let ended = false;
    let head: Buffer = Buffer.alloc(0);
    let body: AnswerBody | undefined;
    let framing: Framing = { kind: 'none' };
    let left = 0;
    const chunked = new ChunkedReader();
    let waitingFor = 'answer head';
    let timer = setTimeout(() => fail(timedOut(waitingFor)), asked.stallLimitMs);
    // Each piece of the body restarts the stall limit; none runs while the reader holds the connection paused.
    const rearm = () => {
      waitingFor = 'body';
      timer.refresh();
    };
    const restart = () => {
      timer = setTimeout(() => fail(timedOut(waitingFor)), asked.stallLimitMs);
    };
    const detach = () => {
      ended = true;
      clearTimeout(timer);
      connection.idle();
      socket.off('error', onError);
      socket.off('close', onClose);
      asked.signal.removeEventListener('abort', onAbort);
    };
    const fail = (error: Error) => {
      detach();
      socket.destroy();
      if (body === undefined) reject(error);
      else body.destroy(error);
    };
    const finish = (rest: Buffer) => {
      detach();
      body?.complete();
      if (rest.length === 0 && framing.kind !== 'close' && parsed?.reusable === true) release(connection);
      else socket.destroy();
    };
    let parsed: ParsedHead | undefined;
    const onBody = (chunk: Buffer, loan: Loan) => {
      const take = (data: Buffer) => {
        if (data.length > 0) body?.carry(data, loan);
      };
      if (framing.kind === 'length') {
        const piece = chunk.subarray(0, left);
        left -= piece.length;
        take(piece);
        if (left === 0) finish(chunk.subarray(piece.length));
      } else if (framing.kind === 'chunked') {
        const rest = chunked.feed(chunk, take);
        if (chunked.done) finish(rest);
      } else take(chunk);
    };
    const onHead = (chunk: Buffer, loan: Loan): void => {
      head = head.length === 0 ? chunk : Buffer.concat([head, chunk]);
      const end = head.indexOf(headEnd);
      if (end < 0) {
        if (head.length > longestHead) throw new MalformedAnswerError('upstream answer head too long');
        // The connection reads into this buffer again: a head in pieces is kept in a copy.
        if (head === chunk) head = Buffer.from(chunk);
        return;
      }
      const rest = head.subarray(end + headEnd.length);
      const answer = parseHead(head.toString('latin1', 0, end));
      head = Buffer.alloc(0);
      // An interim answer (100 Continue, 103 Early Hints) is followed by the real one.
      if (answer.statusCode < 200) {
        if (rest.length > 0) onHead(rest, loan);
        return;
      }
      parsed = answer;
      framing = framingOf(asked.method, answer);
      left = framing.kind === 'length' ? framing.length : 0;
      body = new AnswerBody(
        () => {
          if (!ended && socket.isPaused()) {
            restart();
            socket.resume();
          }
        },
        () => {
          socket.pause();
          clearTimeout(timer);
        },
        () => {
          if (ended) return;
          detach();
          socket.destroy();
        },
        asked.recycledPieces === true,
        queuedPageReads * connection.readBytes,
      );
      rearm();
      resolve({ statusCode: answer.statusCode, headers: answer.headers, body });
      if (framing.kind === 'none' || (framing.kind === 'length' && left === 0)) finish(rest);
      else if (rest.length > 0) onBody(rest, loan);
    };
    const onData = (chunk: Buffer, loan: Loan) => {
      try {
        if (body === undefined) onHead(chunk, loan);
        else {
          rearm();
          onBody(chunk, loan);
        }
      } catch (error) {
        fail(error instanceof Error ? error : new MalformedAnswerError(String(error)));
      }
    };
    const onClose = () => {
      if (body !== undefined && framing.kind === 'close') finish(Buffer.alloc(0));
      // A kept connection the server closed (or reset) before answering a byte is asked again on a new one.
      else
        fail(Object.assign(new Error('upstream closed the connection'), { code: 'ECONNRESET', unanswered: !fresh && body === undefined && head.length === 0 }));
    };
    const onError = (error: Error) => fail(Object.assign(error, { unanswered: !fresh && body === undefined && head.length === 0 }));
    const onAbort = () => fail(aborted());
    if (asked.signal.aborted) return fail(aborted());
    asked.signal.addEventListener('abort', onAbort, { once: true });
    connection.onBytes = onData;
    socket.on('error', onError);
    socket.on('close', onClose);
    socket.resume();
    socket.write(requestText);
  });

/** A new connection to a checked address of `target`, given up at `connectLimitMs` or at `signal`. */
const openConnection = async (target: URL, admitted: AdmittedOrigins, connectLimitMs: number, readBytes: number, signal: AbortSignal): Promise<Connection> => {
  const address = await checkedAddress({ hostname: target.hostname, origin: target.origin }, admitted);
  return new Promise<Connection>((resolve, reject) => {
    const connection = new Connection(address, Number(target.port === '' ? 80 : target.port), readBytes);
    const { socket } = connection;
    const timer = setTimeout(() => socket.destroy(timedOut('connect')), connectLimitMs);
    const onAbort = () => socket.destroy(aborted());
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      socket.off('error', onError);
    };
    const onError = (error: Error) => {
      settle();
      reject(error);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    socket.once('error', onError);
    socket.once('connect', () => {
      settle();
      resolve(connection);
    });
  });
};

/** How a media client reaches its sources. */
export interface MediaClientOptions {
  /** The certificate authorities an https source is checked against instead of the system's. */
  readonly ca?: readonly string[];
  /**
   * The most one read off a plain connection takes (`pieceBytes` unless given): a stream passed on
   * to a player reads larger pieces, each read a call into the system and a turn of the loop.
   */
  readonly readBytes?: number;
}

const unanswered = (error: unknown): boolean => (error as { unanswered?: unknown } | null)?.unanswered === true;

/**
 * The client of a media source over plain HTTP: a body is the connection's own bytes handed on as
 * they arrive (framed by its length or its chunks), with no parser copying them on the way, which
 * is most of what a relay spends per byte. Connections go only to addresses checked after
 * resolution, as every upstream connection does, and are kept per origin for the next range. An
 * https source is asked through the checked undici agent instead: its bytes are decrypted anyway.
 */
export const newMediaClient = (admitted: AdmittedOrigins, connectLimitMs: number, options: MediaClientOptions = {}): MediaClient => {
  const { ca, readBytes = pieceBytes } = options;
  const secure: Agent = newCheckedAgent(admitted, connectLimitMs, ca === undefined ? {} : { ca });
  const idle = new Map<string, Connection[]>();
  const open = new Set<Socket>();
  /** Connections opened ahead of a request, by origin, until they join the kept ones. */
  const connecting = new Map<string, Promise<unknown>>();
  /** Ends the connections still being opened ahead when the client is destroyed. */
  const ahead = new AbortController();
  let destroyed = false;

  const track = ({ socket }: Connection): void => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };
  const keptFor = (origin: string): Connection | undefined => idle.get(origin)?.find((connection) => !connection.socket.destroyed);

  const keep = (origin: string, connection: Connection) => {
    const { socket } = connection;
    if (destroyed) return socket.destroy();
    const list = idle.get(origin) ?? [];
    idle.set(origin, list);
    list.push(connection);
    const drop = () => {
      clearTimeout(timer);
      const place = list.indexOf(connection);
      if (place >= 0) list.splice(place, 1);
      socket.off('close', drop);
      socket.off('error', drop);
      socket.off('taken', drop);
    };
    const timer = setTimeout(() => socket.destroy(), idleLimitMs);
    socket.once('close', drop);
    socket.once('error', drop);
    socket.once('taken', drop);
  };

  const onSocket = async (target: URL, asked: MediaRequest, requestText: string, reuse: boolean): Promise<MediaAnswer> => {
    if (destroyed) throw aborted();
    // A connection still being opened ahead is waited for rather than doubled.
    if (reuse && keptFor(target.origin) === undefined) await connecting.get(target.origin);
    const kept = reuse ? keptFor(target.origin) : undefined;
    kept?.socket.emit('taken');
    const connection = kept ?? (await openConnection(target, admitted, connectLimitMs, readBytes, asked.signal));
    const { socket } = connection;
    if (destroyed) {
      socket.destroy();
      throw aborted();
    }
    if (kept === undefined) track(connection);
    return exchange(connection, requestText, asked, (done) => keep(target.origin, done), kept === undefined);
  };

  return {
    async send(target, asked) {
      if (target.protocol !== 'http:') {
        return request(target, {
          dispatcher: secure,
          method: asked.method,
          headers: asked.headers,
          signal: asked.signal,
          headersTimeout: asked.stallLimitMs,
          bodyTimeout: asked.stallLimitMs,
        });
      }
      const requestText = requestHead(target, asked);
      try {
        return await onSocket(target, asked, requestText, true);
      } catch (error) {
        if (!unanswered(error)) throw error;
        return onSocket(target, asked, requestText, false);
      }
    },
    preconnect(target) {
      const { origin } = target;
      if (destroyed || target.protocol !== 'http:' || connecting.has(origin) || keptFor(origin) !== undefined) return;
      const opening = openConnection(target, admitted, connectLimitMs, readBytes, ahead.signal).then((connection) => {
        track(connection);
        // Kept as an answered connection is, for the request that follows.
        keep(origin, connection);
      });
      // A request waits for it only to find it kept; one that fails leaves the request to open its own and meet the failure itself.
      const ready = settled(opening);
      connecting.set(origin, ready);
      void ready.then(() => connecting.delete(origin));
    },
    async destroy() {
      destroyed = true;
      ahead.abort();
      for (const socket of open) socket.destroy();
      await secure.destroy();
    },
  };
};

/**
 * Writes an answer's body into `page` as it arrives, each piece shown to `seen` first. A body this
 * client read off a plain connection is written from the connection's own read buffers, each read
 * into again only once the page's write of it is done, so no byte is copied or allocated on the
 * way (most of what a relay spends per byte besides the system's own copies); any other body is piped.
 */
export const relayBody = (body: Readable, page: Writable, seen: (chunk: Buffer) => void, signal: AbortSignal): Promise<void> => {
  if (body instanceof AnswerBody) return body.lendTo(page, seen);
  const piped = pipeline(body, page, { signal });
  body.on('data', seen);
  return piped;
};

/**
 * Writes a body read off a plain connection into `page` from the connection's own buffers, as
 * `relayBody` does, but leaves the page open after the last byte for what follows it; undefined
 * for any other body, which the caller reads itself.
 */
export const lendBodyOpen = (body: Readable, page: Writable, seen: (chunk: Buffer) => void): Promise<void> | undefined =>
  body instanceof AnswerBody ? body.lendTo(page, seen, false) : undefined;
