// The two import rules of the layout lint, each resolving an import as TypeScript does (import-x's resolver) and
// doing once per lint what depends only on the rule's options or a folder: zone globs are compiled when the plugin
// loads, and a folder's package is looked up once. (import-x's own rules compiled every zone's globs again for each
// file and read every package.json up the tree for each import, most of the lint's time.)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import picomatch from 'picomatch';
import { moduleVisitor, resolve } from 'eslint-plugin-import-x/utils';

const globMatcher = (basePath, globs) => {
  const compiled = [globs].flat().map((glob) => picomatch(path.resolve(basePath, glob)));
  return (file) => compiled.some((matches) => matches(file));
};

/**
 * `zones`: a file under a zone's `target` globs imports nothing under its `from` globs. The rule's one option
 * names the set of zones it holds the file to.
 */
export const zonesRule = (zoneSets, basePath) => {
  const compiledSets = Object.fromEntries(
    Object.entries(zoneSets).map(([name, zones]) => [
      name,
      zones.map(({ target, from, message }) => ({ holdsFile: globMatcher(basePath, target), forbids: globMatcher(basePath, from), message })),
    ]),
  );
  return {
    meta: {
      type: 'problem',
      schema: [{ enum: Object.keys(zoneSets) }],
      messages: { zone: '"{{importPath}}" may not be imported here. {{message}}' },
    },
    create: (context) => {
      const zones = compiledSets[context.options[0]].filter(({ holdsFile }) => holdsFile(context.physicalFilename));
      if (zones.length === 0) return {};
      return moduleVisitor(
        (source) => {
          const imported = resolve(source.value, context);
          if (!imported) return;
          for (const { forbids, message } of zones) {
            if (forbids(imported)) context.report({ node: source, messageId: 'zone', data: { importPath: source.value, message } });
          }
        },
        { commonjs: true },
      );
    },
  };
};

// The nearest package.json with a name above a path, by folder, read once a folder.
const packageByFolder = new Map();
const namedPackageOf = (folder) => {
  let found = packageByFolder.get(folder);
  if (found !== undefined) return found;
  let name;
  try {
    name = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')).name;
  } catch {
    // No package.json here, or none that reads: the folder belongs to the package above it.
  }
  const parent = path.dirname(folder);
  found = typeof name === 'string' && name !== '' ? name : parent === folder ? null : namedPackageOf(parent);
  packageByFolder.set(folder, found);
  return found;
};

/** `package-subpaths`: a relative import never leaves its own package; packages meet by their names' subpaths. */
export const packageSubpathsRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { relative: '"{{importPath}}" reaches into {{packageName}} by a relative path: import it by that package\'s subpath.' },
  },
  create: (context) => {
    const own = namedPackageOf(path.dirname(context.physicalFilename));
    return moduleVisitor((source) => {
      if (!source.value.startsWith('.')) return;
      const imported = resolve(source.value, context);
      if (!imported) return;
      const packageName = namedPackageOf(path.dirname(imported));
      if (own !== null && packageName !== null && packageName !== own) {
        context.report({ node: source, messageId: 'relative', data: { importPath: source.value, packageName } });
      }
    });
  },
};
