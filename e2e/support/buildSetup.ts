import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const builds = ['appBuild.mjs', 'coreBuild.mjs'].map((script) => fileURLToPath(new URL(`../../scripts/${script}`, import.meta.url)));

/**
 * Global set-up of the browser tests: the app and the core are built once before the files start, as
 * `npm start` would build them, so the cores the files launch at the same time only read them.
 */
export default function setup(): void {
  for (const script of builds) {
    const build = spawnSync(process.execPath, [script], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`${script} failed (${String(build.status ?? build.signal)})`);
  }
}
