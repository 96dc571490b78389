import { DiscReadError } from './discReadErrors';

/** One call on the host's "app.tilvaro/discHttp" channel; a host failure carries its code. */
export type DiscHttpCall = (method: 'open' | 'read' | 'cancel', argument: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** What the host answers to "open", read as the range reader needs it. */
export interface HostRangeResponse {
  readonly status: number;
  /** -1 when the host gave none. */
  readonly contentLength: number;
  readonly isRedirect: boolean;
  header(name: string): string | undefined;
  readonly body: AsyncIterable<Uint8Array>;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const hostFailures = {
  cancelled: () => new DiscReadError('closed', 'Disc request cancelled'),
  missing: () => new DiscReadError('protocol', 'Missing disc response'),
  interrupted: () => new DiscReadError('transfer', 'Disc transfer interrupted'),
  invalid: () => new DiscReadError('protocol', 'Invalid disc response'),
  badLength: () => new DiscReadError('protocol', 'Invalid disc content length'),
} as const;

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { readonly code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One HTTPS exchange carried by the host: opened, its body pulled chunk by chunk, cancelled once. A
 * host failure with the code "io" is a broken transfer the readers retry; any other is a bad answer.
 */
export class HostHttpTransport {
  #cancellation: Promise<void> | undefined;

  constructor(
    private readonly call: DiscHttpCall,
    readonly id: string,
  ) {}

  async #invoke(method: 'open' | 'read', argument: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (this.#cancellation !== undefined) throw hostFailures.cancelled();
    let result: unknown;
    try {
      result = await this.call(method, { id: this.id, ...argument });
    } catch (error) {
      const code = codeOf(error);
      if (code === 'io') throw hostFailures.interrupted();
      if (code !== undefined) throw hostFailures.invalid();
      throw error;
    }
    if (this.#cancellation !== undefined) throw hostFailures.cancelled();
    if (result === null || result === undefined) throw hostFailures.missing();
    return result;
  }

  async open(url: string, headers: Readonly<Record<string, string>>): Promise<HostRangeResponse> {
    const result = await this.#invoke('open', { url, headers });
    if (!isRecord(result) || typeof result['status'] !== 'number' || !isRecord(result['headers'])) throw hostFailures.invalid();
    const status = result['status'];
    const responseHeaders = result['headers'];
    const header = (name: string): string | undefined => {
      const value = responseHeaders[name.toLowerCase()];
      return typeof value === 'string' ? value : undefined;
    };
    const length = header('content-length');
    const contentLength = length === undefined ? -1 : Number(length);
    if (!Number.isSafeInteger(contentLength)) throw hostFailures.invalid();
    if (length !== undefined && contentLength < 0) throw hostFailures.badLength();
    return { status, contentLength, isRedirect: redirectStatuses.has(status), header, body: this.#body() };
  }

  async *#body(): AsyncGenerator<Uint8Array> {
    while (this.#cancellation === undefined) {
      let chunk: unknown;
      try {
        chunk = await this.#invoke('read', {});
      } catch (error) {
        const quiet = error instanceof DiscReadError && (error.kind === 'transfer' || error.kind === 'closed');
        if (this.#cancellation !== undefined && quiet) return;
        throw error;
      }
      if (!(chunk instanceof Uint8Array)) throw hostFailures.invalid();
      if (chunk.byteLength === 0) return;
      yield chunk;
    }
  }

  /** Tells the host once; a host that fails or has no such channel is not asked again. */
  cancel(): Promise<void> {
    this.#cancellation ??= this.call('cancel', { id: this.id }).then(
      () => undefined,
      (error: unknown) => {
        // The host may already have let the exchange go, or have no disc channel at all.
        if (codeOf(error) === undefined) throw error;
      },
    );
    return this.#cancellation;
  }
}
