import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// fileCycles.test.ts keeps files from importing each other in a circle; this keeps folders from doing so, so a
// subsystem can be read (and moved) without the one it leans on leaning back. A folder is every folder
// at any depth below a package's src, so a subfolder that imports its parent while the parent imports it
// is a circle too: what the two share goes into a folder of its own. Type-only imports and re-exports
// count too: a type leaning back ties the two folders together just as much for whoever reads or moves them.
const packagesFolder = path.join(import.meta.dirname, '..', '..', '..');

const isProductionFile = (file: string): boolean =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('testing') && !file.split(path.sep).includes('fixtures');

const filesBelow = async (folder: string): Promise<string[]> =>
  (await readdir(folder, { recursive: true })).map((name) => path.join(folder, name)).filter(isProductionFile);

const relativeImport = /^(?:import|export)\s+(?:type\s)?[^;]*?\sfrom\s+'(\.{1,2}\/[^']+)'/gm;

/** Folder → the folders its files import from. */
const folderEdges = (files: ReadonlyMap<string, string>, srcRoot: string): Map<string, Set<string>> => {
  const folderOf = (file: string): string => path.relative(srcRoot, path.dirname(file)).split(path.sep).join('/');
  const edges = new Map<string, Set<string>>();
  for (const [file, text] of files) {
    for (const [, specifier = ''] of text.matchAll(relativeImport)) {
      const from = folderOf(file);
      const to = folderOf(path.resolve(path.dirname(file), `${specifier}.ts`));
      if (from === to) continue;
      edges.set(from, (edges.get(from) ?? new Set()).add(to));
    }
  }
  return edges;
};

/** Each circle of folders, written "a → b → a". */
const folderCycles = (edges: ReadonlyMap<string, ReadonlySet<string>>): string[] => {
  const cycles = new Set<string>();
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (folder: string): void => {
    const at = trail.indexOf(folder);
    if (at >= 0) {
      cycles.add([...trail.slice(at), folder].join(' → '));
      return;
    }
    if (done.has(folder)) return;
    trail.push(folder);
    for (const next of edges.get(folder) ?? []) visit(next);
    trail.pop();
    done.add(folder);
  };
  for (const folder of edges.keys()) visit(folder);
  return [...cycles];
};

describe('folder imports', () => {
  it.each([
    ['values through three folders', `import { one } from '../a/one';\n`, `import { two } from '../b/two';\n`, ['a → b → c → a']],
    ['a type leaning back', `import type { One } from '../a/one';\n`, `import { two } from '../b/two';\n`, ['a → b → c → a']],
    ['nothing leaning back', `export const three = 3;\n`, `import { two } from '../b/two';\n`, []],
    ['a re-export leaning back', `export { one } from '../a/one';\n`, `import { two } from '../b/two';\n`, ['a → b → c → a']],
  ])('finds the circle of %s and none in a line', (_case, third, second, cycles) => {
    const files = new Map([
      ['/p/src/a/one.ts', second],
      ['/p/src/b/two.ts', `import { three } from '../c/three';\n`],
      ['/p/src/c/three.ts', third],
      ['/p/src/d/four.ts', `import { one } from '../a/one';\n`],
    ]);
    expect(folderCycles(folderEdges(files, '/p/src'))).toEqual(cycles);
  });

  it('sees a subfolder and its parent leaning on each other at any depth', () => {
    const files = new Map([
      ['/p/src/pages/settings/SettingsPage.ts', `import { Backup } from './backup/deep/Backup';\n`],
      ['/p/src/pages/settings/backup/deep/Backup.ts', `import { Frame } from '../../Frame';\n`],
      ['/p/src/pages/settings/frames/Frame.ts', `export const Frame = 1;\n`],
      ['/p/src/pages/settings/Frame.ts', `export const Frame = 1;\n`],
    ]);
    expect(folderCycles(folderEdges(files, '/p/src'))).toEqual(['pages/settings → pages/settings/backup/deep → pages/settings']);
    files.set('/p/src/pages/settings/backup/deep/Backup.ts', `import { Frame } from '../../frames/Frame';\n`);
    expect(folderCycles(folderEdges(files, '/p/src'))).toEqual([]);
  });

  const packageFiles = async (name: string): Promise<{ srcRoot: string; files: Map<string, string> }> => {
    const srcRoot = path.join(packagesFolder, name, 'src');
    return { srcRoot, files: new Map(await Promise.all((await filesBelow(srcRoot)).map(async (file) => [file, await readFile(file, 'utf8')] as const))) };
  };

  it.each(['shared', 'core', 'app'])('no folder of %s imports back a folder that imports it', async (name) => {
    const { srcRoot, files } = await packageFiles(name);
    expect(folderCycles(folderEdges(files, srcRoot))).toEqual([]);
  });
});
