// One bench in a process of its own, started by `run.ts`: its goals, or its failure, go back over the IPC channel.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchOutcome } from './ratios';

/** What a bench's process reports: its goals (none for a bench that only prints figures), or why it failed. */
export type BenchReport = { readonly goals: BenchOutcome } | { readonly failure: string };

const [file] = process.argv.slice(2);

const report = async (): Promise<BenchReport> => {
  try {
    const bench = (await import(pathToFileURL(join(import.meta.dirname, file ?? '')).href)) as { default: () => Promise<BenchOutcome | void> };
    return { goals: (await bench.default()) ?? [] };
  } catch (error) {
    console.log(`${file ?? ''} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return { failure: error instanceof Error ? error.message : String(error) };
  }
};

const outcome = await report();
// A bench may leave a handle open (a child's pipe, a timer): the process ends once its report is sent.
process.send?.(outcome, () => process.exit(0));
