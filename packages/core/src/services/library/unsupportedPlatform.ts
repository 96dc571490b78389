import { UserError } from '@tilvaro/shared/errors/userError';

/** Raised by dispatchers for an operation this platform does not offer. */
export const unsupportedPlatformError = (): UserError => new UserError('unsupported', '当前平台暂未接入此功能');
