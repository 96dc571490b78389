import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** The SHA-256 of a file's first `size` bytes, read on the test's own thread: what the core's digest thread answers. */
export const prefixDigest = async (path: string, size: number): Promise<string> =>
  createHash('sha256')
    .update((await readFile(path)).subarray(0, size))
    .digest('hex');
