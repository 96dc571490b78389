// Module scripts that fill their engine's memory with typed arrays of 1 MiB: eight modules' calls at
// once against one call alone, each side in a process of its own so that its resident memory is its
// own, taken in turn over several rounds. Prints the peak RSS growth of eight over one (goal: no more
// than the engines the core holds at once) and, for the eight, RSS once they ended over RSS before.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { callModuleFunction, type ModuleEngineHost } from '@tilvaro/core/sources/modules/engine/moduleCallRunner';
import { moduleEnginesAtOnce } from '@tilvaro/core/sources/modules/engine/moduleEngineFence';
import { moduleEngineMemoryBytes } from '@tilvaro/core/sources/modules/engine/moduleWorkerRequest';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { goalLine, leastRounds, type BenchGoal } from './ratios';

const callsVariable = 'TILVARO_MODULE_BOMBS';
const mib = 1024 * 1024;
const host: ModuleEngineHost = { admittedLocalOrigins: [], logFailure: () => {}, startLimitMs: 60_000 };

interface Figures {
  readonly before: number;
  readonly peak: number;
  readonly after: number;
}

const threads = (): number => Number(/^Threads:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));
const collected = (): void => (globalThis as { gc?: () => void }).gc?.();

/** In the child: `calls` bombs of as many modules at once, the process's RSS before, at its peak and once every thread of theirs ended. */
const bombsAtOnce = async (calls: number): Promise<Figures> => {
  const bomb = await moduleScript('typedArrayBomb');
  // The first call loads the worker bundle and leaves a thread with its engine waiting: both are the core's before any bomb.
  await callModuleFunction(host, { source: 'async function echo(value) { return value; }', functionName: 'echo', args: 0 });
  collected();
  const threadsBefore = threads();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const outcomes = await Promise.all(
    Array.from({ length: calls }, (_, index) =>
      callModuleFunction(host, { source: `${bomb}\n// module ${String(index)}`, functionName: 'run', args: false }).catch((error: unknown) =>
        error instanceof Error ? error.message : String(error),
      ),
    ),
  );
  clearInterval(sampler);
  if (!outcomes.every((outcome) => outcome === '模块函数执行失败：run')) throw new Error(`a bomb ended otherwise: ${outcomes.map(String).join(', ')}`);
  // Their threads end once killed; another pool's thread may have started meanwhile, so the wait is bounded.
  for (let waited = 0; threads() > threadsBefore && waited < 200; waited += 1) await settled();
  collected();
  await settled();
  return { before, peak, after: process.memoryUsage().rss };
};

const chosen = process.env[callsVariable];
if (chosen !== undefined) {
  console.log(JSON.stringify(await bombsAtOnce(Number(chosen))));
  // The thread started ahead for a next call waits on; this process has no next call.
  process.exit(0);
}

const measured = (self: string, calls: number): Figures => {
  const env = { ...process.env, [callsVariable]: String(calls) };
  const output = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', self], { env, encoding: 'utf8', maxBuffer: mib });
  return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Figures;
};

const inMib = (bytes: number): string => (bytes / mib).toFixed(0);

export default async (): Promise<BenchGoal[]> => {
  const self = fileURLToPath(import.meta.url);
  console.log(`moduleMemory: engines of ${inMib(moduleEngineMemoryBytes)} MiB each, at most ${String(moduleEnginesAtOnce)} at once`);
  const growth: number[] = [];
  const kept: number[] = [];
  for (let round = 0; round < leastRounds; round += 1) {
    const one = measured(self, 1);
    const eight = measured(self, 8);
    growth.push((eight.peak - eight.before) / Math.max(one.peak - one.before, 1));
    kept.push(eight.after / eight.before);
    console.log(
      `moduleMemory: round ${String(round + 1)}: one bomb ${inMib(one.before)} → peak ${inMib(one.peak)} MiB; eight ${inMib(eight.before)} → peak ${inMib(eight.peak)} → after ${inMib(eight.after)} MiB`,
    );
  }
  const goals: BenchGoal[] = [
    { name: 'peak RSS growth, eight bombs at once over one', ratios: growth, goal: moduleEnginesAtOnce },
    { name: 'RSS after eight bombs over before', ratios: kept, goal: Number.POSITIVE_INFINITY },
  ];
  for (const goal of goals) console.log(`moduleMemory: ${goalLine(goal)}`);
  return goals;
};
