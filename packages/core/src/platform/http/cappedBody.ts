import type { Readable } from 'node:stream';
import { discardBody } from './discardBody';

/** A response as far as its body reader needs it; undici's answers fit. */
export interface ResponseWithBody {
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Readable;
}

export interface CappedBodyOptions {
  readonly maxBytes: number;
  /** The caller's own failure for a body over the cap. */
  readonly tooLarge: () => Error;
  /** Stops the reading when aborted; the read then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

const declaredLength = (value: string | string[] | undefined): number | undefined =>
  typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined;

/**
 * Hands a body of at most `maxBytes` to `onChunk` piece by piece as it arrives. A declared length
 * over the cap fails before any byte is read; a streamed body stops at the chunk that would cross
 * it. The body is always destroyed before the read settles, so nothing more of it is taken off the
 * connection.
 */
export const streamCappedBody = async (response: ResponseWithBody, options: CappedBodyOptions, onChunk: (chunk: Buffer) => void): Promise<void> => {
  const { body } = response;
  const { signal } = options;
  const stop = (): void => {
    body.destroy();
  };
  signal?.addEventListener('abort', stop, { once: true });
  try {
    signal?.throwIfAborted();
    const declared = declaredLength(response.headers['content-length']);
    if (declared !== undefined && declared > options.maxBytes) throw options.tooLarge();
    let total = 0;
    for await (const chunk of body as AsyncIterable<Buffer>) {
      if (total + chunk.byteLength > options.maxBytes) throw options.tooLarge();
      total += chunk.byteLength;
      onChunk(chunk);
    }
  } catch (error) {
    // Whichever way an abort reached the stream (this reader or the request's own signal), it reads as the abort.
    if (signal?.aborted === true) throw signal.reason;
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    discardBody(body);
  }
};

/** Reads a whole body of at most `maxBytes`, as `streamCappedBody` hands it over. */
export const readCappedBody = async (response: ResponseWithBody, options: CappedBodyOptions): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  let total = 0;
  await streamCappedBody(response, options, (chunk) => {
    chunks.push(chunk);
    total += chunk.byteLength;
  });
  return Buffer.concat(chunks, total);
};
