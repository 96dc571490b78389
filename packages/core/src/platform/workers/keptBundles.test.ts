/*
 * Checks that both bundlers find a kept bundle on disk until a source file changes. Each case
 * writes an entry and a part it imports into a temporary folder, bundles twice unchanged, then
 * alters the part and expects a new location and the new text.
 */
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { keptBundleFile } from './keptBundles';

const folder = await mkdtemp(join(tmpdir(), 'tilvaro-worker-bundle-'));
afterAll(() => rm(folder, { recursive: true, force: true }));

/** Each bundler as a freshly started process has it (nothing made yet in memory): where its bundle of an entry is, and its text. */
const bundlers = [
  {
    kind: 'worker',
    name: 'worker',
    bundle: async (entry: URL) => {
      // Without this reset the import below would return the module already loaded, and reuse
      // could come from its memory instead of the disk.
      vi.resetModules();
      const made = await (await import('./workerBundle')).bundledWorker(entry);
      return { where: made.href, text: await readFile(fileURLToPath(made), 'utf8') };
    },
  },
  {
    kind: 'page script',
    name: 'pageScript',
    bundle: async (entry: URL) => {
      vi.resetModules();
      const text = await (await import('./pageScriptBundle')).bundledPageScript(entry, 'keptPage');
      const source = fileURLToPath(entry);
      // This bundler answers only text, so the location is looked up under the same source and
      // variant.
      return { where: await keptBundleFile(source, 'page:keptPage', `${basename(source, '.ts')}.js`), text };
    },
  },
];

describe('a bundle kept between processes', () => {
  it.each(bundlers)('of a $kind is used again while its files are unchanged, and built again once one of them changes', async ({ name, bundle }) => {
    const entry = join(folder, `${name}Entry.ts`);
    const part = join(folder, `${name}Part.ts`);
    await writeFile(part, "export const said: string = 'first';\n");
    await writeFile(entry, `import { said } from './${name}Part';\nconsole.log(said);\nexport const heard = said;\n`);
    const first = await bundle(pathToFileURL(entry));
    expect(first.text).toContain('first');

    expect((await bundle(pathToFileURL(entry))).where).toBe(first.where);

    // A change to a file the entry imports, not the entry itself.
    await writeFile(part, "export const said: string = 'second';\n");
    // Inputs are compared by size and modification time; a time five seconds ahead differs even
    // where file times are coarse.
    const later = new Date(Date.now() + 5_000);
    await utimes(part, later, later);
    const rebuilt = await bundle(pathToFileURL(entry));
    // The folder is named by a hash of the bundle's content, so changed text lands elsewhere.
    expect(rebuilt.where).not.toBe(first.where);
    expect(rebuilt.text).toContain('second');
  });
});
