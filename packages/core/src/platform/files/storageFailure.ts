import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../async/bestEffort';
import { open, rm } from './fileSystem';
import { makeFolder } from './folderCreation';

/** Why the disk refused a write: no room left (or the user's quota), or no writing allowed at all. */
export type StorageFailure = 'full' | 'readOnly';

const failureCodes: Readonly<Record<string, StorageFailure>> = {
  ENOSPC: 'full',
  EDQUOT: 'full',
  EROFS: 'readOnly',
  EACCES: 'readOnly',
  EPERM: 'readOnly',
};

/** What a save that the disk refused tells the user. */
export const storageFailureTexts: Readonly<Record<StorageFailure, string>> = {
  full: '存储空间不足，请清理后重试。',
  readOnly: '数据目录为只读，更改无法保存。',
};

/** What the start tells the user when the data folder refuses writes: every store whose changes are lost. */
export const storageStartNotices: Readonly<Record<StorageFailure, string>> = {
  full: '存储空间不足，本次启动的设置、资料库、登录和下载更改无法保存。',
  readOnly: '数据目录为只读，本次启动的设置、资料库、登录和下载更改不会保存。',
};

const failureErrorCodes: Readonly<Record<StorageFailure, string>> = { full: 'storageFull', readOnly: 'storageReadOnly' };

/** A write the disk took only part of: its room ran out in the middle. */
export class ShortWrite extends Error {
  override readonly name = 'ShortWrite';
  readonly code = 'ENOSPC';

  constructor(written: number, asked: number) {
    super(`wrote ${String(written)} of ${String(asked)} bytes`);
  }
}

/** The storage failure a file operation's error is, if it is one; the user error it became counts as well. */
export const storageFailureOf = (error: unknown): StorageFailure | undefined => {
  if (isUserError(error)) return error.code === failureErrorCodes.full ? 'full' : error.code === failureErrorCodes.readOnly ? 'readOnly' : undefined;
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? failureCodes[code] : undefined;
};

export const storageFailureError = (failure: StorageFailure): UserError => new UserError(failureErrorCodes[failure], storageFailureTexts[failure]);

/**
 * A write's failure as its writer reports it: a full or read-only disk as its user error, anything
 * else as `otherwise` makes it (unchanged without one).
 */
export const reportedWriteFailure = (error: unknown, otherwise: () => unknown = () => error): unknown => {
  const failure = storageFailureOf(error);
  return failure === undefined ? otherwise() : storageFailureError(failure);
};

/** Writes every byte of `chunks` at the file's position, or fails: a short count is a full disk, never a smaller file. */
export const writeWhole = async (file: FileHandle, chunks: readonly Buffer[]): Promise<number> => {
  const asked = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const { bytesWritten } = await file.writev([...chunks]);
  if (bytesWritten < asked) throw new ShortWrite(bytesWritten, asked);
  return bytesWritten;
};

/** The folder made where missing and a few bytes written, flushed and removed again: whether `folder` takes writes, and why not. */
export const probeStorage = async (folder: string): Promise<StorageFailure | undefined> => {
  const path = join(folder, '.write-probe');
  try {
    await makeFolder(folder);
    const file = await open(path, 'w');
    try {
      await writeWhole(file, [Buffer.from('tilvaro')]);
      await file.sync();
    } finally {
      await file.close();
    }
    return undefined;
  } catch (error) {
    return storageFailureOf(error);
  } finally {
    await bestEffort('removing the storage probe', rm(path, { force: true }));
  }
};
