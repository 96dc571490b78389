import { execFile } from 'node:child_process';
import { mkdtemp, rm, statfs, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A file system of its own, `bytes` large, and the means to fill it and to make it read-only. */
export interface SmallFileSystem {
  readonly path: string;
  /** Fills it until `leftBytes` are free (about: the file system counts whole pages). */
  fill(leftBytes?: number): Promise<void>;
  /** Refuses writes from now on; `writable` lets them in again. */
  readOnly(): Promise<void>;
  writable(): Promise<void>;
  unmount(): Promise<void>;
}

const freeBytes = async (path: string): Promise<number> => {
  const facts = await statfs(path);
  return facts.bavail * facts.bsize;
};

/** Mounts a memory file system of `bytes`; undefined where this machine refuses the mount (no root). */
export const mountSmallFileSystem = async (bytes: number): Promise<SmallFileSystem | undefined> => {
  const path = await mkdtemp(join(tmpdir(), 'tilvaro-small-fs-'));
  try {
    await run('mount', ['-t', 'tmpfs', '-o', `size=${String(bytes)}`, 'tmpfs', path]);
  } catch {
    await rm(path, { recursive: true, force: true });
    return undefined;
  }
  let fillers = 0;
  return {
    path,
    fill: async (leftBytes = 0) => {
      fillers += 1;
      const filler = join(path, `filler-${String(fillers)}`);
      const room = Math.max(0, (await freeBytes(path)) - leftBytes);
      await writeFile(filler, Buffer.alloc(room)).catch((error: unknown) => {
        if ((error as { code?: unknown }).code !== 'ENOSPC') throw error;
      });
    },
    readOnly: async () => {
      await run('mount', ['-o', 'remount,ro', path]);
    },
    writable: async () => {
      await run('mount', ['-o', 'remount,rw', path]);
    },
    unmount: async () => {
      await run('umount', ['-l', path]);
      await rm(path, { recursive: true, force: true });
    },
  };
};
