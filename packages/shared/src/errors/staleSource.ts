import { isUserError } from './userError';

const staleSourceCodes = new Set(['stale', 'invalidCatalog', 'sessionExpired', 'credentials', 'forbidden', 'notFound']);
const staleSourceStatuses = new Set([401, 403, 404, 410]);

/** The source refused the request, or is gone: what it gave before must not stay on screen. */
export const isStaleSourceFailure = (failure: unknown): boolean =>
  isUserError(failure) && (staleSourceCodes.has(failure.code) || staleSourceStatuses.has(failure.status ?? 0));
