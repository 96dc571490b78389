import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A film's play loads what it runs on and no more: the detail pages' aggregate work and the finder's
// client are their own subsystems, which a play reaches only through what it is handed.
const srcRoot = path.join(import.meta.dirname, '..', '..');
const forbidden = ['services/aggregate/', 'sources/corvalin/'];

/** The relative modules a file loads when it runs: every import and re-export but the `import type` and `export type` ones, and `import()`. */
const runtimeSpecifiers = (file: string, text: string): string[] => {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.importClause?.isTypeOnly !== true) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument !== undefined && ts.isStringLiteral(argument)) found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return found.filter((specifier) => specifier.startsWith('.'));
};

/** Every file of the package that loading `entry` loads, as paths below src; `read` answers a file's text or undefined. */
const runtimeClosure = (entry: string, read: (file: string) => string | undefined): string[] => {
  const seen = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeSpecifiers(file, read(file) ?? '')) {
      const base = path.posix.join(path.posix.dirname(file), specifier);
      const target = [`${base}.ts`, `${base}/index.ts`].find((candidate) => read(candidate) !== undefined);
      if (target !== undefined) pending.push(target);
    }
  }
  return [...seen].sort();
};

const reachedForbidden = (closure: readonly string[]): string[] => closure.filter((file) => forbidden.some((folder) => file.startsWith(folder)));

const packageFile = (file: string): string | undefined => {
  try {
    return readFileSync(path.join(srcRoot, file), 'utf8');
  } catch {
    return undefined;
  }
};

describe('the play path', () => {
  it.each([
    ['a value import', `import { visits } from '../aggregate/visits';\n`, ['services/aggregate/visits.ts']],
    ['a named type among values', `import { type Visits } from '../aggregate/visits';\n`, ['services/aggregate/visits.ts']],
    ['a re-export', `export { finder } from '../../sources/corvalin/finder';\n`, ['sources/corvalin/finder.ts']],
    ['a late import', `export const late = () => import('./middle');\n`, ['sources/corvalin/finder.ts']],
    ['a type-only import', `import type { Visits } from '../aggregate/visits';\n`, []],
  ])('counts %s as loaded', (_case, play, reached) => {
    const files = new Map([
      ['services/playback/play.ts', play],
      ['services/playback/middle.ts', `import { finder } from '../../sources/corvalin/finder';\n`],
      ['services/aggregate/visits.ts', `export const visits = 1;\n`],
      ['sources/corvalin/finder.ts', `export const finder = 1;\n`],
    ]);
    expect(reachedForbidden(runtimeClosure('services/playback/play.ts', (file) => files.get(file)))).toEqual(reached);
  });

  it('loads neither the aggregate work nor the finder client', () => {
    const closure = runtimeClosure('services/playback/playVideo.ts', packageFile);
    expect(closure.length).toBeGreaterThan(1);
    expect(reachedForbidden(closure)).toEqual([]);
  });
});
