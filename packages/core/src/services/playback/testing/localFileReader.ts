import { open } from 'node:fs/promises';
import type { RandomAccessReader } from '../../../sources/common/directPlaySource';

/** A share's reader of a file on this machine; its close awaits `beforeClose` first, for a share's slow goodbye. */
export const localFileReader = async (path: string, beforeClose: () => Promise<void> = () => Promise.resolve()): Promise<RandomAccessReader> => {
  const file = await open(path);
  const { size } = await file.stat();
  return {
    size,
    read: async (offset, length) => {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      await file.read(bytes, 0, bytes.byteLength, offset);
      return bytes;
    },
    close: async () => {
      await beforeClose();
      await file.close();
    },
  };
};
