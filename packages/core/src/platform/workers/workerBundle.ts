import { createHash } from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type * as Esbuild from 'esbuild';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeFolder } from '../files/folderCreation';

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

/** One file a bundle was made from: its path, size and modification time. */
type BundleInput = readonly [path: string, size: number, modifiedMs: number];

/** What a process finds of an entry's last bundle: its folder and the files it was made from. */
interface BundleRecord {
  readonly folder: string;
  readonly inputs: readonly BundleInput[];
}

// Per Node version too: the bundle is built for the running one.
const recordFile = (source: string): string =>
  join(
    bundleFolder,
    `${basename(source, '.ts')}-${createHash('sha256').update(source).update('\0').update(process.versions.node).digest('hex').slice(0, 16)}.json`,
  );

const inputOf = async (path: string): Promise<BundleInput> => {
  const info = await stat(path);
  return [path, info.size, info.mtimeMs];
};

const isBundleRecord = (value: unknown): value is BundleRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as BundleRecord).folder === 'string' &&
  Array.isArray((value as BundleRecord).inputs) &&
  (value as BundleRecord).inputs.every((input) => Array.isArray(input) && input.length === 3 && typeof input[0] === 'string');

/**
 * The entry's last bundle when none of the files it was made from has changed since: a few file
 * stats instead of a build, so a process's first thread starts nearly as fast as a bare one.
 */
const unchangedBundle = async (source: string, name: string): Promise<URL | undefined> => {
  try {
    const record: unknown = JSON.parse(await readFile(recordFile(source), 'utf8'));
    if (!isBundleRecord(record)) return undefined;
    const now = await Promise.all(record.inputs.map(([path]) => inputOf(path)));
    const unchanged = now.every((input, index) => input[1] === record.inputs[index]?.[1] && input[2] === record.inputs[index]?.[2]);
    const module = join(record.folder, `${name}.mjs`);
    return unchanged && (await exists(module)) ? pathToFileURL(module) : undefined;
  } catch {
    // No record, or a file it names is gone: the entry is built again.
    return undefined;
  }
};

/** Notes what `folder`'s bundle was made from, written whole or not at all. */
const recordBundle = async (source: string, folder: string, inputs: readonly string[]): Promise<void> => {
  const record: BundleRecord = { folder, inputs: await Promise.all(inputs.map(inputOf)) };
  const partial = `${recordFile(source)}.${String(process.pid)}.partial`;
  await writeFile(partial, JSON.stringify(record));
  await rename(partial, recordFile(source));
};

const bundle = async (entry: URL): Promise<URL> => {
  const source = fileURLToPath(entry);
  const name = basename(source, '.ts');
  const unchanged = await unchangedBundle(source, name);
  if (unchanged !== undefined) return unchanged;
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
  const files = [...output.outputFiles].sort((a, b) => a.path.localeCompare(b.path));
  // Named by its content, so processes of other versions never load each other's bundle.
  const hash = createHash('sha256');
  for (const file of files) hash.update(file.path).update('\0').update(file.text).update('\0');
  const folder = join(bundleFolder, `${name}-${hash.digest('hex').slice(0, 16)}`);
  if (!(await exists(folder))) {
    const partial = `${folder}.${String(process.pid)}.partial`;
    await makeFolder(partial);
    await Promise.all(files.map((file) => writeFile(join(partial, basename(file.path)), file.text)));
    // Another process may have put the same bundle in place first; theirs is as good.
    await rename(partial, folder).catch(async (error: unknown) => {
      if (!(await exists(folder))) throw error;
      await rm(partial, { recursive: true, force: true });
    });
  }
  await recordBundle(
    source,
    folder,
    Object.keys(output.metafile.inputs).map((input) => resolve(input)),
  );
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
