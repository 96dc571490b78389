/*
 * Walks one cache folder, without its subfolders, and decides file by file whether the name or the
 * owner read from the leading bytes marks it for deletion.
 */
import { open, readdir, unlink } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { unlessAbsent } from '../../platform/files/absentFile';
import { readOwner } from './entryFile';
import { isMissingFileError } from './fileErrors';

const ownerBytes = 4096;

/**
 * Returns only the bytes the single read delivered, so a file shorter than `length` yields a
 * shorter array, without the buffer's zero padding.
 */
export const readLeadingBytes = async (path: string, length = ownerBytes): Promise<Uint8Array | undefined> => {
  const handle = await unlessAbsent('opening a cache file', open(path, 'r'));
  if (handle === undefined) return undefined;
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
};

const isImageKey = (name: string): boolean => /^[0-9a-f]{64}$/.test(name);

/**
 * Deletes a removed server's files: those keyed under its prefix and the image files it alone owns.
 * Images shared with another server or with the discovery page stay.
 */
export const sweepRemovedSource = async (directory: string, prefix: string): Promise<void> => {
  let entries;
  try {
    entries = await readdir(directory, { withFileTypes: true });
  } catch (error) {
    if (isMissingFileError(error)) return;
    throw error;
  }
  for (const dirent of entries) {
    if (!dirent.isFile()) continue;
    const path = join(directory, dirent.name);
    // The name test comes first, so a file with the prefix is deleted without being opened; only
    // names of 64 lowercase hex digits cost a read.
    const owned = dirent.name.startsWith(prefix) || (isImageKey(dirent.name) && readOwner((await readLeadingBytes(path)) ?? new Uint8Array()) === prefix);
    if (owned) await unlessAbsent('removing a cache file', unlink(path));
  }
};
