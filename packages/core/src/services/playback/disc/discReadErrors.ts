import { LocalAddressRefused } from '../../../platform/http/checkedConnector';

/** How a disc image read failed, as its callers tell failures apart: the last three kinds are retried. */
export type DiscReadFailureKind = 'closed' | 'changed' | 'protocol' | 'transfer' | 'timeout' | 'connection';

export class DiscReadError extends Error {
  override readonly name = 'DiscReadError';
  constructor(
    readonly kind: DiscReadFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The server would not serve a range without an end; the read-ahead then asks for bounded ones. */
export class OpenEndedRangeRefused extends Error {
  override readonly name = 'OpenEndedRangeRefused';
}

export const discReadFailures = {
  closed: () => new DiscReadError('closed', 'Disc reader closed'),
  retired: () => new DiscReadError('closed', 'Retired range'),
  changed: () => new DiscReadError('changed', 'Disc representation changed'),
  unreadable: () => new DiscReadError('protocol', 'Unable to read the requested media range.'),
  oversized: () => new DiscReadError('protocol', 'Oversized media range.'),
  badArguments: () => new DiscReadError('protocol', 'media range'),
  truncated: () => new DiscReadError('transfer', 'Truncated media range.'),
  unavailable: () => new DiscReadError('transfer', 'Disc range temporarily unavailable'),
  timedOut: (what: string) => new DiscReadError('timeout', `${what} timed out`),
} as const;

/**
 * Whether a read that failed so may be tried again: a dropped connection, a wait past its limit, a cut
 * transfer. An address this machine refuses to reach stays refused.
 */
export const isRetriedFailure = (error: unknown): boolean =>
  error instanceof DiscReadError
    ? error.kind === 'transfer' || error.kind === 'timeout' || error.kind === 'connection'
    : !(error instanceof OpenEndedRangeRefused || error instanceof LocalAddressRefused);

export const streamFailures = {
  oversized: () => new DiscReadError('protocol', 'Oversized disc range'),
  truncated: () => new DiscReadError('transfer', 'Truncated disc range'),
  closed: () => new DiscReadError('closed', 'Disc stream closed'),
} as const;
