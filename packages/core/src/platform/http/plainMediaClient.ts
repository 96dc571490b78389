import { connect, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { checkedAddress, newCheckedAgent, type AdmittedOrigins } from './checkedConnector';
import { request, type Agent } from './httpClient';
import { MalformedAnswerError } from './transportFailure';

/** What one upstream request is asked with. */
export interface MediaRequest {
  readonly method: 'GET' | 'HEAD';
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
  /** Longest wait for the answer's head, and between two pieces of its body. */
  readonly stallLimitMs: number;
}

/** An upstream answer: header names in lower case, a name given twice as a list. */
export interface MediaAnswer {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body; `dump` gives it up and settles once nothing more of it will be read. */
  readonly body: Readable & { dump(): Promise<unknown> };
}

/** The client of a media source: `send` asks one request, `destroy` ends every transfer and connection. */
export interface MediaClient {
  send(target: URL, asked: MediaRequest): Promise<MediaAnswer>;
  destroy(): Promise<void>;
}

const longestHead = 64 * 1024;
const idleLimitMs = 4_000;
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

/** One connection's answer body: the socket's bytes pushed as they come, the socket paused while the reader is full. */
class AnswerBody extends Readable {
  constructor(
    private readonly onRead: () => void,
    private readonly onGone: () => void,
  ) {
    super({ highWaterMark: 1024 * 1024 });
    // A failure can come before the caller holds the body (bytes that arrived with the head); the
    // stream keeps it, so a pipe or read started later still ends with it, and no process ends here.
    this.on('error', () => undefined);
  }

  override _read(): void {
    this.onRead();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.onGone();
    callback(error);
  }

  /** Gives the body up: nothing more is read, and the connection goes unless the body already ended. */
  dump(): Promise<void> {
    this.destroy();
    return Promise.resolve();
  }
}

/** One request and its answer on `socket`; `release` gets the socket back once the answer ended cleanly. */
const exchange = (socket: Socket, requestText: string, asked: MediaRequest, release: (socket: Socket) => void, fresh: boolean): Promise<MediaAnswer> =>
  new Promise<MediaAnswer>((resolve, reject) => {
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
      socket.off('data', onData);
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
      body?.push(null);
      if (rest.length === 0 && framing.kind !== 'close' && parsed?.reusable === true) release(socket);
      else socket.destroy();
    };
    let parsed: ParsedHead | undefined;
    const take = (data: Buffer) => {
      if (data.length > 0 && body?.push(data) === false) {
        socket.pause();
        clearTimeout(timer);
      }
    };
    const onBody = (chunk: Buffer) => {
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
    const onHead = (chunk: Buffer): void => {
      head = head.length === 0 ? chunk : Buffer.concat([head, chunk]);
      const end = head.indexOf(headEnd);
      if (end < 0) {
        if (head.length > longestHead) throw new MalformedAnswerError('upstream answer head too long');
        return;
      }
      const rest = head.subarray(end + headEnd.length);
      const answer = parseHead(head.toString('latin1', 0, end));
      head = Buffer.alloc(0);
      // An interim answer (100 Continue, 103 Early Hints) is followed by the real one.
      if (answer.statusCode < 200) {
        if (rest.length > 0) onHead(rest);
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
          if (ended) return;
          detach();
          socket.destroy();
        },
      );
      rearm();
      resolve({ statusCode: answer.statusCode, headers: answer.headers, body });
      if (framing.kind === 'none' || (framing.kind === 'length' && left === 0)) finish(rest);
      else if (rest.length > 0) onBody(rest);
    };
    const onData = (chunk: Buffer) => {
      try {
        if (body === undefined) onHead(chunk);
        else {
          rearm();
          onBody(chunk);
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
    socket.on('data', onData);
    socket.on('error', onError);
    socket.on('close', onClose);
    socket.resume();
    socket.write(requestText);
  });

const unanswered = (error: unknown): boolean => (error as { unanswered?: unknown } | null)?.unanswered === true;

/**
 * The client of a media source over plain HTTP: a body is the connection's own bytes handed on as
 * they arrive (framed by its length or its chunks), with no parser copying them on the way, which
 * is most of what a relay spends per byte. Connections go only to addresses checked after
 * resolution, as every upstream connection does, and are kept per origin for the next range. An
 * https source is asked through the checked undici agent instead: its bytes are decrypted anyway.
 */
export const newMediaClient = (
  admitted: AdmittedOrigins,
  connectLimitMs: number,
  /** The certificate authorities an https source is checked against instead of the system's. */
  secureOptions: { readonly ca?: readonly string[] } = {},
): MediaClient => {
  const secure: Agent = newCheckedAgent(admitted, connectLimitMs, secureOptions);
  const idle = new Map<string, Socket[]>();
  const open = new Set<Socket>();
  let destroyed = false;

  const keep = (origin: string, socket: Socket) => {
    if (destroyed) return socket.destroy();
    const list = idle.get(origin) ?? [];
    idle.set(origin, list);
    list.push(socket);
    const drop = () => {
      clearTimeout(timer);
      const place = list.indexOf(socket);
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

  const fresh = async (target: URL, asked: MediaRequest): Promise<Socket> => {
    const address = await checkedAddress({ hostname: target.hostname, origin: target.origin }, admitted);
    return new Promise<Socket>((resolve, reject) => {
      const socket = connect({ host: address, port: Number(target.port === '' ? 80 : target.port), noDelay: true });
      const timer = setTimeout(() => socket.destroy(timedOut('connect')), connectLimitMs);
      const onAbort = () => socket.destroy(aborted());
      const settle = () => {
        clearTimeout(timer);
        asked.signal.removeEventListener('abort', onAbort);
        socket.off('error', onError);
      };
      const onError = (error: Error) => {
        settle();
        reject(error);
      };
      asked.signal.addEventListener('abort', onAbort, { once: true });
      socket.once('error', onError);
      socket.once('connect', () => {
        settle();
        resolve(socket);
      });
    });
  };

  const onSocket = async (target: URL, asked: MediaRequest, requestText: string, reuse: boolean): Promise<MediaAnswer> => {
    if (destroyed) throw aborted();
    const kept = reuse ? idle.get(target.origin)?.find((socket) => !socket.destroyed) : undefined;
    kept?.emit('taken');
    const socket = kept ?? (await fresh(target, asked));
    if (destroyed) {
      socket.destroy();
      throw aborted();
    }
    if (kept === undefined) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    return exchange(socket, requestText, asked, (done) => keep(target.origin, done), kept === undefined);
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
    async destroy() {
      destroyed = true;
      for (const socket of open) socket.destroy();
      await secure.destroy();
    },
  };
};
