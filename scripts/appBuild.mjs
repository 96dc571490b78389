// Builds the app into packages/app/dist when the build is missing or older than its sources. `npm start`
// calls it before it runs the core; the browser tests run it once before their files start, so the
// cores they launch side by side never build the same folder at once.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestChange } from './newestChange.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const appDir = join(root, 'packages', 'app');
const builtPage = join(appDir, 'dist', 'index.html');

/** Answers the build's exit status, 0 when the build was already current. */
export const buildAppIfStale = () => {
  const appSources = ['src', 'public', 'index.html', 'videoPanel.html', 'videoPlayer.html', 'vite.config.ts', '../shared/src']
    .map((name) => join(appDir, name))
    .filter(existsSync);
  if (existsSync(builtPage) && Math.max(...appSources.map(newestChange)) <= statSync(builtPage).mtimeMs) return 0;
  console.log('正在构建界面…');
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    // Vite takes NODE_ENV from the caller when set: under the test runner ("test") that would build
    // React's development bundle, so the browser tests would run another app than `npm start` serves.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return build.status ?? 1;
};

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(buildAppIfStale());
