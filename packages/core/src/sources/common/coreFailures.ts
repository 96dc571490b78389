import { UserError } from '@tilvaro/shared/errors/userError';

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

const unsupportedText = '当前平台暂未接入此功能';

/**
 * The one failure for an operation this build does not offer, whoever refuses it. A refusal that
 * knows which operation it met may name it; channels answer every one with the generic text.
 */
export const unsupportedError = (operation: string = unsupportedText): UserError => new UserError('unsupported', operation);
