/*
 * Lists the folder once and settles each plain file in turn: partial and expired files go at once,
 * and the rest are recorded with their size and modification time. Only if those survivors exceed
 * a limit does a second pass delete them, oldest first.
 */
import { lstat, readdir, unlink } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { isFrameKey } from '@tilvaro/shared/ids/cacheKeys';
import { unlessAbsent } from '../../platform/files/absentFile';
import { isMissingFileError } from './fileErrors';

export interface TrimLimits {
  maxBytes: number;
  maxEntries: number;
  maxAgeMs: number;
}

const deleteQuietly = async (path: string): Promise<void> => {
  await unlessAbsent('removing a cache file', unlink(path));
};

/**
 * Deletes leftovers of interrupted writes and expired files, then the least recently used files
 * until the folder fits its count and byte budget. Sub-folders are never touched.
 */
export const trimCacheFolder = async (directory: string, limits: TrimLimits, now = Date.now()): Promise<void> => {
  let names;
  try {
    names = await readdir(directory, { withFileTypes: true });
  } catch (error) {
    // A folder that does not exist yet has nothing to trim; other read errors reach the caller.
    if (isMissingFileError(error)) return;
    throw error;
  }
  const cutoff = now - limits.maxAgeMs;
  const kept: { path: string; size: number; modified: number }[] = [];
  let total = 0;
  for (const dirent of names) {
    if (!dirent.isFile()) continue;
    const path = join(directory, dirent.name);
    if (dirent.name.endsWith('.part')) {
      await deleteQuietly(path);
      continue;
    }
    const stats = await unlessAbsent('reading a cache file', lstat(path));
    if (stats === undefined) continue;
    // Frame keys are exempt from the age limit only: they still count towards both budgets and can
    // go in the second pass.
    if (stats.mtimeMs < cutoff && !isFrameKey(dirent.name)) {
      await deleteQuietly(path);
      continue;
    }
    kept.push({ path, size: stats.size, modified: stats.mtimeMs });
    total += stats.size;
  }
  if (total <= limits.maxBytes && kept.length <= limits.maxEntries) return;
  kept.sort((a, b) => a.modified - b.modified);
  let count = kept.length;
  for (const file of kept) {
    // With maxBytes 100 and sizes 60, 50, 30 from oldest to newest, removing the 60 leaves 80 and
    // the loop stops.
    if (total <= limits.maxBytes && count <= limits.maxEntries) break;
    await deleteQuietly(file.path);
    total -= file.size;
    count -= 1;
  }
};
