/** The caption a browse page shows in place of items: a file share reading its first page, or an empty list. */
import { browseDerived, type BrowseOpening, type ServerBrowsePage } from './browsePageModel';

/**
 * `shown` are the items on screen: the page's own, or those of them a search held here found, in
 * which case more pages to come do not keep the empty text away.
 */
export const browseCaption = (
  opening: BrowseOpening,
  page: Pick<ServerBrowsePage, 'notice' | 'loading' | 'nextStart' | 'query'>,
  shown: { readonly items: readonly unknown[]; readonly filteredHere: boolean },
): string | undefined => {
  // A failure shows instead, with its own notice.
  if (page.notice !== undefined || shown.items.length > 0) return undefined;
  const derived = browseDerived(opening, page.query);
  // Other servers show nothing until their first answer.
  if (page.loading && !shown.filteredHere) return derived.isFileServer ? '正在读取…' : undefined;
  if (page.nextStart !== undefined && !shown.filteredHere) return undefined;
  if (page.query === '') return '暂无内容';
  if (derived.isChannelView) return '没有匹配的频道';
  return derived.isFileServer ? '当前已加载内容中没有匹配项' : '没有找到相关作品';
};
