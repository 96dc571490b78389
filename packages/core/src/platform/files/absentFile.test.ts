/*
 * Runs unlessAbsent against real files in a temporary folder made anew for each test. Console
 * warnings are captured by one shared spy, so a test can check both the answer and whether
 * anything was logged.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unlessAbsent } from './absentFile';

describe('a file operation on a file that may be gone', () => {
  let folder = '';
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'absent-file-'));
    await writeFile(path.join(folder, 'present'), 'here');
    // Clears the recorded calls but keeps the silent implementation; without it, a warning from
    // one test would count in the next.
    warn.mockClear();
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // The first path fails with ENOENT, the second with ENOTDIR because "present" is a file.
  it.each([
    ['a missing file', () => stat(path.join(folder, 'missing'))],
    ['a path through a file', () => stat(path.join(folder, 'present', 'inside'))],
  ])('answers nothing without a word for %s', async (_case, operation) => {
    expect([await unlessAbsent('reading a cache file', operation()), warn.mock.calls]).toEqual([undefined, []]);
  });

  it('answers the value of a file that is there', async () => {
    expect((await unlessAbsent('reading a cache file', stat(path.join(folder, 'present'))))?.size).toBe(4);
  });

  it('logs any other failure with its step and answers nothing', async () => {
    // Reading a folder as a file fails with EISDIR, which does not count as absence.
    const answer = await unlessAbsent('reading a cache file', readFile(folder));
    expect([answer, warn.mock.calls.map(([line]) => String(line))]).toEqual([
      undefined,
      [expect.stringMatching(/^reading a cache file failed: Error: EISDIR/)],
    ]);
  });
});
