import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as Esbuild from 'esbuild';
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../async/bestEffort';
import { keepBundle, keptBundleFile } from './keptBundles';

/**
 * What the bundler says of a build its service process ended under. That process runs in the
 * core's process group, so Ctrl-C (or a launcher's stop, sent to the group) ends it with the core:
 * a build cut off so was given up by the stopping core, not failed.
 */
const serviceEnded = /^The service (?:was stopped|is no longer running)/;

const built = async (source: string, globalName: string): Promise<{ readonly text: string; readonly inputs: readonly string[] }> => {
  const { build } = createRequire(import.meta.url)('esbuild') as typeof Esbuild;
  const output = await build({
    entryPoints: [source],
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    metafile: true,
    logLevel: 'silent',
  }).catch((error: unknown) => {
    if (error instanceof Error && serviceEnded.test(error.message)) throw new UserError('closed', '程序停止，页面脚本不再打包');
    throw error;
  });
  const [file] = output.outputFiles;
  if (file === undefined) throw new Error(`bundling ${source} wrote nothing`);
  return { text: file.text.trim(), inputs: Object.keys(output.metafile.inputs) };
};

/**
 * A module (`entry`, TypeScript) bundled into one classic script for the served page, its exports
 * left on the window under `globalName`: the page then runs code the app is built from too, before
 * any of the app's own files has come. Kept between processes while its files are unchanged, so a
 * start reads it rather than starting the bundler.
 */
export const bundledPageScript = async (entry: URL, globalName: string): Promise<string> => {
  const source = fileURLToPath(entry);
  const file = `${basename(source, '.ts')}.js`;
  const variant = `page:${globalName}`;
  const kept = await keptBundleFile(source, variant, file);
  if (kept !== undefined) return readFile(kept, 'utf8');
  const { text, inputs } = await built(source, globalName);
  // A folder that cannot be written to only means the next start builds it again.
  await bestEffort('keeping a page script', keepBundle(source, variant, [{ name: file, text }], inputs));
  return text;
};
