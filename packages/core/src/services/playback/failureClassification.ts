/*
 * Turns an untyped engine failure report into one cause from a fixed list, plus its HTTP status
 * and redirect flag where they are well formed. The lookup tables are built once, and
 * `classifyFailureReport` consults them from the most specific evidence to the least: network
 * reason, failing status, watchdog verdict, error name, event, and finally the bare code. Decoder
 * failures pass through an internal marker first, which the report's video and audio flags then
 * settle.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';

/** Why a play failed (or `ok`); a member's position is its stored code, so members are only appended. */
export const diagnosticCauses = [
  'unknown',
  'ok',
  'http',
  'timeout',
  'dns',
  'tls',
  'redirect',
  'connect',
  'connection',
  'cleartext',
  'range',
  'contentType',
  'invalidSource',
  'noSource',
  'container',
  'malformed',
  'videoDecoder',
  'audioDecoder',
  'audioOutput',
  'decoder',
  'drm',
  'io',
  'denied',
  'attestation',
  'expired',
  'limited',
  'verification',
  'identity',
  'unavailable',
  'unsupported',
  'notFound',
  'permission',
  'sourceEmpty',
  'sourceChanged',
  'sourceOpening',
  'sourceIncompatible',
  'sourceSubtitle',
  'stuckBufferingIdle',
  'stuckBufferingProgress',
  'stuckPlayingProgress',
  'stuckPlayingEnd',
  'stuckSuppressed',
  'timeoutRelease',
  'timeoutForeground',
  'timeoutSurface',
  'ioEof',
  'ioInterrupted',
  'ioProtocol',
] as const;
/**
 * Derived from the list, so appending a cause there extends the type as well.
 */
export type DiagnosticCause = (typeof diagnosticCauses)[number];

export interface FailureClassification {
  readonly cause: DiagnosticCause;
  /**
   * Undefined when the report gave no whole number from 100 to 599; a status under 400 is kept
   * here although it does not decide the cause.
   */
  readonly httpStatus: number | undefined;
  readonly redirected: boolean | undefined;
}

/**
 * Both ends count as inside.
 */
const inRange = (code: number, low: number, high: number): boolean => code >= low && code <= high;

/** Watchdog verdicts, each valid only with its own engine code. */
const stallClasses = new Map<string, readonly [number, DiagnosticCause]>([
  ['stuck_buffering_idle', [1003, 'stuckBufferingIdle']],
  ['stuck_buffering_progress', [1003, 'stuckBufferingProgress']],
  ['stuck_playing_progress', [1003, 'stuckPlayingProgress']],
  ['stuck_playing_end', [1003, 'stuckPlayingEnd']],
  ['stuck_suppressed', [1003, 'stuckSuppressed']],
  ['timeout_release', [1003, 'timeoutRelease']],
  ['timeout_foreground', [1003, 'timeoutForeground']],
  ['timeout_surface', [1003, 'timeoutSurface']],
  ['io_eof', [2000, 'ioEof']],
  ['io_interrupted', [2000, 'ioInterrupted']],
  ['io_protocol', [2000, 'ioProtocol']],
]);

/**
 * The first nine reasons carry the same word as their cause; `content_type` is listed apart
 * because its spelling differs.
 */
const networkReasons = new Map<string, DiagnosticCause>([
  ...(['http', 'timeout', 'dns', 'tls', 'redirect', 'connect', 'connection', 'cleartext', 'range'] as const).map((cause) => [cause, cause] as const),
  ['content_type', 'contentType'],
]);

/**
 * A marker and not a cause: the error names and codes tell that a decoder failed, but not which
 * one. It has to be replaced before a result is returned.
 */
const decoderSide = 'decoderSide';
/**
 * Grouped entries are joined with their prefix, so 'INIT_FAILED' in the audio track group becomes
 * `ERROR_CODE_AUDIO_TRACK_INIT_FAILED`. A new name belongs in the group with its prefix and cause.
 */
