// Module calls, each in a fresh thread and script engine, against bare threads of plain JavaScript
// that echo one message, taken in turn over several rounds in one run.
import { Worker } from 'node:worker_threads';
import { callModuleFunction, type ModuleEngineHost } from '@tilvaro/core/sources/modules/engine/moduleCallRunner';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const calls = 50;
const source = 'async function echo(value) { return value; }';
const host: ModuleEngineHost = { admittedLocalOrigins: [], logFailure: () => {} };

const moduleCalls = () =>
  milliseconds(async () => {
    for (let index = 0; index < calls; index += 1) {
      if ((await callModuleFunction(host, { source, functionName: 'echo', args: index })) !== index) throw new Error('a call answered wrong');
    }
  });

const bareThreads = () =>
  milliseconds(async () => {
    for (let index = 0; index < calls; index += 1) {
      const worker = new Worker("require('node:worker_threads').parentPort.postMessage(require('node:worker_threads').workerData)", {
        eval: true,
        workerData: index,
      });
      const answer = await new Promise((resolve) => worker.once('message', resolve));
      await worker.terminate();
      if (answer !== index) throw new Error('a thread answered wrong');
    }
  });

export default async (): Promise<BenchGoal[]> => {
  const goal: BenchGoal = { name: `${String(calls)} module calls vs bare echo threads`, ratios: await ratiosInTurn(moduleCalls, bareThreads), goal: 1.5 };
  console.log(`moduleCall: ${goalLine(goal)}`);
  return [goal];
};
