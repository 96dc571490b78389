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

const fnosSigningText = '此版本缺少飞牛影视的请求签名参数（TILVARO_FNOS_APP_KEY 与 TILVARO_FNOS_APP_ID），无法连接飞牛影视。';

/** An FnOS video request in a build without the two signing constants: it says what the build lacks, as nothing else can be done about it. */
export const fnosSigningMissingError = (): UserError => unsupportedError(fnosSigningText);

/** Refusals whose own text reaches the page: a finder view's, which its page shows, and a build's missing FnOS signing, which the form shows. */
const namedRefusals: ReadonlySet<string> = new Set([finderViewText, fnosSigningText]);

/** What a channel answers for a refusal: the generic text, but a named refusal keeps its own. */
export const channelUnsupportedError = (error: UserError): UserError => (namedRefusals.has(error.message) ? error : unsupportedError());
