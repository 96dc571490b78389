/*
 * Turns whatever a play threw into one diagnostic cause and, for user errors, a valid HTTP status.
 * User errors are looked up in tables, first by negotiation reason and then by code. Other objects
 * are judged by their `name`, `code` and class, in an order that puts the narrower tests before
 * the wider ones. Anything that fits nowhere comes out as 'unknown' rather than throwing.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import type { DiagnosticCause } from './failureClassification';

export interface PlaybackFailureCause {
  readonly cause: DiagnosticCause;
  /** Only a status from 100 to 599 is kept. */
  readonly httpStatus: number | undefined;
}

/** The reasons a server's play negotiation gives a refusal, as their causes. */
const negotiationCauses: ReadonlyMap<string, DiagnosticCause> = new Map([
  ['limited', 'limited'],
  ['denied', 'permission'],
  ['expired', 'expired'],
  ['incompatible', 'sourceIncompatible'],
  ['invalidResponse', 'invalidSource'],
  ['empty', 'sourceEmpty'],
  ['missingVersion', 'sourceChanged'],
  ['needsOpening', 'sourceOpening'],
  ['unavailable', 'noSource'],
  ['invalidSubtitle', 'sourceSubtitle'],
]);

/**
 * The causes of user errors by code, asked only after the negotiation reasons. A code that is not
 * listed still becomes 'http' when a valid status came with it.
 */
const codeCauses: ReadonlyMap<string, DiagnosticCause> = new Map([
  ['timeout', 'timeout'],
  ['certificate', 'tls'],
  ['tls', 'tls'],
  ['network', 'connection'],
  ['cannotPlay', 'noSource'],
  ['notFound', 'notFound'],
  ['invalidResponse', 'invalidSource'],
  ['forbidden', 'permission'],
  ['sessionExpired', 'permission'],
  ['credentials', 'permission'],
]);

/** Socket and HTTP-connection failures of Node and undici, by their error codes. */
const connectionCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Accepts whole numbers from 100 to 599: 504 stays, while 700, 503.5 and the string '503' become
 * undefined.
 */
const validStatus = (status: unknown): number | undefined =>
  typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599 ? status : undefined;

/**
 * A missing or non-string code, such as a number, becomes the empty string, so the prefix tests
 * can run without a check of their own.
 */
const codeOf = (failure: object): string => {
  const code: unknown = Reflect.get(failure, 'code');
  return typeof code === 'string' ? code : '';
};

/** The cause of any failure of a play, video or music, and the HTTP status that came with it. */
export const classifyPlaybackFailure = (failure: unknown): PlaybackFailureCause => {
  // User errors must be taken first: their codes are words such as 'network', which the
  // system-code tests further down would not recognise.
  if (isUserError(failure)) {
    const reason: unknown = Reflect.get(failure, 'reason');
    // A reason counts only with 'cannotPlay'. One the table lacks gives undefined and falls
    // through to the code lookup, which answers 'noSource'.
    const negotiated = failure.code === 'cannotPlay' && typeof reason === 'string' ? negotiationCauses.get(reason) : undefined;
    if (negotiated !== undefined) return { cause: negotiated, httpStatus: undefined };
    const status = validStatus(failure.status);
    // The code wins over the status: 'notFound' with 404 stays 'notFound' and keeps the 404, and
    // an unlisted code with 503 is 'http'.
    return { cause: codeCauses.get(failure.code) ?? (status === undefined ? 'unknown' : 'http'), httpStatus: status };
  }
  // Reflect.get throws on primitives and null, so they have to leave before the code and name are
  // read.
  if (typeof failure !== 'object' || failure === null) return { cause: 'unknown', httpStatus: undefined };
  const code = codeOf(failure);
  const name: unknown = Reflect.get(failure, 'name');
  // The order matters. UND_ERR_CONNECT_TIMEOUT also has the UND_ERR_ prefix, so time-outs are
  // tested before connections; otherwise it would count as a lost connection.
  const cause: DiagnosticCause =
    name === 'TimeoutError' || code === 'ETIMEDOUT' || (code.startsWith('UND_ERR_') && code.endsWith('_TIMEOUT'))
      ? 'timeout'
      : code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_') || code.includes('CERT')
        ? 'tls'
        : connectionCodes.has(code) || code.startsWith('UND_ERR_')
          ? 'connection'
          : failure instanceof FormatError
            ? 'invalidSource'
            : code === 'unsupportedStream'
              ? 'unsupported'
              : 'unknown';
  return { cause, httpStatus: undefined };
};
