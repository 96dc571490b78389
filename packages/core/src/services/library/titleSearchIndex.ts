import { fileURLToPath } from 'node:url';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { PinyinIndex, pinyinTableError, sharedPinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { LibraryWorkerClient } from './libraryWorkerClient';

export const pinyinTablePath = fileURLToPath(new URL('../../../../../assets/title_search/pinyin.json', import.meta.url));

/** Reads and decodes a pinyin table on a background thread; only the checks run here. */
export const readPinyinIndex = async (path: string): Promise<PinyinIndex> => {
  const worker = new LibraryWorkerClient();
  try {
    const { table } = await worker.run({ op: 'table', path });
    if (!isPlainObject(table)) throw pinyinTableError();
    return PinyinIndex.fromTable(table);
  } finally {
    await worker.close();
  }
};

/** The core's one title search index, loaded on first use. */
export const titleSearchIndex = sharedPinyinIndex(() => readPinyinIndex(pinyinTablePath));
