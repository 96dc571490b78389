/**
 * A host's side of the disc HTTP channel, as a native host would carry a disc image's https ranges:
 * each exchange by its id, asked over the host's own HTTP (trusting the fixture's certificate), its
 * body handed out a chunk per "read" as base64 text, empty at its end. Faults make the next reads
 * fail with the host's "io" code; every call is recorded.
 */
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { UserError } from '@tilvaro/shared/errors/userError';

export interface DiscHttpHostCall {
  readonly method: string;
  readonly id: string;
}

interface Exchange {
  readonly response: IncomingMessage;
  ended: boolean;
}

export class DiscHttpHost {
  readonly calls: DiscHttpHostCall[] = [];
  /** How many of the next "read" calls break off with "io". */
  ioFaults = 0;
  readonly #exchanges = new Map<string, Exchange>();

  constructor(private readonly ca: readonly string[]) {}

  /** Answers one call of the channel, as the bus hands it. */
  readonly answer = async (method: string, arg: unknown): Promise<unknown> => {
    const map = (typeof arg === 'object' && arg !== null ? arg : {}) as Readonly<Record<string, unknown>>;
    const id = String(map['id']);
    this.calls.push({ method, id });
    if (method === 'open') return this.#open(id, String(map['url']), (map['headers'] ?? {}) as Readonly<Record<string, string>>);
    if (method === 'read') return this.#read(id);
    this.#exchanges.get(id)?.response.destroy();
    this.#exchanges.delete(id);
    return null;
  };

  /** The calls of one method. */
  sent(method: string): DiscHttpHostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  close(): void {
    for (const { response } of this.#exchanges.values()) response.destroy();
    this.#exchanges.clear();
  }

  #open(id: string, url: string, headers: Readonly<Record<string, string>>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const asked = request(url, { headers, ca: [...this.ca] }, (response) => {
        this.#exchanges.set(id, { response, ended: false });
        response.pause();
        const answered = Object.fromEntries(
          Object.entries(response.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]),
        );
        resolve({ status: response.statusCode, headers: answered });
      });
      asked.on('error', (error) => reject(new UserError('io', error.message)));
      asked.end();
    });
  }

  async #read(id: string): Promise<unknown> {
    const exchange = this.#exchanges.get(id);
    if (exchange === undefined) throw new UserError('closed', 'no such exchange');
    if (this.ioFaults > 0) {
      this.ioFaults -= 1;
      exchange.response.destroy();
      this.#exchanges.delete(id);
      throw new UserError('io', 'connection reset');
    }
    const chunk = await nextChunk(exchange);
    return chunk.toString('base64');
  }
}

/** The body's next bytes as they arrive; empty once it has ended. */
const nextChunk = (exchange: Exchange): Promise<Buffer> => {
  const { response } = exchange;
  if (exchange.ended || response.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const readable = (): void => {
      const chunk = response.read() as Buffer | null;
      if (chunk === null) return;
      stop();
      resolve(chunk);
    };
    const ended = (): void => {
      exchange.ended = true;
      stop();
      resolve(Buffer.alloc(0));
    };
    const failed = (error: Error): void => {
      stop();
      reject(new UserError('io', error.message));
    };
    const stop = (): void => {
      response.off('readable', readable);
      response.off('end', ended);
      response.off('error', failed);
    };
    response.on('readable', readable);
    response.once('end', ended);
    response.once('error', failed);
    readable();
  });
};
