/**
 * The in-page search of a source the server does not search (a file share): the page filters the
 * entries it holds by their names, their pinyin and its initials. The pinyin table is the core's,
 * asked for once; until it is in, names are matched as typed (folded, spacing and marks aside).
 */
import { PinyinIndex, sharedPinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import type { TitleSearchTable } from '@tilvaro/shared/contracts/servers/browse';

export const namesOnly = PinyinIndex.fromTable({});

let shared: (() => Promise<PinyinIndex>) | undefined;

/** The filter's index over the core's table, loaded once; a failed load is tried again by the next page. */
export const titleFilterIndex = (loadTable: () => Promise<TitleSearchTable>): Promise<PinyinIndex> => {
  shared ??= sharedPinyinIndex(async () => PinyinIndex.fromTable(await loadTable()));
  return shared();
};
