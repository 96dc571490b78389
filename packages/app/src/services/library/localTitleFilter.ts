/**
 * The search of entries a page holds (a file share's, a library section's): the page filters the
 * entries it holds by their names, their pinyin and its initials. The pinyin table is the core's,
 * asked for once; until it is in, nothing is filtered.
 */
import { PinyinIndex, sharedPinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import type { TitleSearchTable } from '@tilvaro/shared/contracts/servers/browse';

let shared: (() => Promise<PinyinIndex>) | undefined;

/** The filter's index over the core's table, loaded once; a failed load is tried again by the next page. */
export const titleFilterIndex = (loadTable: () => Promise<TitleSearchTable>): Promise<PinyinIndex> => {
  shared ??= sharedPinyinIndex(async () => PinyinIndex.fromTable(await loadTable()));
  return shared();
};
