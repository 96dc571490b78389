import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { classifyTlsFailure } from './classifyTlsFailure';

/** An answer the layer cannot read, raised by the layer itself (for example two "location" headers). */
export class MalformedAnswerError extends Error {
  readonly code = 'TILVARO_MALFORMED_ANSWER';
}

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

// Verification results OpenSSL reports through Node (UNABLE_TO_VERIFY_LEAF_SIGNATURE, CERT_HAS_EXPIRED, …).
const certificateCode =
  /^(UNABLE_TO_|CERT_|CRL_|ERROR_IN_C|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|INVALID_CA$|INVALID_PURPOSE$|PATH_LENGTH_EXCEEDED$|HOSTNAME_MISMATCH$)/;

const isTlsFailure = (error: unknown): boolean => {
  const code = codeOf(error) ?? '';
  if (/^ERR_(SSL|TLS)_/.test(code) || certificateCode.test(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return message.includes('before secure TLS connection was established');
};

const socketCodes = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
  'UND_ERR_INFO',
  'TILVARO_MALFORMED_ANSWER',
]);

const isIoFailure = (error: unknown): boolean => {
  const code = codeOf(error) ?? '';
  // errno codes (ECONNREFUSED, ECONNRESET, ENOTFOUND…) and the HTTP parser's HPE_* codes.
  return /^E(?!RR_)[A-Z0-9_]+$/.test(code) || code.startsWith('HPE_') || socketCodes.has(code);
};

const isClientStateFailure = (error: unknown): boolean => ['UND_ERR_DESTROYED', 'UND_ERR_CLOSED'].includes(codeOf(error) ?? '');

/**
 * Maps a failure that escaped a request. "closed" wins once the client was closed, since closing
 * cuts connections and would otherwise surface as a network failure.
 */
export const mapTransportFailure = (error: unknown, clientClosed: boolean): unknown => {
  const tls = isTlsFailure(error);
  if (tls || isIoFailure(error)) {
    if (clientClosed) return commonErrors.closed();
    return tls ? classifyTlsFailure(error) : commonErrors.network();
  }
  if (isClientStateFailure(error) && clientClosed) return commonErrors.closed();
  return error;
};
