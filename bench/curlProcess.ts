// curl started from a small process of its own: starting a program from the bench's process copies
// that large process (its heap, its threads' stacks) and holds up the threads working in it, which a
// user's player, started apart from the core, never does. Each message is one curl's arguments; the
// answer is its output, or why it failed. The process ends when the bench lets go of it.
import { execFile } from 'node:child_process';

/** One curl run asked of this process. */
export interface CurlRun {
  readonly id: number;
  readonly arguments: readonly string[];
}

/** What one curl run printed, or why it failed. */
export type CurlRan = { readonly id: number; readonly stdout: string } | { readonly id: number; readonly failure: string };

process.on('message', ({ id, arguments: curlArguments }: CurlRun) => {
  execFile('curl', [...curlArguments], (error, stdout) => {
    process.send?.((error === null ? { id, stdout } : { id, failure: error.message }) satisfies CurlRan);
  });
});
process.once('disconnect', () => process.exit(0));
