import { UserError } from './userError';

const unsupportedText = '当前平台暂未接入此功能';

/**
 * The one failure for an operation this build does not offer, whoever refuses it. A refusal that
 * knows which operation it met may name it; the servers channel answers every one with the generic text.
 */
export const unsupportedError = (message: string = unsupportedText): UserError => new UserError('unsupported', message);

export const isUnsupported = (error: unknown): boolean => error instanceof UserError && error.code === 'unsupported';
