import { PinyinIndex, sharedPinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { pinyinTablePath, readPinyinTable } from './titleSearchTable';

export const readPinyinIndex = async (path: string): Promise<PinyinIndex> => PinyinIndex.fromTable(await readPinyinTable(path));

/** The core's one title search index, loaded on first use. */
export const titleSearchIndex = sharedPinyinIndex(() => readPinyinIndex(pinyinTablePath));