const errorNames = new Map<string, DiagnosticCause | typeof decoderSide>([
  ['ERROR_CODE_IO_BAD_HTTP_STATUS', 'http'],
  ['ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT', 'timeout'],
  ['ERROR_CODE_TIMEOUT', 'timeout'],
  ['ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', 'connection'],
  ['ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED', 'cleartext'],
  ['ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE', 'contentType'],
  ['ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE', 'range'],
  ['ERROR_CODE_IO_FILE_NOT_FOUND', 'notFound'],
  ['ERROR_CODE_IO_NO_PERMISSION', 'permission'],
  ['ERROR_CODE_IO_UNSPECIFIED', 'io'],
  ...['CONTAINER_UNSUPPORTED', 'MANIFEST_UNSUPPORTED'].map((name) => [`ERROR_CODE_PARSING_${name}`, 'container'] as const),
  ...['CONTAINER_MALFORMED', 'MANIFEST_MALFORMED'].map((name) => [`ERROR_CODE_PARSING_${name}`, 'malformed'] as const),
  ...['OFFLOAD_WRITE_FAILED', 'OFFLOAD_INIT_FAILED', 'INIT_FAILED', 'WRITE_FAILED'].map((name) => [`ERROR_CODE_AUDIO_TRACK_${name}`, 'audioOutput'] as const),
  ...[
    'DECODER_INIT_FAILED',
    'DECODER_QUERY_FAILED',
    'DECODING_RESOURCES_RECLAIMED',
    'DECODING_FAILED',
    'DECODING_FORMAT_UNSUPPORTED',
    'DECODING_FORMAT_EXCEEDS_CAPABILITIES',
  ].map((name) => [`ERROR_CODE_${name}`, decoderSide] as const),
  ...[
    'UNSPECIFIED',
    'PROVISIONING_FAILED',
    'CONTENT_ERROR',
    'DISALLOWED_OPERATION',
    'SYSTEM_ERROR',
    'DEVICE_REVOKED',
    'LICENSE_EXPIRED',
    'SCHEME_UNSUPPORTED',
    'LICENSE_ACQUISITION_FAILED',
  ].map((name) => [`ERROR_CODE_DRM_${name}`, 'drm'] as const),
]);

/**
 * Asked after the error names and before the numeric code, so `discTracksMissing` with code 6001
 * is `container`, not `drm`.
 */
const eventCauses = new Map<string, DiagnosticCause>([
  ['videoUnsupported', 'videoDecoder'],
  ['audioUnsupported', 'audioDecoder'],
  ['discTracksMissing', 'container'],
]);

/**
 * The last resort, which answers for any number: 5002 gives `audioOutput`, 7000 fits no range and
 * gives `unknown`.
 */
const byCode = (code: number): DiagnosticCause | typeof decoderSide => {
  if (inRange(code, 3001, 3002)) return 'malformed';
  if (inRange(code, 3003, 3004)) return 'container';
  if (inRange(code, 4001, 4006)) return decoderSide;
  if (inRange(code, 5001, 5004)) return 'audioOutput';
  if (inRange(code, 6000, 6008)) return 'drm';
  return 'unknown';
};

/**
 * Keeps the table lookups typed: a field that is no string simply finds no entry.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The cause of one engine failure report; every field is optional and a missing or ill-typed one counts as absent. */
export const classifyFailureReport = (report: unknown, capabilityExceeded = false): FailureClassification => {
  // Something that is no plain object, such as a bare string, is read as a report without fields
  // and ends as `unknown`.
  const map: Readonly<Record<string, unknown>> = isPlainObject(report) ? report : {};
  const status = map['httpStatus'];
  // `Number.isInteger` turns away strings, NaN and fractions, which is what makes the casts to
  // number hold.
  const httpStatus = Number.isInteger(status) && inRange(status as number, 100, 599) ? (status as number) : undefined;
  const code = engineErrorCode(map['code']);
  const stall = stallClasses.get(text(map['causeKind']));
  // Verdict and code must agree: `stuck_buffering_idle` with 1003 counts, with 2006 it is ignored
  // and the later tables decide.
  let cause: DiagnosticCause | typeof decoderSide | undefined = stall !== undefined && stall[0] === code ? stall[1] : undefined;
  const network = networkReasons.get(text(map['networkReason']));
  // A network reason or a status from 400 up replaces a stall verdict, since it says why the data
  // stopped. With both present the network reason wins.
  if (network !== undefined) cause = network;
  else if (httpStatus !== undefined && httpStatus >= 400) cause = 'http';
  // Runs only when nothing above decided. `byCode` always answers, so the cause is set from here
  // on.
  cause ??= errorNames.get(text(map['errorCodeName'])) ?? eventCauses.get(text(map['event'])) ?? byCode(code);
  // The video flag is asked first, so a report with both flags set is `videoDecoder`; with neither
  // it stays the general `decoder`.
  if (cause === decoderSide) cause = map['videoDecoderFailure'] === true ? 'videoDecoder' : map['audioDecoderFailure'] === true ? 'audioDecoder' : 'decoder';
  const redirected = typeof map['redirected'] === 'boolean' ? map['redirected'] : undefined;
  // An exceeded capability replaces the cause alone; status and redirect still describe the
  // report.
  return { cause: capabilityExceeded ? 'unsupported' : cause, httpStatus, redirected };
};
