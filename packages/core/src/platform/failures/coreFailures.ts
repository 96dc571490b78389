/**
 * Failure kinds that are not user errors but still reach the servers channel with a fixed code:
 * malformed data ("invalidData") and a call made in the wrong state ("invalidState").
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export class StateError extends Error {
  override readonly name = 'StateError';
}
