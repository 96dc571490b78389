// `npm start`: builds the app when its build is missing or older than its sources, then runs the core,
// which serves the built app on 127.0.0.1. Arguments are passed to the core (`--help` lists them).
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDir, buildAppIfStale } from './appBuild.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

const args = process.argv.slice(2);
// Printing the usage needs no app, so a fresh clone answers `--help` without building one first.
const onlyUsage = args.includes('--help') || args.includes('-h');
if (!onlyUsage) {
  const status = buildAppIfStale();
  if (status !== 0) process.exit(status);
}

const core = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'packages', 'core', 'src', 'composition', 'cli.ts'), '--app', join(appDir, 'dist'), ...args],
  {
    stdio: 'inherit',
  },
);
// Ctrl-C in a terminal signals the core directly too; passing the first signal on covers a launcher
// signalled alone. Later ones are not passed on: the core is already stopping, and its stop waits
// for the writes it has queued.
let forwarded = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (forwarded) return;
    forwarded = true;
    core.kill(signal);
  });
}
// The core's own status, so a failed stop or a core ended by a signal fails `npm start` as well.
core.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
