/**
 * What a failed browse load does to the page: whether it resets the list, and the text shown where
 * further items would appear.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';

export const emptyAnswerCode = 'empty_response';
export const emptyAnswerText = '未收到服务器列表';
export const unavailableText = '当前设备的目录服务暂不可用，请重试。';
export const unreadableText = '未能读取目录，请重试。';

/** The catalogue behind the page is gone: the page starts again from nothing. */
const resettingCodes = new Set(['invalidCatalog', 'plugin_auth_expired', 'plugin_page_removed']);
const authOrMissingCodes = new Set(['sessionExpired', 'credentials', 'forbidden', 'notFound']);
const authOrMissingStatuses = new Set([401, 403, 404, 410]);

/** An account that may no longer read the list, or a list that is gone. */
const isAuthOrMissing = (code: string, status: unknown): boolean =>
  authOrMissingCodes.has(code) || (typeof status === 'number' && authOrMissingStatuses.has(status));

export type BrowseFailureOutcome =
  { readonly kind: 'ignored' } | { readonly kind: 'notice'; readonly reset: boolean; readonly notice: string; readonly logLine?: string };

export interface FailedLoad {
  /** The load asked a shown page again for fresh data. */
  readonly revalidation: boolean;
  /** The shown first page came from a snapshot and the list is being fetched again. */
  readonly snapshotReload: boolean;
}

export const browseFailureOutcome = (failure: unknown, load: FailedLoad): BrowseFailureOutcome => {
  if (!isUserError(failure)) {
    const type = failure instanceof Error ? failure.constructor.name : typeof failure;
    return { kind: 'notice', reset: false, notice: unreadableText, logLine: `Catalogue page failed (${type})` };
  }
  if (failure.code === 'missingImplementation') return { kind: 'notice', reset: false, notice: unavailableText };
  const status = failure.status ?? failure.details?.['status'];
  const freshnessLost = (load.revalidation || load.snapshotReload) && (failure.code === 'stale' || isAuthOrMissing(failure.code, status));
  const reset = resettingCodes.has(failure.code) || freshnessLost;
  if (load.revalidation && !reset) return { kind: 'ignored' };
  return { kind: 'notice', reset, notice: failure.message === '' ? '加载失败' : failure.message };
};
