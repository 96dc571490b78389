import { open } from '../../platform/files/fileSystem';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { RandomAccessReader } from '../../sources/common/directPlaySource';

const missingFile = (): UserError => new UserError('downloadMissing', '本地媒体文件不存在。');

/** A downloaded file opened for reading by ranges; a missing file or one that is not a regular file fails as "downloadMissing". */
export const openLocalFileReader = async (path: string): Promise<RandomAccessReader> => {
  const handle = await open(path, 'r').catch(() => {
    throw missingFile();
  });
  const facts = await handle.stat();
  if (!facts.isFile()) {
    await handle.close();
    throw missingFile();
  }
  let closing: Promise<void> | undefined;
  return {
    size: facts.size,
    read: async (offset, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    },
    close: () => {
      closing ??= handle.close();
      return closing;
    },
  };
};
