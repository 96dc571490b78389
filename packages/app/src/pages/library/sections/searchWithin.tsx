/**
 * A section's own search: the cards whose titles, their pinyin or its initials hold the text of the
 * page's search field, matched by the section's index (`useSectionSearch`).
 */
import type { PinyinIndex, SearchableItem } from '@tilvaro/shared/library/pinyinIndex';

/** The items the text finds by the titles `searchable` gives; all of them without a text or an index. */
export const searchWithin = <Item,>(
  items: readonly Item[],
  query: string,
  index: PinyinIndex | undefined,
  searchable: (item: Item) => SearchableItem,
): readonly Item[] => {
  const text = query.trim();
  if (text === '' || index === undefined) return items;
  const matches = index.matcher(text);
  return items.filter((item) => matches(searchable(item)));
};
