/*
 * Runs makeFolder and makeFolderSync through the same cases on a small mounted file system that
 * can be switched to read-only. Both must end the same way, which each case compares as one word.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFolder, makeFolderSync } from './folderCreation';
import { storageFailureOf } from './storageFailure';
import { mountSmallFileSystem, type SmallFileSystem } from './testing/smallFileSystem';

let disk: SmallFileSystem | undefined;

beforeAll(async () => {
  disk = await mountSmallFileSystem(1024 * 1024);
  if (disk === undefined) return;
  await mkdir(join(disk.path, 'kept'));
  await writeFile(join(disk.path, 'file'), 'x');
});
afterAll(async () => {
  // The disk is unmounted last, since unmounting also removes its mount point.
  await disk?.writable();
  await disk?.unmount();
});

/**
 * Turns a result into a word: a read-only refusal gives "readOnly", while an error that is no
 * storage failure gives its code, such as "ENOTDIR".
 */
const outcome = (make: () => Promise<void>): Promise<string> =>
  make().then(
    () => 'made',
    (error: unknown) => storageFailureOf(error) ?? String((error as { code?: unknown }).code),
  );

// Mounting needs root; elsewhere the table is skipped.
describe.skipIf(process.getuid?.() !== 0)('making a folder and the folders above it', () => {
  it.each<[string, boolean, string, string]>([
    ['a missing folder on a writable disk', false, 'new/inner', 'made'],
    ['a folder that is there on a read-only disk', true, 'kept', 'made'],
    ['a missing folder on a read-only disk', true, 'missing', 'readOnly'],
    ['missing folders several deep on a read-only disk', true, 'missing/inner/deepest', 'readOnly'],
    ['a missing folder below one that is there, read-only', true, 'kept/inner', 'readOnly'],
    ['a folder under a file', false, 'file/inner', 'ENOTDIR'],
  ])('%s', async (_case, readOnly, relative, expected) => {
    if (disk === undefined) return;
    if (readOnly) await disk.readOnly();
    try {
      const folder = join(disk.path, relative);
      // The async wrapper turns a synchronous throw into a rejection. In the "made" cases the
      // second call finds the folder already there, which a recursive create accepts.
      expect([await outcome(() => makeFolder(folder)), await outcome(async () => makeFolderSync(folder))]).toEqual([expected, expected]);
      if (expected === 'made') expect((await stat(folder)).isDirectory()).toBe(true);
    } finally {
      // The cases share one disk, so it must take writes again even after a failed expectation.
      await disk.writable();
    }
  });
});
