import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appBuild = fileURLToPath(new URL('../../scripts/appBuild.mjs', import.meta.url));

/**
 * Global set-up of the browser tests: the app is built once before the files start, as `npm start`
 * would build it, so the cores the files launch at the same time only read it.
 */
export default function setup(): void {
  const build = spawnSync(process.execPath, [appBuild], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`the app build failed (${String(build.status ?? build.signal)})`);
}
