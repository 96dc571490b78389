import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { bestEffort } from '../../../platform/async/bestEffort';
import type { MediaAnswer, MediaClient, MediaRequest } from '../../../platform/http/plainMediaClient';
import { DiscReadError, discReadFailures } from './discReadErrors';

export type DiscHttpMethod = 'open' | 'read' | 'cancel';

/**
 * One call to the host's disc HTTP channel ("app.tilvaro/discHttp"): its answer as the channel's
 * contract read it (a body's bytes as base64 text), or the host's failure, which carries its code
 * ("io" for a broken transfer).
 */
export type DiscHttpCall = (method: DiscHttpMethod, arg: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** No host answers the channel: the reader asks over its own HTTP instead. */
export class HostTransportMissing extends Error {
  override readonly name = 'HostTransportMissing';
}

const hostTransportFailures = {
  cancelled: () => new DiscReadError('closed', 'Disc request cancelled'),
  missing: () => new DiscReadError('protocol', 'Missing disc response'),
  interrupted: () => new DiscReadError('transfer', 'Disc transfer interrupted'),
  invalid: () => new DiscReadError('protocol', 'Invalid disc response'),
  badLength: () => new DiscReadError('protocol', 'Invalid disc content length'),
} as const;

const codeOf = (error: unknown): unknown => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

/** A host failure in the reader's terms: "io" is a cut transfer (retried), any other code a bad answer. */
const readerFailure = (error: unknown): unknown => {
  const code = codeOf(error);
  if (code === 'missingImplementation') return new HostTransportMissing();
  if (code === 'io') return hostTransportFailures.interrupted();
  return typeof code === 'string' ? hostTransportFailures.invalid() : error;
};

const isTextMap = (value: unknown): value is Readonly<Record<string, string>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((entry) => typeof entry === 'string');

/** The announced body length: absent is -1; a value that is not a whole number, or below zero, is refused. */
const contentLengthOf = (headers: Readonly<Record<string, string>>): number => {
  const text = headers['content-length'];
  if (text === undefined) return -1;
  if (!/^-?\d+$/.test(text.trim())) throw hostTransportFailures.invalid();
  const length = Number(text.trim());
  if (length < 0) throw hostTransportFailures.badLength();
  return length;
};

/**
 * One exchange carried by the host: opened, its body pulled chunk by chunk, cancelled once. After
 * the cancel every call fails "Disc request cancelled" without reaching the host.
 * @internal
 */
export class HostHttpTransport {
  readonly id = randomUUID();
  #cancel: Promise<void> | undefined;

  constructor(private readonly call: DiscHttpCall) {}

  get cancelled(): boolean {
    return this.#cancel !== undefined;
  }

  async #invoke(method: 'open' | 'read', arg: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.cancelled) throw hostTransportFailures.cancelled();
    let result: unknown;
    try {
      result = await this.call(method, { id: this.id, ...arg });
    } catch (error) {
      throw readerFailure(error);
    }
    if (this.cancelled) throw hostTransportFailures.cancelled();
    if (result === null || result === undefined) throw hostTransportFailures.missing();
    return result;
  }

  /** The answer's head, its body pulled from the host as it is read. */
  async open(url: string, headers: Readonly<Record<string, string>>): Promise<MediaAnswer> {
    const head = await this.#invoke('open', { url, headers });
    const { status, headers: answered } = head as { status?: unknown; headers?: unknown };
    if (!Number.isSafeInteger(status) || !isTextMap(answered)) throw hostTransportFailures.invalid();
    const lowered = Object.fromEntries(Object.entries(answered).map(([name, value]) => [name.toLowerCase(), value]));
    contentLengthOf(lowered);
    return { statusCode: status as number, headers: lowered, body: this.#body() };
  }

  /** Tells the host once; a host without the channel, or one that fails the cancel, changes nothing. */
  cancel(): Promise<void> {
    this.#cancel ??= bestEffort(
      'telling the host a disc exchange is cancelled',
      this.call('cancel', { id: this.id }).then(
        () => undefined,
        (error: unknown) => {
          if (!isMissingImplementation(error)) throw error;
        },
      ),
    ).then(() => undefined);
    return this.#cancel;
  }

  #body(): MediaAnswer['body'] {
    const body = new Readable({
      read: () => {
        this.#invoke('read', {}).then(
          (text) => {
            const chunk = typeof text === 'string' ? Buffer.from(text, 'base64') : undefined;
            if (chunk === undefined) {
              body.destroy(hostTransportFailures.invalid());
            } else if (chunk.byteLength > 0) {
              body.push(chunk);
            } else {
              body.push(null);
              // The whole body is read: the host may let the exchange go.
              void this.cancel();
            }
          },
          (error: unknown) => {
            // Cut by its own cancel: the body just ends.
            const quiet = this.cancelled && error instanceof DiscReadError && (error.kind === 'transfer' || error.kind === 'closed');
            if (quiet) body.push(null);
            else body.destroy(error as Error);
          },
        );
      },
      destroy: (error, callback) => {
        void this.cancel();
        callback(error);
      },
    });
    return Object.assign(body, {
      dump: async () => {
        body.destroy();
        await this.cancel();
      },
    });
  }
}

/**
 * The reader's client for https ranges where a host carries them: each request a new exchange, its
 * head awaited under the request's limit and cancelled by its abort; `destroy` cancels every exchange
 * still open.
 */
export const hostTransportClient = (call: DiscHttpCall): MediaClient => {
  const open = new Set<HostHttpTransport>();
  const send = async (target: URL, asked: MediaRequest): Promise<MediaAnswer> => {
    const transport = new HostHttpTransport(call);
    open.add(transport);
    const cancel = (): void => {
      open.delete(transport);
      void transport.cancel();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        cancel();
        reject(discReadFailures.timedOut('disc range answer'));
      }, asked.stallLimitMs);
    });
    asked.signal.addEventListener('abort', cancel, { once: true });
    try {
      const answer = await Promise.race([transport.open(target.href, asked.headers), limit]);
      answer.body.once('close', () => open.delete(transport));
      return answer;
    } catch (error) {
      cancel();
      throw error;
    } finally {
      clearTimeout(timer);
      asked.signal.removeEventListener('abort', cancel);
    }
  };
  return {
    send,
    // The host keeps its own connections: each exchange is one of its requests.
    preconnect: () => undefined,
    destroy: async () => {
      const left = [...open];
      open.clear();
      await Promise.all(left.map((transport) => transport.cancel()));
    },
  };
};
