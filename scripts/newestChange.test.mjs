/*
 * Runs the check against real files in a temporary folder, with modification times set by hand.
 * The table sets every time to one base, takes a reading, moves a single file 60 seconds on and
 * compares a second reading. The last test passes a file instead of a folder.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

const root = await mkdtemp(join(tmpdir(), 'tilvaro-newest-change-'));
afterAll(() => rm(root, { recursive: true, force: true }));

/** The check as a fresh start has it: no folder walked yet. */
const freshCheck = async () => {
  // The module remembers each path it has walked, so without the reset the second reading would
  // repeat the first and no change would show.
  vi.resetModules();
  return (await import('./newestChange.mjs')).newestChange;
};

const at = (seconds) => new Date(1_700_000_000_000 + seconds * 1000);

describe('the newest change of a build’s sources', () => {
  it.each([
    ['a source deep inside', 'inner/deeper/part.ts', true],
    ['a test beside the sources', 'inner/part.test.ts', false],
    ['a component’s test', 'inner/Card.test.tsx', false],
    ['a test helper, which the build may take', 'inner/testing/helper.ts', true],
  ])('moves with %s: %s', async (_what, file, moves) => {
    const folder = await mkdtemp(join(root, 'sources-'));
    await mkdir(join(folder, 'inner', 'deeper'), { recursive: true });
    await mkdir(join(folder, 'inner', 'testing'), { recursive: true });
    for (const name of ['inner/deeper/part.ts', 'inner/part.test.ts', 'inner/Card.test.tsx', 'inner/testing/helper.ts']) {
      await writeFile(join(folder, name), 'export {};\n');
      await utimes(join(folder, name), at(0), at(0));
    }
    // Creating entries stamps their folders with the present time, and the walk counts folders
    // too. Left alone, those stamps would outrank the 60-second move and hide it.
    for (const name of ['inner/deeper', 'inner/testing', 'inner', '.']) await utimes(join(folder, name), at(0), at(0));
    const before = (await freshCheck())(folder);
    await utimes(join(folder, file), at(60), at(60));
    expect((await freshCheck())(folder) > before).toBe(moves);
  });

  it('is a file’s own time for a file', async () => {
    const file = join(root, 'lock.json');
    await writeFile(file, '{}');
    await utimes(file, at(5), at(5));
    expect((await freshCheck())(file)).toBe(at(5).getTime());
  });
});
