import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { reportedWriteFailure } from './storageFailure';
import { bestEffort } from '../async/bestEffort';

/**
 * Replaces the file so that readers see either the old or the new contents, never a half-written
 * file: the bytes go to a ".part" sibling, are flushed, and the sibling is renamed over the target.
 * On failure the sibling is removed and the target is left as it was; a full or read-only disk fails
 * with its own user error (`storageFailureError`), whatever the writer. Writers of one path must be
 * serialised by their owner, since they share the sibling.
 */
export const writeFileAtomic = async (path: string, data: Uint8Array | string, options: { mode?: number } = {}): Promise<void> => {
  const partPath = `${path}.part`;
  try {
    const file = await open(partPath, 'w', options.mode ?? 0o666);
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(partPath, path);
  } catch (error) {
    // A cleanup failure must not hide why the write failed.
    await bestEffort('removing a partly written file', rm(partPath, { force: true }));
    throw reportedWriteFailure(error);
  }
  await syncFolder(dirname(path));
};

// Makes the rename itself survive a power loss.
const syncFolder = async (folder: string): Promise<void> => {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
};
