import { fileURLToPath } from 'node:url';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { pinyinTableError } from '@tilvaro/shared/library/pinyinIndex';
import { LibraryWorkerClient } from './libraryWorkerClient';

export const pinyinTablePath = fileURLToPath(new URL('../../../../../assets/title_search/pinyin.json', import.meta.url));

/** Reads and decodes a pinyin table on a background thread; only the checks run here. */
export const readPinyinTable = async (path: string): Promise<Readonly<Record<string, unknown>>> => {
  const worker = new LibraryWorkerClient();
  try {
    const { table } = await worker.run({ op: 'table', path });
    if (!isPlainObject(table)) throw pinyinTableError();
    return table;
  } finally {
    await worker.close();
  }
};

let sharedTable: Promise<Readonly<Record<string, unknown>>> | undefined;

/** The table itself, read once for the pages that filter titles on their side; a failed read is tried again next time. */
export const titleSearchTable = (): Promise<Readonly<Record<string, unknown>>> => {
  sharedTable ??= readPinyinTable(pinyinTablePath).catch((error: unknown) => {
    sharedTable = undefined;
    throw error;
  });
  return sharedTable;
};
