import { createRequire } from 'node:module';
import type * as Esbuild from 'esbuild';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { keepBundle, keptBundleFile } from './keptBundles';

// A worker that goes through the TypeScript loader spends a few hundred milliseconds registering it
// and sending each module through it. A worker started on a user's wait (one per disc open) starts
// instead from its entry bundled into one JavaScript file, made once per process and kept between them.
/** Packages with native parts stay outside the bundle and load as they are. */
const external = ['koffi', 'sharp'];
// Bundled CommonJS packages ask for `require`, which a module lacks.
const banner = "import { createRequire as tilvaroRequire } from 'node:module'; const require = tilvaroRequire(import.meta.url);";
const variant = 'worker';

const made = new Map<string, Promise<URL>>();

const bundle = async (entry: URL): Promise<URL> => {
  const source = fileURLToPath(entry);
  const name = basename(source, '.ts');
  const unchanged = await keptBundleFile(source, variant, `${name}.mjs`);
  if (unchanged !== undefined) return pathToFileURL(unchanged);
  // The bundler loads at the first worker, not at every start of the core.
  const { build } = createRequire(import.meta.url)('esbuild') as typeof Esbuild;
  // Split, so code a worker loads with `import()` (a library only some of its work needs) stays
  // out of what every start parses.
  const output = await build({
    entryPoints: { [name]: source },
    bundle: true,
    splitting: true,
    outdir: '/',
    outExtension: { '.js': '.mjs' },
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node}`,
    external,
    banner: { js: banner },
    // A thread reads its bundle at every start: less text to parse, with names kept for stack traces.
    minifyWhitespace: true,
    minifySyntax: true,
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const files = output.outputFiles.map((file) => ({ name: basename(file.path), text: file.text }));
  const folder = await keepBundle(source, variant, files, Object.keys(output.metafile.inputs));
  return pathToFileURL(join(folder, `${name}.mjs`));
};

/** The worker entry `entry` (a TypeScript module) as one bundled JavaScript file; a failed build is tried again next time. */
export const bundledWorker = (entry: URL): Promise<URL> => {
  const known = made.get(entry.href);
  if (known !== undefined) return known;
  const making = bundle(entry);
  made.set(entry.href, making);
  making.catch(() => made.delete(entry.href));
  return making;
};
