/*
 * Bundles a small worker and the module it imports from a temporary folder, then checks that the
 * bundle's address stays the same while both are untouched and changes once the imported one does.
 * Each request goes through a newly imported `bundledWorker` whose `made` map is empty, so a
 * repeated address has to come from what was kept on disk.
 */
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { bundledWorker as BundledWorker } from './workerBundle';

const folder = await mkdtemp(join(tmpdir(), 'tilvaro-worker-bundle-'));
afterAll(() => rm(folder, { recursive: true, force: true }));

/** `bundledWorker` as a freshly started process has it: nothing made yet in memory. */
const inFreshProcess = async (): Promise<typeof BundledWorker> => {
  vi.resetModules();
  return (await import('./workerBundle')).bundledWorker;
};

describe('a worker bundle kept between processes', () => {
  it('is used again while its files are unchanged, and built again once one of them changes', async () => {
    const entry = join(folder, 'keptWorker.ts');
    const part = join(folder, 'keptPart.ts');
    await writeFile(part, "export const said: string = 'first';\n");
    await writeFile(entry, "import { said } from './keptPart';\nconsole.log(said);\n");
    const first = await (await inFreshProcess())(pathToFileURL(entry));
    expect(await readFile(fileURLToPath(first), 'utf8')).toContain('first');

    expect((await (await inFreshProcess())(pathToFileURL(entry))).href).toBe(first.href);

    // A change to a file the entry imports, not the entry itself.
    await writeFile(part, "export const said: string = 'second';\n");
    // Five seconds ahead, so the modification time differs from the first write's even when both
    // writes land within one step of the file system's clock.
    const later = new Date(Date.now() + 5_000);
    await utimes(part, later, later);
    const rebuilt = await (await inFreshProcess())(pathToFileURL(entry));
    expect(rebuilt.href).not.toBe(first.href);
    expect(await readFile(fileURLToPath(rebuilt), 'utf8')).toContain('second');
  });
});
