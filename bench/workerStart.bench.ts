// A process's first worker thread, started and answering its first request, against a bare thread of
// plain JavaScript echoing one message, each round in a fresh process of its own (as a user's first
// folder or first library read meets it), in turn in the same run. The process's own start is not
// timed, only its first thread. A module call's thread and script engine are `moduleCall`'s.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { goalLine, ratiosInTurn, type BenchGoal } from './ratios';

const run = promisify(execFile);
const roundScript = fileURLToPath(new URL('firstWorkerProcess.ts', import.meta.url));

/** The milliseconds a fresh process reports for its first `thread`. */
const firstThread = (thread: 'listing' | 'library' | 'bare') => async (): Promise<number> => {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', roundScript, thread]);
  const took = Number(stdout.trim());
  if (!Number.isFinite(took)) throw new Error(`the ${thread} round printed ${stdout}`);
  return took;
};

export default async (): Promise<BenchGoal[]> => {
  const goals: BenchGoal[] = [
    {
      name: "a process's first listing thread and its first answer vs a bare echo thread",
      ratios: await ratiosInTurn(firstThread('listing'), firstThread('bare')),
      goal: 2,
    },
    {
      name: "a process's first library thread and its first answer vs a bare echo thread",
      ratios: await ratiosInTurn(firstThread('library'), firstThread('bare')),
      goal: 2,
    },
  ];
  for (const goal of goals) console.log(`workerStart: ${goalLine(goal)}`);
  return goals;
};
