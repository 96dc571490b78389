/*
 * Uploads one zip package by HTTPS POST and turns the outcome into either a receipt or a
 * FeedbackUploadError with a short code. `upload` checks the size, hashes the bytes once and runs
 * `#attempt` at most twice with the same bytes and digest. Errors thrown by the client are mapped
 * to codes by `transportCode`, and `retried` decides from the code whether a second attempt is
 * worthwhile. An error that maps to no code passes through unchanged, so callers can meet other
 * error types too.
 */
import { createHash } from 'node:crypto';
import { rootCertificates } from '../../platform/http/trustedRoots';
import { Agent, request } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readCappedBody } from '../../platform/http/cappedBody';
import { bestEffort } from '../../platform/async/bestEffort';

/** Why an upload ended without a receipt: the service's answer, or the transport's failure kind. */
export type FeedbackUploadCode = 'feedback_size' | `http_${number}` | 'invalid_server_response' | 'invalid_feedback_receipt' | 'timeout' | 'tls' | 'network';

export class FeedbackUploadError extends Error {
  constructor(readonly code: FeedbackUploadCode) {
    super(code);
    this.name = 'FeedbackUploadError';
  }
}

/** The service's answer to an accepted package. */
export interface FeedbackReceipt {
  readonly ok: true;
  readonly id: string;
}

export interface FeedbackUploaderOptions {
  /** The feedback service's host (and port), a build setting. */
  readonly host: string;
  /** Certificates trusted beside the system's; only tests name any. */
  readonly trustedCertificates?: readonly string[];
  readonly clock?: () => number;
  readonly retryDelayMs?: number;
}

const maxPackageBytes = 8_388_608;
const maxReplyBytes = 1_048_576;
const connectTimeoutMs = 20_000;
const replyTimeoutMs = 120_000;
/**
 * Measured from the start of `upload`. A connect timeout after 20 s still leaves room for a retry,
 * but a reply timeout after 120 s is past the window and is reported at once.
 */
const retryWindowMs = 45_000;
const retriedStatuses = new Set([408, 502, 503, 504]);
const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'ETIMEDOUT']);
const receiptId = /^[a-f0-9]{32}$/;

const codeOf = (error: unknown): string => (error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '');

/**
 * The order of the tests matters because the patterns overlap. ETIMEDOUT and
 * UND_ERR_CONNECT_TIMEOUT would also match the network test, and so would
 * ERR_TLS_CERT_ALTNAME_INVALID, so timeouts go first, then TLS, then the rest. Undefined means the
 * error carries no known transport code.
 */
const transportCode = (error: unknown): FeedbackUploadCode | undefined => {
  const code = codeOf(error);
  if (timeoutCodes.has(code)) return 'timeout';
  if (/^ERR_(SSL|TLS)_|CERT|UNABLE_TO_|SELF_SIGNED/.test(code)) return 'tls';
  if (/^E[A-Z0-9_]+$/.test(code) || code.startsWith('UND_ERR') || code.startsWith('HPE_')) return 'network';
  return undefined;
};

/**
 * The status is read back out of the code: `http_503` gives 503, which is in the set, while
 * `http_429` and `http_500` are not and fail on the first attempt.
 */
const retried = (code: FeedbackUploadCode): boolean =>
  code === 'timeout' || code === 'tls' || code === 'network' || (code.startsWith('http_') && retriedStatuses.has(Number(code.slice(5))));

const receiptOf = (body: Buffer): FeedbackReceipt => {
  let value: unknown;
  try {
    // The fatal decoder throws on malformed UTF-8 instead of substituting characters, so bad bytes
    // and bad JSON end in the same code.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new FeedbackUploadError('invalid_server_response');
  }
  if (!isPlainObject(value)) throw new FeedbackUploadError('invalid_server_response');
  const id = value['id'];
  // A JSON object of the wrong shape gets its own code, apart from a reply that is no JSON object.
  // Only the two checked fields are returned; others the service sends are dropped.
  if (value['ok'] !== true || typeof id !== 'string' || !receiptId.test(id)) throw new FeedbackUploadError('invalid_feedback_receipt');
  return { ok: true, id };
};

const digestOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Sends log-feedback packages to the maker's feedback service and reads its receipt. A transport
 * failure or a busy answer on the first attempt is tried once more after a short pause.
 */
export class FeedbackUploader {
  readonly #ca: string[] | undefined;

  constructor(private readonly options: FeedbackUploaderOptions) {
    const trusted = options.trustedCertificates ?? [];
    // A `ca` list replaces the default roots in Node's TLS, so the usual root certificates are
    // listed along with the extra ones. Undefined leaves the defaults in force.
    this.#ca = trusted.length === 0 ? undefined : [...rootCertificates, ...trusted];
  }

  async upload(bytes: Uint8Array): Promise<FeedbackReceipt> {
    // Both limits are inclusive: 1 byte and 8,388,608 bytes pass. An empty package gets the same
    // code as one that is too large.
    if (bytes.byteLength < 1 || bytes.byteLength > maxPackageBytes) throw new FeedbackUploadError('feedback_size');
    const clock = this.options.clock ?? Date.now;
    const began = clock();
    const digest = digestOf(bytes);
    try {
      // Without `await` here a rejection would leave the method directly and skip the catch below,
      // so no retry would happen.
      return await this.#attempt(bytes, digest);
    } catch (error) {
      const code = error instanceof FeedbackUploadError ? error.code : transportCode(error);
      if (code === undefined || !retried(code) || clock() - began >= retryWindowMs) throw code === undefined ? error : new FeedbackUploadError(code);
      await new Promise((resolve) => setTimeout(resolve, this.options.retryDelayMs ?? 600));
    }
    try {
      return await this.#attempt(bytes, digest);
    } catch (error) {
      // A second failure is final. An error from `#attempt` already has its code and is kept; a
      // transport error is mapped, and anything else is rethrown as it is.
      const code = error instanceof FeedbackUploadError ? undefined : transportCode(error);
      throw code === undefined ? error : new FeedbackUploadError(code);
    }
  }

  async #attempt(bytes: Uint8Array, digest: string): Promise<FeedbackReceipt> {
    // A client per attempt, closed with it, so a failed attempt leaves no connection behind for the retry.
    const client = new Agent({ connect: { timeout: connectTimeoutMs, ...(this.#ca === undefined ? {} : { ca: this.#ca }) } });
    try {
      const response = await request(`https://${this.options.host}/api/feedback`, {
        method: 'POST',
        dispatcher: client,
        headers: {
          'Content-Type': 'application/zip',
          'Content-Length': String(bytes.byteLength),
          'X-TR-Auth-Platform': 'android',
          'X-TR-Feedback-Mode': 'manual-v1',
          'X-TR-Content-SHA256': digest,
        },
        body: bytes,
        headersTimeout: replyTimeoutMs,
        bodyTimeout: replyTimeoutMs,
      });
      // Serves both an over-long reply and a refused status, so either one is reported by the HTTP
      // status of the answer.
      const tooLarge = (): Error => new FeedbackUploadError(`http_${response.statusCode}`);
      const body = await readCappedBody(response, { maxBytes: maxReplyBytes, tooLarge });
      if (response.statusCode !== 200 && response.statusCode !== 201) throw tooLarge();
      return receiptOf(body);
    } finally {
      await bestEffort('closing the feedback upload client', client.destroy(null));
    }
  }
}
