/** The caption a browse page shows in place of items: a file share reading its first page, or an empty list. */
import { browseDerived, type BrowseOpening, type ServerBrowsePage } from './browsePageModel';

export const browseCaption = (opening: BrowseOpening, page: Pick<ServerBrowsePage, 'notice' | 'loading' | 'nextStart' | 'items' | 'query'>): string | undefined => {
  // A failure shows instead, with its own notice.
  if (page.notice !== undefined || page.items.length > 0) return undefined;
  const derived = browseDerived(opening, page.query);
  // Other servers show nothing until their first answer.
  if (page.loading) return derived.isFileServer ? '正在读取…' : undefined;
  if (page.nextStart !== undefined) return undefined;
  if (page.query === '') return '暂无内容';
  if (derived.isChannelView) return '没有匹配的频道';
  return derived.isFileServer ? '当前已加载内容中没有匹配项' : '没有找到相关作品';
};
