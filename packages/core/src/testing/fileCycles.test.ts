/*
 * Parses each package's production sources with the TypeScript parser, turns their relative
 * imports into a graph of files and reports every group of files that can reach one another. Text
 * goes in through `packageEdges`, becomes edges in `fileEdges`, and `fileCircles` searches those.
 * The exemption list is used from both sides: its imports are taken out before the search that
 * must find nothing, and each must still lie on a circle in the full graph. Packages are searched
 * one at a time, so imports between packages play no part.
 */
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

/**
 * Whole path segments are compared, so a folder `testing` is left out while `testingTools` would
 * stay. The extension test also drops the folder names that a recursive listing returns.
 */
const isProductionFile = (file: string): boolean =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('testing') && !file.split(path.sep).includes('fixtures');

/**
 * Imports that still close a circle, each named "from → to" below the packages folder, with why.
 * Each is waiting for its types to move to the module both sides already import; an entry whose
 * import is gone or no longer closes a circle fails the test, so the list only shrinks.
 */
const circlesAwaitingTheirMove: ReadonlyMap<string, string> = new Map([
  [
    'core/src/sources/common/kindConnection.ts → core/src/sources/common/sourceKind.ts',
    'the grouped connection names the operation types the kind definition declares, which builds its operations through it',
  ],
  ['core/src/sources/plex/plexPinSignIn.ts → core/src/sources/plex/plexAdapter.ts', 'the PIN sign-in is handed the adapter it signs in for (`PlexAdapter`)'],
  ['core/src/sources/plex/plexRequestJson.ts → core/src/sources/plex/plexAdapter.ts', 'the request reader is handed the adapter it reads for (`PlexAdapter`)'],
  ['core/src/sources/webdav/webdavView.ts → core/src/sources/webdav/webdavClient.ts', 'the listing view is handed the client it lists with (`WebdavClient`)'],
  [
    'core/src/services/servers/watchedWriteBack.ts → core/src/services/servers/portableCore.ts',
    'the write-back is handed the core it writes through (`PortableCore`)',
  ],
  [
    'core/src/services/music/musicBrowsePreferences.ts → core/src/services/music/musicController.ts',
    'the preferences type (`MusicPreferences`) is declared by the controller that reads them',
  ],
  [
    'core/src/services/downloads/downloadJobContext.ts → core/src/services/downloads/finderDownloadSource.ts',
    'the ticket type (`DownloadTicket`) is declared by the finder source that issues it',
  ],
  [
    'core/src/services/library/historyImport.ts → core/src/services/library/personalLibraryStore.ts',
    'the import is handed the store and its request type (`PersonalLibraryStore`, `HistoryImportRequest`)',
  ],
  [
    'core/src/services/library/itemActions.ts → core/src/services/library/personalLibraryStore.ts',
    'the item actions are handed the store they change (`PersonalLibraryStore`)',
  ],
  [
    'core/src/services/library/personFavorite.ts → core/src/services/library/personalLibraryStore.ts',
    'the person favourite is handed the store it changes (`PersonalLibraryStore`)',
  ],
  ['core/src/services/playback/channelPreview.ts → core/src/services/playback/videoLauncher.ts', "the preview is handed the launcher's core (`LaunchCore`)"],
  [
    'core/src/services/aggregate/aggregateVisits.ts → core/src/services/aggregate/detailSubscriptions.ts',
    'the pending subscription type (`PendingDetailSubscription`) is declared by the subscriptions that keep it',
  ],
  ['app/src/ui/navigation/appNavigator.ts → app/src/ui/navigation/appRoute.ts', 'a navigator holds routes (`AppRoute`) and a route knows its navigator'],
  [
    'app/src/pages/detail/controller/detailFields.ts → app/src/pages/detail/controller/episodeInventory.ts',
    'the inventory type (`EpisodeInventory`) is declared by the module that builds it',
  ],
  [
    'app/src/pages/detail/controller/detailFields.ts → app/src/pages/detail/controller/episodeMerge.ts',
    'the played state type (`PlayedState`) is declared by the merge that reads it',
  ],
  [
    'app/src/pages/detail/controller/episodeCalendar.ts → app/src/pages/detail/controller/detailFields.ts',
    'the calendar reads the item map type (`ItemMap`) the detail fields declare',
  ],
]);

interface FileImport {
  readonly to: string;
  /**
   * Only changes how an import is labelled in a failure; type-only imports close circles like the
   * others.
   */
  readonly typeOnly: boolean;
}

const isTypeOnlyImport = (statement: ts.ImportDeclaration): boolean => {
  const clause = statement.importClause;
  // A bare `import './x'` has no clause. It runs the module, so it counts as a value import.
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // One value name is enough to make the statement a value import: `{ type A, type B }` is
  // type-only, `{ type A, b }` is not, and neither is a default or namespace import without `type`
  // before the clause.
  return clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.every((element) => element.isTypeOnly);
};

