// `npm start`: builds the app when its build is missing or older than its sources, then runs the core,
// which serves the built app on 127.0.0.1. Arguments are passed to the core (--port, --data, --open, --television).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const appDir = join(root, 'packages', 'app');
const builtPage = join(appDir, 'dist', 'index.html');

const newestChange = (path) => {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
};

const appSources = ['src', 'index.html', 'vite.config.ts', '../shared/src'].map((name) => join(appDir, name)).filter(existsSync);
if (!existsSync(builtPage) || Math.max(...appSources.map(newestChange)) > statSync(builtPage).mtimeMs) {
  console.log('正在构建界面…');
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const core = spawn(process.execPath, ['--import', 'tsx', join(root, 'packages', 'core', 'src', 'composition', 'cli.ts'), '--app', join(appDir, 'dist'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => core.kill(signal));
core.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
