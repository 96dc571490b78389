import type { CancelToken } from '../../platform/async/cancelToken';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { errors, interceptors, request, type Dispatcher } from '../../platform/http/httpClient';
import { LocalAddressRefused, newCheckedAgent, type AdmittedOrigins, type NameResolver } from '../../platform/http/checkedConnector';
import { readCappedBody } from '../../platform/http/cappedBody';
import { commonInterruptionFailure, runInterruptible } from '../../platform/http/requestInterruption';
import type { ArtworkCacheEntry } from './entryFile';

export const artworkByteCap = 16 * 1024 * 1024;
const responseTimeoutMs = 20_000;

export interface WebImageResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body, read to the end (empty for a 304, and when the status means it was discarded). */
  bytes: Uint8Array;
}

export interface WebImageRequestOptions {
  dispatcher: Dispatcher;
  userAgent: string;
  acceptAnimated: boolean;
  previous: ArtworkCacheEntry | undefined;
  token: CancelToken;
  /** How long to wait for the head and between two body chunks. */
  timeoutMs?: number;
  maxBytes?: number;
}

/**
 * The loader's client: four connections per host, 8 s to connect, idle sockets closed after 15 s, up
 * to 5 redirects. Every connection, each redirect hop's too, goes through the checked connector, so a
 * picture reaches this machine only at an admitted origin (an account's own), as the streams do.
 */
export const createArtworkHttpClient = (admitted: AdmittedOrigins, resolve?: NameResolver): Dispatcher =>
  newCheckedAgent(admitted, 8_000, { pool: { connections: 4, keepAliveTimeout: 15_000 }, resolve }).compose(interceptors.redirect({ maxRedirections: 5 }));

/** A failure of the connection itself (refused, reset), as opposed to an answer; a cancel arrives as "closed" instead. */
const isClientFailure = (error: unknown): boolean =>
  error instanceof errors.SocketError ||
  error instanceof errors.ConnectTimeoutError ||
  (error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string');

const mapFailure = (error: unknown): unknown => {
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) return commonErrors.timeout();
  if (isClientFailure(error) || error instanceof LocalAddressRefused) return commonErrors.network();
  return error;
};

const send = (url: string, options: WebImageRequestOptions, readBody: (status: number) => boolean): Promise<WebImageResponse> => {
  const headers: Record<string, string> = { 'user-agent': options.userAgent };
  if (options.acceptAnimated) headers['accept'] = 'image/webp,image/png,image/jpeg,image/gif,image/*;q=0.8';
  if (options.previous?.etag !== undefined) headers['if-none-match'] = options.previous.etag;
  if (options.previous?.modified !== undefined) headers['if-modified-since'] = options.previous.modified;
  const timeout = options.timeoutMs ?? responseTimeoutMs;
  // The dispatcher times the head and each pause in the body; only the loader's token bounds the whole.
  return runInterruptible({ token: options.token }, commonInterruptionFailure, async (signal) => {
    const response = await request(url, { method: 'GET', headers, signal, dispatcher: options.dispatcher, headersTimeout: timeout, bodyTimeout: timeout });
    if (!readBody(response.statusCode)) {
      response.body.resume().on('error', () => undefined);
      return { status: response.statusCode, headers: response.headers, bytes: new Uint8Array() };
    }
    const bytes = await readCappedBody(response, { maxBytes: options.maxBytes ?? artworkByteCap, tooLarge: commonErrors.invalidResponse, signal });
    return { status: response.statusCode, headers: response.headers, bytes };
  });
};

/**
 * A conditional GET of a picture with a running byte cap. A failure of the connection itself is
 * retried once; an oversized body fails as an invalid response, so nothing of it is kept.
 */
export const sendImageRequest = async (url: string, options: WebImageRequestOptions, readBody: (status: number) => boolean): Promise<WebImageResponse> => {
  try {
    return await send(url, options, readBody).catch((error: unknown) => {
      if (!isClientFailure(error) || options.token.isCancelled) throw error;
      return send(url, options, readBody);
    });
  } catch (error) {
    throw mapFailure(error);
  }
};