/** Every relative module a file names: imports, re-exports, `import()` calls and `import('…')` types. */
const specifiersOf = (file: string, text: string): { specifier: string; typeOnly: boolean }[] => {
  // Parses the text alone, without a program or type check. Parent links are off because the walk
  // only goes downwards; the script kind matters because angle brackets read differently in TSX.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: isTypeOnlyImport(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      // The flag belongs to the statement, so `export { type A } from './a'` counts as a value. An
      // export without a module, such as `export { a }`, names no file and is passed over.
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      // A computed `import(name)` has no target that can be read from the text, so it adds no
      // edge.
      if (argument !== undefined && ts.isStringLiteral(argument)) found.push({ specifier: argument.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    // Descends into every node, not just top-level statements, because `import()` calls and import
    // types can sit deep inside functions and type declarations.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter(({ specifier }) => specifier.startsWith('.'));
};

/** File → the files it imports, among the files given (a package's own). */
const fileEdges = (files: ReadonlyMap<string, string>): Map<string, FileImport[]> => {
  // Looks candidates up in the given map and not on disk, so an import of a filtered-out file
  // gives no edge. From `/p/deep/er/two.ts`, `../../three` becomes `/p/three`, which matches as
  // `/p/three.ts`.
  const resolve = (from: string, specifier: string): string | undefined => {
    const base = path.resolve(path.dirname(from), specifier);
    return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((candidate) => files.has(candidate));
  };
  const edges = new Map<string, FileImport[]>();
  for (const [file, text] of files) {
    // Keyed by target, so several statements naming one file merge into a single edge.
    const imports = new Map<string, FileImport>();
    for (const { specifier, typeOnly } of specifiersOf(file, text)) {
      const to = resolve(file, specifier);
      // A file named both ways counts as a value import.
      if (to !== undefined) imports.set(to, { to, typeOnly: typeOnly && (imports.get(to)?.typeOnly ?? true) });
    }
    // Files without imports get an empty list too: the search starts from this map's keys, so
    // every file has to be one.
    edges.set(file, [...imports.values()]);
  }
  return edges;
};

/** The circles: each group of files that reach one another (a strongly connected component of two or more, or a file importing itself). */
const fileCircles = (edges: ReadonlyMap<string, readonly FileImport[]>): string[][] => {
  // Tarjan's algorithm. `order` numbers files as they are first visited; `lowest` holds the
  // smallest number known to be reachable among files still on the stack. For one → two → three →
  // one the orders are 0, 1, 2; three sees one on the stack and takes 0, which passes back up to
  // two.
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
    // A lower number means this file belongs to a circle entered earlier, so it stays on the stack
    // until that first file collects it.
    if (lowest.get(file) !== order.get(file)) return;
    const circle: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = member === file ? undefined : stack.pop()) {
      // Once off the stack, a finished file can't pull later importers in: `four.ts` imports
      // `one.ts` but gets order 3, keeps 3 and is popped alone.
      onStack.delete(member);
      circle.push(member);
    }
    // A group of one is a circle only if the file imports itself. Sorting makes the result
    // independent of where the walk began.
    if (circle.length > 1 || (edges.get(file) ?? []).some(({ to }) => to === file)) circles.push(circle.sort());
  };
  // Starts from each unvisited file, since a file nobody imports is reached no other way.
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

/**
 * Builds a new map and leaves `edges` whole, because the failure report still reads the full
 * graph. Keys must match the list's spelling exactly, including the spaces round the arrow.
 */
const withoutExemptions = (edges: ReadonlyMap<string, readonly FileImport[]>, name: (file: string) => string): Map<string, FileImport[]> =>
  new Map([...edges].map(([file, imports]) => [file, imports.filter(({ to }) => !circlesAwaitingTheirMove.has(`${name(file)} → ${name(to)}`))]));

const packageEdges = async (name: string): Promise<Map<string, FileImport[]>> => {
  const srcRoot = path.join(packagesFolder, name, 'src');
  // Filtering comes before reading: the listing includes folders, and `readFile` would fail on
  // them.
  const files = (await readdir(srcRoot, { recursive: true })).map((entry) => path.join(srcRoot, entry)).filter(isProductionFile);
  return fileEdges(new Map(await Promise.all(files.map(async (file) => [file, await readFile(file, 'utf8')] as const))));
};

/**
 * Uses forward slashes whatever the platform's separator, so names match the exemption list.
 */
const nameBelowPackages = (file: string): string => path.relative(packagesFolder, file).split(path.sep).join('/');

describe('file imports', () => {
  it.each([
    ['values round three files', `import { one } from './one';\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['a type leaning back', `import type { One } from './one';\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['a re-export leaning back', `export { one } from './one';\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['an import() type leaning back', `export type One = import('./one').One;\n`, ['/p/deep/er/two.ts', '/p/one.ts', '/p/three.ts']],
    ['nothing leaning back', `export const three = 3;\n`, undefined],
  ])('finds the circle of %s and none in a line', (_case, third, circle) => {
    // These paths exist only in the map. `four.ts` imports into the circle without being imported
    // back, so it must stay out of the result.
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
    const remaining = fileCircles(withoutExemptions(edges, nameBelowPackages));
    // Described from the full edges, so a remaining circle also shows its exempted imports.
    expect(remaining.map((circle) => describeCircle(circle, edges, nameBelowPackages))).toEqual([]);
  });

  it('every import let through still closes a circle', async () => {
    const circling = new Set<string>();
    for (const name of ['shared', 'core', 'app']) {
      const edges = await packageEdges(name);
      for (const circle of fileCircles(edges)) {
        for (const file of circle) {
          // Both ends in one circle is proof enough: the target can reach the importer again, so
          // this import closes a loop.
          for (const { to } of edges.get(file) ?? []) if (circle.includes(to)) circling.add(`${nameBelowPackages(file)} → ${nameBelowPackages(to)}`);
        }
      }
    }
    // Lists the stale entries by name; a renamed file or a removed import leaves its entry here.
    expect([...circlesAwaitingTheirMove.keys()].filter((entry) => !circling.has(entry))).toEqual([]);
  });
});
