import { dirname } from 'node:path';
import { accessSync, constants, existsSync, mkdir, mkdirSync } from './fileSystem';

const refusedCodes = new Set(['EROFS', 'EACCES', 'EPERM']);

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * Why a recursive create failed. On a read-only disk it fails ENOENT (the missing parent it would
 * make first is refused as missing), which would read as a lost folder; the nearest folder that does
 * exist tells the truth: when it refuses writes, that refusal is the failure.
 */
const judgedCreateFailure = (error: unknown, folder: string): unknown => {
  if (codeOf(error) !== 'ENOENT') return error;
  let ancestor = dirname(folder);
  while (!existsSync(ancestor) && dirname(ancestor) !== ancestor) ancestor = dirname(ancestor);
  try {
    accessSync(ancestor, constants.W_OK);
    return error;
  } catch (refusal) {
    return refusedCodes.has(String(codeOf(refusal))) ? refusal : error;
  }
};

/** Makes `folder` and every missing folder above it; a disk that refuses writes fails with its own code. */
export const makeFolder = async (folder: string): Promise<void> => {
  try {
    await mkdir(folder, { recursive: true });
  } catch (error) {
    throw judgedCreateFailure(error, folder);
  }
};

/** `makeFolder` for the worker threads that write synchronously. */
export const makeFolderSync = (folder: string): void => {
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw judgedCreateFailure(error, folder);
  }
};
