/*
 * Makes the errors that browsing fails with: an unsupported view, or a FormatError for an answer
 * or paging value that does not fit.
 */
import { unsupportedError } from '../../platform/failures/unsupported';
import { FormatError } from '../../platform/failures/coreFailures';

/** Failures of browsing, each with the text the page shows. */
export const browseErrors = {
  // Functions, so each throw gets a fresh error with its own stack.
  unsupportedView: () => unsupportedError('暂不支持此媒体库视图'),
  invalidLatest: () => new FormatError('服务器返回了无效的最新条目'),
  detailMismatch: () => new FormatError('详情条目标识不匹配'),
  pagingMismatch: () => new FormatError('服务器分页不匹配'),
  foreignEpisodes: () => new FormatError('服务器返回了其他剧集的条目'),
  searchScopeChanged: () => new FormatError('搜索范围已变化，请重新搜索'),
  invalidStart: () => new FormatError('搜索分页参数无效'),
} as const;
