import { createHash } from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { makeFolder } from '../files/folderCreation';

// Bundles made while the core runs are kept under the project's own modules, where a bundle's few
// external packages (native ones) still resolve, so a later process finds them with a few file
// stats instead of a build.
const esbuildMain = createRequire(import.meta.url).resolve('esbuild');
const bundleFolder = join(dirname(dirname(dirname(esbuildMain))), '.cache', 'tilvaro-workers');

/** One file a bundle was made from: its path, size and modification time. */
type BundleInput = readonly [path: string, size: number, modifiedMs: number];

/** What a process finds of an entry's last bundle: its folder and the files it was made from. */
interface BundleRecord {
  readonly folder: string;
  readonly inputs: readonly BundleInput[];
}

/** A file of a bundle: its name in the bundle's folder and its text. */
export interface BundleFile {
  readonly name: string;
  readonly text: string;
}

const exists = async (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

// Per Node version and per way the entry is bundled (`variant`): each is built for what runs it.
const recordFile = (source: string, variant: string): string =>
  join(
    bundleFolder,
    `${basename(source, '.ts')}-${createHash('sha256').update(source).update('\0').update(process.versions.node).update('\0').update(variant).digest('hex').slice(0, 16)}.json`,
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
 * The path of `file` in the entry's last bundle when none of the files it was made from has changed
 * since, else nothing: the entry is to be built again.
 */
export const keptBundleFile = async (source: string, variant: string, file: string): Promise<string | undefined> => {
  try {
    const record: unknown = JSON.parse(await readFile(recordFile(source, variant), 'utf8'));
    if (!isBundleRecord(record)) return undefined;
    const now = await Promise.all(record.inputs.map(([path]) => inputOf(path)));
    const unchanged = now.every((input, index) => input[1] === record.inputs[index]?.[1] && input[2] === record.inputs[index]?.[2]);
    const kept = join(record.folder, file);
    return unchanged && (await exists(kept)) ? kept : undefined;
  } catch {
    // No record, or a file it names is gone.
    return undefined;
  }
};

/**
 * Keeps a bundle's files in a folder named by their content, so processes of other versions never
 * load each other's bundle, and notes the files it was made from (the bundler's metafile inputs),
 * each written whole or not at all. Answers the folder.
 */
export const keepBundle = async (source: string, variant: string, files: readonly BundleFile[], inputs: readonly string[]): Promise<string> => {
  const sorted = [...files].sort((a, b) => a.name.localeCompare(b.name));
  const hash = createHash('sha256');
  for (const file of sorted) hash.update(file.name).update('\0').update(file.text).update('\0');
  const folder = join(bundleFolder, `${basename(source, '.ts')}-${hash.digest('hex').slice(0, 16)}`);
  if (!(await exists(folder))) {
    const partial = `${folder}.${String(process.pid)}.partial`;
    await makeFolder(partial);
    await Promise.all(sorted.map((file) => writeFile(join(partial, file.name), file.text)));
    // Another process may have put the same bundle in place first; theirs is as good.
    await rename(partial, folder).catch(async (error: unknown) => {
      if (!(await exists(folder))) throw error;
      await rm(partial, { recursive: true, force: true });
    });
  }
  const record: BundleRecord = { folder, inputs: await Promise.all(inputs.map((input) => inputOf(resolve(input)))) };
  const partial = `${recordFile(source, variant)}.${String(process.pid)}.partial`;
  await writeFile(partial, JSON.stringify(record));
  await rename(partial, recordFile(source, variant));
  return folder;
};
