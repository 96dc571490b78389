// Runs every bench/*.bench.ts, or the one named on the command line: node --import tsx bench/run.ts [name]
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
for (const name of chosen) {
  console.log(`# ${name}`);
  try {
    const bench = (await import(pathToFileURL(join(folder, name + suffix)).href)) as { default: () => Promise<void> };
    await bench.default();
  } catch (error) {
    failed = true;
    console.log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
