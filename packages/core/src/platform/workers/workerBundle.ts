import { createHash } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// A worker that goes through the TypeScript loader spends a few hundred milliseconds registering it
// and sending each module through it. A worker started on a user's wait (one per disc open) starts
// instead from its entry bundled into one JavaScript file, made once per process and kept under the
// project's own modules, where the bundle's few external packages (native ones) still resolve.
const esbuildMain = createRequire(import.meta.url).resolve('esbuild');
const bundleFolder = join(dirname(dirname(dirname(esbuildMain))), '.cache', 'tilvaro-workers');
/** Packages with native parts stay outside the bundle and load as they are. */
const external = ['koffi', 'sharp'];
// Bundled CommonJS packages ask for `require`, which a module lacks.
const banner = "import { createRequire as tilvaroRequire } from 'node:module'; const require = tilvaroRequire(import.meta.url);";

const made = new Map<string, Promise<URL>>();

const exists = async (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

const bundle = async (entry: URL): Promise<URL> => {
  const source = fileURLToPath(entry);
  const name = basename(source, '.ts');
  // The bundler loads at the first worker, not at every start of the core.
  const { build } = await import('esbuild');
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
    logLevel: 'silent',
  });
  const files = [...output.outputFiles].sort((a, b) => a.path.localeCompare(b.path));
  // Named by its content, so processes of other versions never load each other's bundle.
  const hash = createHash('sha256');
  for (const file of files) hash.update(file.path).update('\0').update(file.text).update('\0');
  const folder = join(bundleFolder, `${name}-${hash.digest('hex').slice(0, 16)}`);
  if (!(await exists(folder))) {
    const partial = `${folder}.${String(process.pid)}.partial`;
    await mkdir(partial, { recursive: true });
    await Promise.all(files.map((file) => writeFile(join(partial, basename(file.path)), file.text)));
    // Another process may have put the same bundle in place first; theirs is as good.
    await rename(partial, folder).catch(async (error: unknown) => {
      if (!(await exists(folder))) throw error;
      await rm(partial, { recursive: true, force: true });
    });
  }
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
