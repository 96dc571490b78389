/*
 * Checks on a real disk that writeFileAtomic either replaces the target completely or leaves it as
 * it was. Each test gets its own temporary folder, so a folder listing shows any leftover sibling.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicFile';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'atomic-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('writeFileAtomic', () => {
  it('replaces the contents with the given mode and leaves no temporary file', async () => {
    const target = join(folder, 'doc.json');
    await writeFile(target, 'old');
    await writeFileAtomic(target, new TextEncoder().encode('new'), { mode: 0o600 });
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(folder)).toEqual(['doc.json']);
    // The mask drops the file type bits that stat reports together with the permissions.
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it('keeps the old contents when the temporary file cannot be written', async () => {
    const target = join(folder, 'doc.json');
    await writeFile(target, 'old');
    // A folder in the sibling's place makes the open fail with EISDIR. The cleanup cannot remove a
    // folder either, yet the first error must still reach the caller.
    await mkdir(`${target}.part`);
    await expect(writeFileAtomic(target, 'new')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(await readFile(target, 'utf8')).toBe('old');
  });

  it('removes the temporary file when the rename fails', async () => {
    const target = join(folder, 'busy');
    await mkdir(target);
    // A file cannot be renamed over a folder, so the write succeeds and only the last step fails.
    await writeFile(join(target, 'inside'), 'x');
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['busy']);
    expect(await readdir(target)).toEqual(['inside']);
  });
});
