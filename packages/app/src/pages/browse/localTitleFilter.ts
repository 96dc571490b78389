/**
 * The in-page search of a source the server does not search (a file share): the page filters the
 * entries it holds by their names. The pinyin table is the core's, so until the app can reach it
 * the names are matched as typed (folded, spacing and marks aside), without pinyin.
 */
import { PinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import type { BrowseItem } from './browsePageModel';

const namesOnly = PinyinIndex.fromTable({});

/** The held items a search text finds; all of them without a text. */
export const locallyFound = (items: readonly BrowseItem[], query: string): readonly BrowseItem[] =>
  query === '' ? items : items.filter(namesOnly.matcher(query));
