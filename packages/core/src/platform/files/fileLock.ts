import { closeSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as Koffi from 'koffi';
import { reportedWriteFailure } from './storageFailure';

const lockExclusive = 2;
type Flock = (fd: number, operation: number) => number;
let flockCall: Flock | undefined;

// The native call library is loaded at the first lock, not with this module: a thread that only
// reads (the library thread's first answers) starts without it.
const flock = (fd: number, operation: number): number => {
  flockCall ??= (createRequire(import.meta.url)('koffi') as typeof Koffi).load('libc.so.6').func('int flock(int fd, int operation)') as Flock;
  return flockCall(fd, operation);
};

/**
 * Opens `lockPath` (creating it) and takes a blocking exclusive lock over the whole file, which
 * other processes respect too. Blocks the calling thread while waiting, so call it from a worker.
 * Answers the descriptor; closing it releases the lock.
 */
export const acquireFileLock = (lockPath: string): number => {
  let fd: number;
  try {
    fd = openSync(lockPath, 'a');
  } catch (error) {
    // A lock file is a write like any other: a full or read-only disk says so.
    throw reportedWriteFailure(error);
  }
  if (flock(fd, lockExclusive) !== 0) {
    closeSync(fd);
    throw new Error(`could not lock ${lockPath}`);
  }
  return fd;
};

export const releaseFileLock = (fd: number): void => closeSync(fd);

export const withFileLock = <T>(lockPath: string, body: () => T): T => {
  const fd = acquireFileLock(lockPath);
  try {
    return body();
  } finally {
    releaseFileLock(fd);
  }
};
