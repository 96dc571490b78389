/** The caption a browse page shows in place of items: its first page on its way, or an empty list. */
import { browseDerived, type BrowseOpening, type ServerBrowsePage } from './browsePageModel';

/** Reading the first page, or a message that stands for an empty list. */
export type BrowseCaption = { readonly kind: 'reading' } | { readonly kind: 'message'; readonly text: string };

const message = (text: string): BrowseCaption => ({ kind: 'message', text });

/**
 * `shown` are the items on screen: the page's own, or those of them a search held here found, in
 * which case more pages to come do not keep the empty text away.
 */
export const browseCaption = (
  opening: BrowseOpening,
  page: Pick<ServerBrowsePage, 'notice' | 'loading' | 'nextStart' | 'query'>,
  shown: { readonly items: readonly unknown[]; readonly filteredHere: boolean },
): BrowseCaption | undefined => {
  // A failure shows instead, with its own notice.
  if (page.notice !== undefined || shown.items.length > 0) return undefined;
  const derived = browseDerived(opening, page.query);
  // Every server says it is reading: a slow one would otherwise show a blank page until it answers.
  if (page.loading && !shown.filteredHere) return { kind: 'reading' };
  if (page.nextStart !== undefined && !shown.filteredHere) return undefined;
  if (page.query === '') return message('暂无内容');
  if (derived.isChannelView) return message('没有匹配的频道');
  return message(derived.isFileServer ? '当前已加载内容中没有匹配项' : '没有找到相关作品');
};
