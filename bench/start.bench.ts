// `npm start` as a user runs it, from the command to the address it prints, each round with a fresh
// data folder, against a bare `node:http` server started the same way and printing its address, in
// turn in the same run. Both builds are made once before the rounds: what a user waits for at each
// start after the first is the core's own start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { goalLine, ratiosInTurn, type BenchGoal } from './ratios';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const bareServer =
  "require('node:http').createServer((q, s) => s.end()).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port + '/'); });";

/** Milliseconds from spawning `command` until it prints an address; the process is then ended. */
const untilAddress = async (command: readonly string[]): Promise<number> => {
  const started = performance.now();
  // In a group of its own, so the end reaches the core `npm start` launched as well as npm.
  const child = spawn(command[0] ?? '', command.slice(1), { cwd: repositoryRoot, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const printed = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/http:\/\/127\.0\.0\.1:\d+\//.test(output)) resolve(performance.now() - started);
    });
    child.once('exit', (code) => reject(new Error(`${command.join(' ')} ended (${String(code)}) before printing its address:\n${output}`)));
  });
  process.kill(-(child.pid ?? 0), 'SIGINT');
  await ended;
  return printed;
};

const userStart = async (): Promise<number> => {
  const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-start-'));
  try {
    return await untilAddress(['npm', 'start', '--', '--data', dataDir]);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
};

const bareStart = (): Promise<number> => untilAddress([process.execPath, '-e', bareServer]);

export default async (): Promise<BenchGoal[]> => {
  for (const script of ['appBuild.mjs', 'coreBuild.mjs']) {
    if (spawnSync(process.execPath, [join(repositoryRoot, 'scripts', script)], { stdio: 'inherit' }).status !== 0) throw new Error(`${script} failed`);
  }
  const goals: BenchGoal[] = [
    { name: '`npm start` to its printed address vs a bare node:http start', ratios: await ratiosInTurn(userStart, bareStart), goal: 6 },
  ];
  for (const goal of goals) console.log(`start: ${goalLine(goal)}`);
  return goals;
};
