import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { invalidSearchData } from '@tilvaro/shared/contracts/search';
import { FormatError, StateError } from '../../platform/failures/coreFailures';

export const staleSearchSources = (): UserError => new UserError('stale', '搜索来源已变更，请重试');
export const signInNeeded = (): UserError => new UserError('sessionExpired', '需要重新登录');

/**
 * The coded error a search call fails with: a coded failure keeps its code and message and carries
 * its HTTP status as details; malformed data (the server's or the request's own, and type failures
 * reading it) answers "invalidData"; a search the state does not allow answers "invalidState" with
 * its own message. Anything else passes as it is.
 */
export const toSearchError = (error: unknown): unknown => {
  if (isUserError(error)) {
    return error.status === undefined ? error : new UserError(error.code, error.message, { status: error.status, details: { status: error.status } });
  }
  if (error instanceof FormatError || error instanceof SyntaxError || error instanceof TypeError) return invalidSearchData();
  if (error instanceof StateError) return new UserError('invalidState', error.message);
  return error;
};
