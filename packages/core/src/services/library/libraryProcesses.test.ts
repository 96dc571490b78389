/*
 * Starts real Node processes that write to one library file on disk, to check that concurrent
 * writers lose no change and that a killed writer leaves a readable document. `startWriter` spawns
 * the writer script and turns its output into two promises, `ready` and `done`. A writer started
 * with "sync" loads the library, reports `ready` and waits for a line on its input, so a test can
 * hold the writers back and release them together. The tests then read the file in their own
 * process and compare its works, units and revision.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readLibraryFile } from './libraryFile';

const writerScript = fileURLToPath(new URL('./libraryWriterProcess.ts', import.meta.url));

interface Writer {
  readonly child: ChildProcess;
  /** Resolves once a synchronised writer has loaded the library. */
  readonly ready: Promise<void>;
  readonly done: Promise<{ runs: number }>;
}

const startWriter = (path: string, label: string, total: number, shape = 'single', start = 'now'): Writer => {
  const child = spawn(process.execPath, ['--import', 'tsx', writerScript, path, label, String(total), shape, start], { stdio: ['pipe', 'pipe', 'pipe'] });
  // Output is gathered as one string because a chunk may end anywhere, even inside the "ready"
  // line.
  let out = '';
  let err = '';
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.startsWith('ready\n')) markReady();
  });
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // A killed child exits with a null code, so `done` rejects with the signal's name. On success
  // the "ready" line is cut off first, since only the rest is JSON.
  const done = new Promise<{ runs: number }>((resolve, reject) =>
    child.on('exit', (code, signal) =>
      code === 0 ? resolve(JSON.parse(out.replace(/^ready\n/, '')) as { runs: number }) : reject(new Error(`writer ${signal ?? code}: ${err}`)),
    ),
  );
  return { child, ready, done };
};

const libraryPath = () => join(mkdtempSync(join(tmpdir(), 'library-processes-')), 'Tilvaro', 'library.json');

describe('library file shared by processes', () => {
  it('keeps every change of two processes writing at once', async () => {
    const path = libraryPath();
    const writers = [startWriter(path, 'a', 50, 'single', 'sync'), startWriter(path, 'b', 50, 'single', 'sync')];
    await Promise.all(writers.map((writer) => writer.ready));
    // Both writers have loaded the same starting document by now, so their first changes compete.
    for (const writer of writers) writer.child.stdin?.end('go\n');
    const [runsA, runsB] = await Promise.all(writers.map((writer) => writer.done));
    const document = readLibraryFile(path);
    // Two writers with 50 single changes each should give 100 works, and one stamp per change a
    // revision of 100.
    expect(document.revision).toBe(100);
    expect(Object.keys(document.works)).toHaveLength(100);
    // The losing writer ran its change again on the newer document.
    expect((runsA?.runs ?? 0) + (runsB?.runs ?? 0)).toBeGreaterThan(100);
    expect(readdirSync(dirname(path)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  }, 60_000);

  it('never leaves a broken or half-written file when the writer is killed', async () => {
    const path = libraryPath();
    const total = 200;
    // Each round continues the same label in the same file, so works pile up from one kill to the
    // next.
    for (let kill = 0; kill < 12; kill += 1) {
      const writer = startWriter(path, 'k', total, 'pairs', 'sync');
      await writer.ready;
      writer.child.stdin?.end('go\n');
      // Somewhere inside the writing, which runs at a few milliseconds a change.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 120));
      writer.child.kill('SIGKILL');
      // The rejection is expected after a kill; waiting for it ensures the process is gone before
      // the file is read.
      await writer.done.catch(() => undefined);
      const document = readLibraryFile(path);
      // A "pairs" change adds a work and a unit under one id, so differing key lists would mean
      // half a change was stored. Two stamps per pair make 30 works go with revision 60.
      expect(Object.keys(document.units).sort()).toEqual(Object.keys(document.works).sort());
      expect(document.revision).toBe(2 * Object.keys(document.works).length);
    }
    // An unsynchronised writer fills the library up to `total`, which also shows that the kills
    // left nothing behind that blocks later writing.
    await startWriter(path, 'k', total, 'pairs').done;
    const document = readLibraryFile(path);
    expect(Object.keys(document.works)).toHaveLength(total);
    expect(document.revision).toBe(2 * total);
    expect(readdirSync(dirname(path)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  }, 60_000);
});
