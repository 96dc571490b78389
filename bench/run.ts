// Runs every bench/*.bench.ts, or the one named on the command line: node --import tsx bench/run.ts [name]
// Each bench runs in a process of its own, so its figures do not carry what the benches before it left
// behind (a grown heap, loaded code, open handles), and are the same whether it runs alone or in the whole run.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchReport } from './benchProcess';
import { isMet, spread, type BenchGoal } from './ratios';

const folder = dirname(fileURLToPath(import.meta.url));
const suffix = '.bench.ts';
const names = (await readdir(folder))
  .filter((file) => file.endsWith(suffix))
  .map((file) => file.slice(0, -suffix.length))
  .sort();
const wanted = process.argv[2]?.replace(suffix, '');
const chosen = wanted === undefined ? names : names.filter((name) => name === wanted);
if (chosen.length === 0) {
  console.error(`没有名为 ${wanted ?? ''} 的基准测试。可用：${names.join(', ')}`);
  process.exit(2);
}

/** One bench's report from a process of its own; a process that ends without one is the bench's failure. */
const benchReport = async (file: string): Promise<BenchReport> => {
  // Structured clones, not JSON: a ratio printed beside a goal has an infinite goal.
  const child = fork(new URL('./benchProcess.ts', import.meta.url), [file], { execArgv: ['--import', 'tsx'], stdio: 'inherit', serialization: 'advanced' });
  let report: BenchReport | undefined;
  child.once('message', (message) => (report = message as BenchReport));
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  return report ?? { failure: `its process ended without a report (${signal ?? `exit code ${String(code)}`})` };
};

let failed = false;
const rows: { bench: string; goal?: BenchGoal; failure?: string }[] = [];
for (const name of chosen) {
  console.log(`# ${name}`);
  const report = await benchReport(name + suffix);
  if ('failure' in report) {
    failed = true;
    rows.push({ bench: name, failure: report.failure });
    continue;
  }
  const goals = report.goals ?? [];
  if (goals.length === 0) rows.push({ bench: name });
  for (const goal of goals) {
    rows.push({ bench: name, goal });
    if (!isMet(goal)) failed = true;
  }
}

// One table at the end: every goal's ratio beside it; a bench without a goal only shows it ran.
const table = rows.map(({ bench, goal, failure }) => {
  if (failure !== undefined) return [bench, 'failed', '', 'no'];
  if (goal === undefined) return [bench, 'no goal', '', ''];
  const { min, median, max } = spread(goal.ratios);
  return [goal.name, `${min.toFixed(2)} / ${median.toFixed(2)} / ${max.toFixed(2)}`, `≤ ${goal.goal.toFixed(2)}`, isMet(goal) ? 'yes' : 'no'];
});
const header = ['name', 'min / median / max ratio', 'goal', 'met'];
const widths = header.map((title, column) => Math.max(title.length, ...table.map((row) => (row[column] ?? '').length)));
console.log('');
for (const row of [header, ...table]) console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
process.exit(failed ? 1 : 0);
