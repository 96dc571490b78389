// Fails when a line of the waiting lists in `knip.config.ts` is stale (its code is reached from an entry
// without the list) or new (not in `scripts/waitingLists.baseline.json`): the lists only shrink.
// It runs `knip --production` once with the lists emptied (`KNIP_WAITING=off`) and reads its JSON report.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { waitingLineKey, waitingListProblems } from './waitingListProblems.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { waitingFiles, waitingExports } = await tsImport('../knip.config.ts', import.meta.url);
const lists = {
  files: Object.keys(waitingFiles),
  exports: Object.fromEntries(Object.entries(waitingExports).map(([file, names]) => [file, Object.keys(names)])),
  reasons: Object.fromEntries([
    ...Object.entries(waitingFiles),
    ...Object.entries(waitingExports).flatMap(([file, names]) => Object.entries(names).map(([name, reason]) => [waitingLineKey(file, name), reason])),
  ]),
};
const baseline = JSON.parse(readFileSync(join(root, 'scripts/waitingLists.baseline.json'), 'utf8'));

const run = spawnSync(process.execPath, [join(root, 'node_modules/knip/bin/knip.js'), '--production', '--reporter', 'json', '--no-progress'], {
  cwd: root,
  env: { ...process.env, KNIP_WAITING: 'off' },
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
// Knip exits 1 when it finds something, which it must here; anything else is its own failure.
if (run.status !== 0 && run.status !== 1) {
  console.error(run.stderr || run.error?.message);
  process.exit(2);
}
const report = JSON.parse(run.stdout);

const problems = waitingListProblems(lists, baseline, report, (file) => existsSync(join(root, file)));
if (problems.length > 0) {
  console.error(`The waiting lists of knip.config.ts need changes:\n${problems.map((line) => `  ${line}`).join('\n')}`);
  process.exit(1);
}
const exportCount = Object.values(lists.exports).reduce((sum, names) => sum + names.length, 0);
console.log(`Waiting lists: ${lists.files.length} files and ${exportCount} exports, none reached yet, none new.`);
