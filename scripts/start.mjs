// `npm start`: builds the app and the core when their builds are missing or older than their sources,
// then runs the built core in this same process (one Node start, not two), where it serves the built
// app on 127.0.0.1. Arguments go to the core (`--help` lists them); signals and the exit status are
// the core's own.
import { buildAppIfStale } from './appBuild.mjs';
import { runBuiltCore } from './builtCoreRunner.mjs';
import { buildCoreIfStale, builtCore } from './coreBuild.mjs';

const args = process.argv.slice(2);
// Printing the usage needs no app, so a fresh clone answers `--help` without building one first.
const onlyUsage = args.includes('--help') || args.includes('-h');
if (!onlyUsage) {
  const status = buildAppIfStale();
  if (status !== 0) process.exit(status);
}
try {
  await buildCoreIfStale();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The core reads its arguments from this process's command line and finds the built app beside itself.
runBuiltCore(builtCore);
