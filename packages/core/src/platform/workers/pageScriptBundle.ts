import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type * as Esbuild from 'esbuild';
import { UserError } from '@tilvaro/shared/errors/userError';

/**
 * What the bundler says of a build its service process ended under. That process runs in the
 * core's process group, so Ctrl-C (or a launcher's stop, sent to the group) ends it with the core:
 * a build cut off so was given up by the stopping core, not failed.
 */
const serviceEnded = /^The service (?:was stopped|is no longer running)/;

/**
 * A module (`entry`, TypeScript) bundled into one classic script for the served page, its exports
 * left on the window under `globalName`: the page then runs code the app is built from too, before
 * any of the app's own files has come. Built while the core runs, so no copy is kept.
 */
export const bundledPageScript = async (entry: URL, globalName: string): Promise<string> => {
  const { build } = createRequire(import.meta.url)('esbuild') as typeof Esbuild;
  const output = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
  }).catch((error: unknown) => {
    if (error instanceof Error && serviceEnded.test(error.message)) throw new UserError('closed', '程序停止，页面脚本不再打包');
    throw error;
  });
  const [file] = output.outputFiles;
  if (file === undefined) throw new Error(`bundling ${entry.href} wrote nothing`);
  return file.text.trim();
};
