// Runs every bench/*.bench.ts, or the one named on the command line: node --import tsx bench/run.ts [name]
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMet, spread, type BenchGoal, type BenchOutcome } from './ratios';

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

let failed = false;
const rows: { bench: string; goal?: BenchGoal; failure?: string }[] = [];
for (const name of chosen) {
  console.log(`# ${name}`);
  try {
    const bench = (await import(pathToFileURL(join(folder, name + suffix)).href)) as { default: () => Promise<BenchOutcome | void> };
    const goals = (await bench.default()) ?? [];
    if (goals.length === 0) rows.push({ bench: name });
    for (const goal of goals) {
      rows.push({ bench: name, goal });
      if (!isMet(goal)) failed = true;
    }
  } catch (error) {
    failed = true;
    rows.push({ bench: name, failure: error instanceof Error ? error.message : String(error) });
    console.log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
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
