/*
 * Runs the handler in a child process of its own, since a failure nobody catches would otherwise
 * hit the test runner. The child's exit code and its two output streams show whether it outlived
 * both failures and what it logged.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * An absolute path, because a script given on the command line has no file of its own to resolve a
 * relative import from.
 */
const handlerModule = fileURLToPath(new URL('./strayFailures.ts', import.meta.url));

// A process that installs the handler, then fails twice where nothing listens, then shows it still runs.
const script = `
import { EventEmitter } from 'node:events';
const { keepServingThroughStrayFailures } = await import(${JSON.stringify(handlerModule)});
keepServingThroughStrayFailures();
setTimeout(() => new EventEmitter().emit('error', new Error('upstream http://media.test/v?api_key=SECRET-TOKEN reset')));
setTimeout(() => void Promise.reject(new Error('a promise nobody awaited')));
setTimeout(() => { console.log('still serving'); process.exit(0); }, 200);
`;

describe('stray failures of the core process', () => {
  it('are logged without their tokens while the process goes on', async () => {
    // The tsx loader lets the child import the TypeScript module directly.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Waits for 'close' rather than 'exit', as 'close' comes once both output streams have ended,
    // so out and err are complete.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect({ code, out: out.trim() }).toEqual({ code: 0, out: 'still serving' });
    expect(err).toContain('uncaught failure, still serving');
    expect(err).toContain('unhandled rejection, still serving');
    expect(err).toContain('api_key=[redacted]');
    expect(err).not.toContain('SECRET-TOKEN');
  });
});
