import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A bus argument or answer is read once, where it arrives, into the type its contract names; past
// that edge a page works with the named type, so a renamed field fails where it is read. The app's
// folders listed here name no loose bus map (`ArgumentMap`) in their production files: a folder
// joins the list once it names none, and a file that names one again fails here.
const appSource = path.join(import.meta.dirname, '..', '..', '..', 'app', 'src');

const typedFolders: readonly string[] = ['pages/browse'];

const looseMap = 'ArgumentMap';

const isProductionFile = (file: string): boolean => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file);

/** The lines (from 1) where the text names the loose map as code; comments and texts do not count. */
const looseMapLines = (text: string, jsx: boolean): number[] => {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, jsx ? ts.LanguageVariant.JSX : ts.LanguageVariant.Standard, text);
  const lines: number[] = [];
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    if (token === ts.SyntaxKind.Identifier && scanner.getTokenValue() === looseMap) {
      lines.push(text.slice(0, scanner.getTokenStart()).split('\n').length);
    }
  }
  return lines;
};

describe('folders without loose bus maps', () => {
  it.each([
    ['an imported type', "import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';", [1]],
    ['a field typed by it, on its line', 'interface Page {\n  readonly answer: ArgumentMap;\n}', [2]],
    ['a comment or a text naming it', "// an ArgumentMap once\nconst name = 'ArgumentMap';", []],
    ['a longer name', 'type ArgumentMaps = number;', []],
  ])('finds %s where it is code', (_case, text, lines) => {
    expect(looseMapLines(text, false)).toEqual(lines);
  });

  it.each(typedFolders)('%s names none in its production files', async (folder) => {
    const root = path.join(appSource, folder);
    const files = (await readdir(root, { recursive: true })).filter(isProductionFile);
    expect(files.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const file of files) {
      const lines = looseMapLines(await readFile(path.join(root, file), 'utf8'), file.endsWith('.tsx'));
      found.push(...lines.map((line) => `${folder}/${file.split(path.sep).join('/')}:${line}`));
    }
    expect(found).toEqual([]);
  });
});
