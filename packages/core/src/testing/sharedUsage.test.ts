import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// shared holds what both sides need. The rule, over production files (no tests, `testing/` or
// `fixtures/` folders; test servers, end-to-end journeys and benches are no side):
// - a shared module is used by a side when a production file of that side (packages/core/src or
//   packages/app/src) imports it, by value or by type;
// - it is also used by every side that uses a shared module importing it, so a helper of a shared
//   module both sides use counts as used by both;
// - a channel contract (contracts/) is the agreement of both ends of a channel, whichever program
//   stands at the other end (for the host's channels, a native host outside this repository), so it
//   counts as used by both, and so does what it imports;
// - the shared files knip.config.ts lists as waiting (whole files, or their exports) are kept in
//   shared on purpose and count as used by both; they are not judged here.
// A shared module that only one side uses, or none, belongs in that side or nowhere.
const packagesFolder = path.join(import.meta.dirname, '..', '..', '..');
const sharedRoot = path.join(packagesFolder, 'shared', 'src');
type Side = 'core' | 'app';
const sides: readonly Side[] = ['core', 'app'];

const isProductionFile = (file: string): boolean =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).some((part) => part === 'testing' || part === 'fixtures');

const productionFiles = async (root: string): Promise<string[]> =>
  (await readdir(root, { recursive: true })).map((name) => path.join(root, name)).filter(isProductionFile);

const specifiers = (text: string): string[] => [...text.matchAll(/(?:\bfrom\s+|\bimport\s*\(?\s*)'([^']+)'/g)].map(([, specifier]) => specifier ?? '');

/** The shared module a specifier names, as a path below shared/src without its extension. */
const sharedModuleOf = (file: string, specifier: string): string | undefined => {
  if (specifier.startsWith('@tilvaro/shared/')) return specifier.slice('@tilvaro/shared/'.length);
  if (!specifier.startsWith('.') || !file.startsWith(sharedRoot)) return undefined;
  return path
    .relative(sharedRoot, path.resolve(path.dirname(file), specifier))
    .split(path.sep)
    .join('/');
};

const moduleName = (file: string): string =>
  path
    .relative(sharedRoot, file)
    .replace(/\.tsx?$/, '')
    .split(path.sep)
    .join('/');

/**
 * The shared files knip.config.ts lets wait for their callers (whole files or their exports), by
 * module name: its waiting lists are the only place that names shared files by path.
 */
const waitingSharedModules = async (): Promise<Set<string>> => {
  const config = await readFile(path.join(packagesFolder, '..', 'knip.config.ts'), 'utf8');
  return new Set([...config.matchAll(/'packages\/shared\/src\/([^']+)\.tsx?'/g)].map(([, module]) => module ?? ''));
};

const countsForBoth = (module: string, waiting: ReadonlySet<string>): boolean => module.startsWith('contracts/') || waiting.has(module);

/** Each shared module and the sides that use it under the rule above. */
const sharedUsage = async (): Promise<Map<string, Set<Side>>> => {
  const waiting = await waitingSharedModules();
  const sharedFiles = await productionFiles(sharedRoot);
  const usage = new Map(sharedFiles.map((file) => [moduleName(file), new Set<Side>(countsForBoth(moduleName(file), waiting) ? sides : [])]));
  for (const side of sides) {
    for (const file of await productionFiles(path.join(packagesFolder, side, 'src'))) {
      for (const specifier of specifiers(await readFile(file, 'utf8'))) usage.get(sharedModuleOf(file, specifier) ?? '')?.add(side);
    }
  }
  const importedBy = new Map<string, string[]>();
  for (const file of sharedFiles) {
    for (const specifier of specifiers(await readFile(file, 'utf8'))) {
      const imported = sharedModuleOf(file, specifier);
      if (imported !== undefined) importedBy.set(imported, [...(importedBy.get(imported) ?? []), moduleName(file)]);
    }
  }
  for (let changed = true; changed;) {
    changed = false;
    for (const [module, used] of usage) {
      for (const importer of importedBy.get(module) ?? []) {
        for (const side of usage.get(importer) ?? []) {
          if (!used.has(side)) {
            used.add(side);
            changed = true;
          }
        }
      }
    }
  }
  return usage;
};

describe('the shared package', () => {
  it('holds only modules both the core and the app use', async () => {
    const oneSided = [...(await sharedUsage())]
      .filter(([, used]) => used.size < sides.length)
      .map(([module, used]) => `${module}: ${[...used].join(', ') || 'nobody'}`);
    expect(oneSided).toEqual([]);
  });
});
