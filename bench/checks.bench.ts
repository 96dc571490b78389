// A developer's checks from cold, `npm run lint` and `npm run typecheck` with their caches removed. A developer
// waits for the wall time, which holds the goal; the CPU time of the command and every process it starts is
// printed beside, as the typecheck spends more CPU to finish sooner. The typecheck runs the
// native compiler, so its baseline is a cold native `tsc -b packages/shared` in turn in the same run;
// the lint's type-aware rules need that checking, so its baseline is the cold typecheck itself. The
// JavaScript compiler's build of the same package is printed beside, with no goal.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { goalLine, ratiosInTurn, type BenchGoal } from './ratios';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const cache = (folder: string): string => fileURLToPath(new URL(`../node_modules/.cache/${folder}`, import.meta.url));

interface Cost {
  readonly wallMs: number;
  readonly cpuMs: number;
}

/** bash's `times`: its second line is the user and system time of the shell's finished children, as `1m2.345s 0m0.678s`. */
const childrenCpuMs = (timesOutput: string): number => {
  const line = timesOutput.trim().split('\n').at(-1) ?? '';
  const spans = [...line.matchAll(/(\d+)m([\d.]+)s/g)].map(([, minutes, seconds]) => (Number(minutes) * 60 + Number(seconds)) * 1000);
  if (spans.length !== 2) throw new Error(`bash times printed no children's time: ${line}`);
  return spans.reduce((sum, span) => sum + span, 0);
};

/** Runs `command` from the repository with its caches removed first; a failing check fails the bench. */
const coldRun = async (command: string, caches: readonly string[]): Promise<Cost> => {
  for (const folder of caches) await rm(cache(folder), { recursive: true, force: true });
  const started = performance.now();
  // The check's own output goes to stderr, kept for a failure; stdout carries only `times`.
  const shell = spawn('bash', ['-c', `{ ${command}; } >&2; status=$?; times; exit $status`], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let log = '';
  shell.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  shell.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => shell.once('close', resolve));
  const wallMs = performance.now() - started;
  if (status !== 0) throw new Error(`${command} failed (${String(status)}):\n${log.slice(-4000)}`);
  return { wallMs, cpuMs: childrenCpuMs(printed) };
};

const nativeSharedBuild = () => coldRun('node node_modules/typescript-native/bin/tsc -b packages/shared', ['tsc/shared']);
const javascriptSharedBuild = () => coldRun('npx tsc -b packages/shared', ['tsc/shared']);
const lint = () => coldRun('npm run lint', []);
const typecheck = () => coldRun('npm run typecheck', ['tsc']);

const seconds = ({ wallMs, cpuMs }: Cost): string => `${(wallMs / 1000).toFixed(1)} s wall, ${(cpuMs / 1000).toFixed(1)} s CPU`;

/** The wall ratio of `subject` to `baseline`, the two run in turn, against `goal`; the CPU ratio beside. */
const checkGoals = async (name: string, subject: () => Promise<Cost>, baseline: () => Promise<Cost>, goal: number): Promise<BenchGoal[]> => {
  const costs: { mine: Cost; theirs: Cost }[] = [];
  let mine: Cost | undefined;
  await ratiosInTurn(
    async () => (mine = await subject()).wallMs,
    async () => {
      const theirs = await baseline();
      if (mine === undefined) return theirs.wallMs;
      costs.push({ mine, theirs });
      const label = costs.length === 1 ? ' (unmeasured)' : '';
      console.log(`checks: ${name}${label}: ${seconds(mine)} against ${seconds(theirs)}`);
      return theirs.wallMs;
    },
  );
  // The first pair is the unmeasured one.
  const measured = costs.slice(1);
  return [
    { name: `${name}, wall`, ratios: measured.map(({ mine: m, theirs: t }) => m.wallMs / t.wallMs), goal },
    { name: `${name}, CPU`, ratios: measured.map(({ mine: m, theirs: t }) => m.cpuMs / t.cpuMs), goal: Number.POSITIVE_INFINITY },
  ];
};

export default async (): Promise<BenchGoal[]> => {
  const goals = [
    ...(await checkGoals('cold npm run typecheck vs cold native tsc -b packages/shared', typecheck, nativeSharedBuild, 10)),
    ...(await checkGoals('cold npm run lint vs cold npm run typecheck', lint, typecheck, 2)),
    ...(await checkGoals('cold npm run typecheck vs cold JavaScript tsc -b packages/shared', typecheck, javascriptSharedBuild, Number.POSITIVE_INFINITY)),
  ];
  for (const goal of goals) console.log(`checks: ${goalLine(goal)}`);
  return goals;
};
