import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// No file imports, however indirectly, a file that imports it: a circle of files can only be read,
// tested or moved as one. Type-only imports count (a type leaning back ties the two files together
// for whoever reads them), and so do re-exports and `import()`, at any folder depth. This replaces
// the lint's cycle rule, which walked every import of every file once per file and cost the lint a
// minute.
const packagesFolder = path.join(import.meta.dirname, '..', '..', '..');

const isProductionFile = (file: string): boolean =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('testing') && !file.split(path.sep).includes('fixtures');

interface FileImport {
  readonly to: string;
  readonly typeOnly: boolean;
}

const isTypeOnlyImport = (statement: ts.ImportDeclaration): boolean => {
  const clause = statement.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.every((element) => element.isTypeOnly);
};

/** Every relative module a file names: imports, re-exports, `import()` calls and `import('…')` types. */
const specifiersOf = (file: string, text: string): { specifier: string; typeOnly: boolean }[] => {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument !== undefined && ts.isStringLiteral(argument)) found.push({ specifier: argument.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter(({ specifier }) => specifier.startsWith('.'));
};

/** File → the files it imports, among the files given (a package's own). */
const fileEdges = (files: ReadonlyMap<string, string>): Map<string, FileImport[]> => {
  const resolve = (from: string, specifier: string): string | undefined => {
    const base = path.resolve(path.dirname(from), specifier);
    return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((candidate) => files.has(candidate));
  };
  const edges = new Map<string, FileImport[]>();
  for (const [file, text] of files) {
    const imports = new Map<string, FileImport>();
    for (const { specifier, typeOnly } of specifiersOf(file, text)) {
      const to = resolve(file, specifier);
      // A file named both ways counts as a value import.
      if (to !== undefined) imports.set(to, { to, typeOnly: typeOnly && (imports.get(to)?.typeOnly ?? true) });
    }
    edges.set(file, [...imports.values()]);
  }
  return edges;
};

/** The circles: each group of files that reach one another (a strongly connected component of two or more, or a file importing itself). */
const fileCircles = (edges: ReadonlyMap<string, readonly FileImport[]>): string[][] => {
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    order.set(file, order.size);
    lowest.set(file, order.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const { to } of edges.get(file) ?? []) {
      if (!order.has(to)) {
        visit(to);
        lowest.set(file, Math.min(lowest.get(file) ?? 0, lowest.get(to) ?? 0));
      } else if (onStack.has(to)) lowest.set(file, Math.min(lowest.get(file) ?? 0, order.get(to) ?? 0));
    }
    if (lowest.get(file) !== order.get(file)) return;
    const circle: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = member === file ? undefined : stack.pop()) {
      onStack.delete(member);
      circle.push(member);
    }
    if (circle.length > 1 || (edges.get(file) ?? []).some(({ to }) => to === file)) circles.push(circle.sort());
  };
  for (const file of edges.keys()) if (!order.has(file)) visit(file);
  return circles;
};

/** A circle as its imports inside it, one a line, "a.ts → b.ts (type)". */
const describeCircle = (circle: readonly string[], edges: ReadonlyMap<string, readonly FileImport[]>, name: (file: string) => string): string =>
  circle
    .flatMap((file) =>
      (edges.get(file) ?? []).filter(({ to }) => circle.includes(to)).map(({ to, typeOnly }) => `${name(file)} → ${name(to)}${typeOnly ? ' (type)' : ''}`),
    )
    .join('\n');

const packageEdges = async (name: string): Promise<Map<string, FileImport[]>> => {
  const srcRoot = path.join(packagesFolder, name, 'src');
  const files = (await readdir(srcRoot, { recursive: true })).map((entry) => path.join(srcRoot, entry)).filter(isProductionFile);
  return fileEdges(new Map(await Promise.all(files.map(async (file) => [file, await readFile(file, 'utf8')] as const))));
};

const nameBelowPackages = (file: string): string => path.relative(packagesFolder, file).split(path.sep).join('/');

describe('file imports', () => {
  it.each([
    ['values round three files', `import { one } from './one';\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['a type leaning back', `import type { One } from './one';\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['a re-export leaning back', `export { one } from './one';\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['an import() type leaning back', `export type One = import('./one').One;\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['nothing leaning back', `export const three = 3;\n`, undefined],
  ])('finds the circle of %s and none in a line', (_case, third, circle) => {
    const files = new Map([
      ['/p/one.ts', `import { two } from './deep/er/two';\n`],
      ['/p/deep/er/two.ts', `import { three } from '../../three';\n`],
      ['/p/three.ts', third],
      ['/p/four.ts', `import { one } from './one';\n`],
    ]);
    expect(fileCircles(fileEdges(files))).toEqual(circle === undefined ? [] : [circle]);
  });

  it.each(['shared', 'core', 'app'])('no file of %s imports back a file that imports it', async (name) => {
    const edges = await packageEdges(name);
    const remaining = fileCircles(edges);
    expect(remaining.map((circle) => describeCircle(circle, edges, nameBelowPackages))).toEqual([]);
  });
});
