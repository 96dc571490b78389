import { UserError } from '@tilvaro/shared/errors/userError';

const unsupportedText = '当前平台暂未接入此功能';

/**
 * The one failure for an operation this build does not offer, whoever refuses it. A refusal that
 * knows which operation it met may name it; the servers channel answers every one with the generic text.
 */
export const unsupportedError = (message: string = unsupportedText): UserError => new UserError('unsupported', message);

export const isUnsupported = (error: unknown): error is UserError => error instanceof UserError && error.code === 'unsupported';

const finderViewText = '当前平台暂未接入此 Marsolet 视图';

/** A finder view this build does not open. */
export const unknownFinderViewError = (): UserError => unsupportedError(finderViewText);

/** What a channel answers for a refusal: the generic text, but a finder view's refusal keeps its own, which its page shows. */
export const channelUnsupportedError = (error: UserError): UserError => (error.message === finderViewText ? error : unsupportedError());
