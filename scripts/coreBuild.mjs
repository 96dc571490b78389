// Builds the core into one JavaScript file, packages/core/dist/cli.cjs, when it is missing or older
// than its sources, so `npm start` runs plain JavaScript: no TypeScript loader compiling the core at
// every start, and no development tool in the running core.
import { existsSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeCacheOf } from './builtCoreRunner.mjs';
import { newestChange } from './newestChange.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const coreDir = join(root, 'packages', 'core');
const outputDir = join(coreDir, 'dist');
export const builtCore = join(outputDir, 'cli.cjs');
// The lock file too: the bundle carries the packages it names.
const sources = [join(coreDir, 'src'), join(root, 'packages', 'shared', 'src'), join(root, 'package-lock.json'), fileURLToPath(import.meta.url)];

// One CommonJS file: Node compiles and links it faster than the same code as a module, which a user
// waits for at every start. The sources' `import.meta.url` becomes the file's own address.
const banner = "const tilvaroFileUrl = require('node:url').pathToFileURL(__filename).href;";

// A file that names a neighbour as `new URL('./x', import.meta.url)` (a worker entry, a form page, a
// table) means a path beside its own source. Inside the bundle `import.meta.url` is the bundle's, so
// each such literal is made relative to the bundle's folder instead; the neighbour is read where it
// stands in the checkout.
const besideSource = /new URL\(\s*(['"`])(\.\.?\/)/g;
const anchoredToBundle = (source, file) => {
  const fromBundle = relative(outputDir, dirname(file)).split(sep).join('/');
  return source.replace(besideSource, (_match, quote, start) => `new URL(${quote}${fromBundle}/${start}`);
};

const besideSourceAnchors = {
  name: 'beside-source-anchors',
  setup(bundler) {
    bundler.onLoad({ filter: /\.tsx?$/ }, async (args) => ({ contents: anchoredToBundle(await readFile(args.path, 'utf8'), args.path), loader: 'ts' }));
  },
};

const isCurrent = () => existsSync(builtCore) && Math.max(...sources.filter(existsSync).map(newestChange)) <= statSync(builtCore).mtimeMs;

/** Builds the core when stale; answers whether a build ran. A failed build throws, leaving any earlier build in place. */
export const buildCoreIfStale = async () => {
  if (isCurrent()) return false;
  // Loaded only for a build, so a start with a current build spends no time on it.
  const { build } = await import('esbuild');
  await mkdir(outputDir, { recursive: true });
  // Written beside and renamed into place, so a core starting meanwhile never reads half a file.
  const partial = `${builtCore}.${String(process.pid)}.partial`;
  try {
    const { metafile } = await build({
      entryPoints: [join(coreDir, 'src', 'composition', 'cli.ts')],
      outfile: partial,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      define: { 'import.meta.url': 'tilvaroFileUrl' },
      target: `node${process.versions.node}`,
      banner: { js: banner },
      plugins: [besideSourceAnchors],
      // Packages with native parts (esbuild's own binary too) load as they are; the rest is bundled, which spares each start
      // resolving and reading hundreds of package files.
      external: ['koffi', 'sharp', 'esbuild'],
      // Less text for V8 to parse at every start; names kept for stack traces.
      minify: true,
      keepNames: true,
      metafile: true,
      logLevel: 'warning',
    });
    const dynamicImports = Object.values(metafile.outputs).flatMap(({ imports }) =>
      imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path),
    );
    if (dynamicImports.length > 0) throw new Error(`the core would import() at run time, which its runner cannot: ${dynamicImports.join(', ')}`);
    await rename(partial, builtCore);
    // Compiled from the build it replaces: V8 may not see the difference.
    await rm(codeCacheOf(builtCore), { force: true });
  } finally {
    await rm(partial, { force: true });
  }
  return true;
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildCoreIfStale().then(
    () => process.exit(0),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
