// Fifty module calls, each in a fresh thread and script engine, against fifty bare threads of plain
// JavaScript that echo one message, taken in turn over several rounds in one run.
import { Worker } from 'node:worker_threads';
import { callModuleFunction, type ModuleEngineHost } from '@tilvaro/core/sources/modules/engine/moduleCallRunner';

const calls = 50;
const rounds = 5;
const source = 'async function echo(value) { return value; }';
const host: ModuleEngineHost = { admittedLocalOrigins: [], logFailure: () => {} };

const moduleCalls = async (): Promise<number> => {
  const start = performance.now();
  for (let index = 0; index < calls; index += 1) {
    if ((await callModuleFunction(host, { source, functionName: 'echo', args: index })) !== index) throw new Error('a call answered wrong');
  }
  return performance.now() - start;
};

const bareThreads = async (): Promise<number> => {
  const start = performance.now();
  for (let index = 0; index < calls; index += 1) {
    const worker = new Worker("require('node:worker_threads').parentPort.postMessage(require('node:worker_threads').workerData)", {
      eval: true,
      workerData: index,
    });
    const answer = await new Promise((resolve) => worker.once('message', resolve));
    await worker.terminate();
    if (answer !== index) throw new Error('a thread answered wrong');
  }
  return performance.now() - start;
};

const spread = (values: number[]): string => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `${(sorted[0] ?? 0).toFixed(0)} / ${median.toFixed(0)} / ${(sorted.at(-1) ?? 0).toFixed(0)} ms`;
};

export default async (): Promise<void> => {
  await callModuleFunction(host, { source, functionName: 'echo', args: 0 });
  const [modules, bare]: [number[], number[]] = [[], []];
  for (let round = 0; round < rounds; round += 1) {
    modules.push(await moduleCalls());
    bare.push(await bareThreads());
  }
  const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  console.log(`moduleCall: ${calls} calls, min / median / max over ${rounds} rounds: module ${spread(modules)}, bare threads ${spread(bare)}`);
  console.log(`moduleCall: ratio ${(median(modules) / median(bare)).toFixed(2)} (goal ≤ 1.5)`);
};
