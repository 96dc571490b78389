import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { errorOfWorkerFailure } from '../library/libraryWorkerProtocol';
import type { BackupCryptoReply, BackupCryptoRequest } from './backupCryptoProtocol';

// Workers do not inherit the TypeScript loader everywhere (not under the test runner), so the worker
// registers it itself before loading its module.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
const workerModule = new URL('./backupCryptoWorker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule)}); });`;

interface Pending {
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

const settle = (reply: BackupCryptoReply): void => {
  const waiting = pending.get(reply.id);
  if (waiting === undefined) return;
  pending.delete(reply.id);
  if (pending.size === 0) worker?.unref();
  if ('bytes' in reply) waiting.resolve(reply.bytes);
  else waiting.reject(errorOfWorkerFailure(reply.error));
};

const started = (): Worker => {
  if (worker !== undefined) return worker;
  const thread = new Worker(workerBootstrap, { eval: true, execArgv: [] });
  thread.unref();
  thread.on('message', settle);
  const fail = (error: Error): void => {
    if (worker === thread) worker = undefined;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  thread.on('error', fail);
  thread.on('exit', (code) => fail(new Error(`backup crypto worker stopped (${code})`)));
  worker = thread;
  return thread;
};

const copyStep = 4 * 1024 * 1024;

/**
 * The caller keeps its bytes (a picked file is opened again after a wrong password), so the thread
 * gets a copy handed over; tens of MiB copied at once would stall the loop for as long as a frame
 * of the page takes many times over, so the copy goes in steps.
 */
const copiedInSteps = async (bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> => {
  const copy = new Uint8Array(bytes.byteLength);
  for (let start = 0; start < bytes.byteLength; start += copyStep) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    copy.set(bytes.subarray(start, start + copyStep), start);
  }
  return copy;
};

/**
 * Runs a seal or open on the backup's own thread: a file of tens of MiB takes its cipher, Base64
 * and JSON passes there, so the event loop only copies the bytes across. The thread is started on
 * first use and does not keep the process alive while idle.
 */
const inThread = async (operation: BackupCryptoRequest['operation'], bytes: Uint8Array, password: string): Promise<Uint8Array> => {
  const owned = await copiedInSteps(bytes);
  const thread = started();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    if (pending.size === 1) thread.ref();
    thread.postMessage({ id, operation, bytes: owned, password } satisfies BackupCryptoRequest, [owned.buffer]);
  });
};

/** Seals a backup document with a password into the bytes of a backup file, off the event loop. */
export const sealBackupInThread = (document: Uint8Array, password: string): Promise<Uint8Array> => inThread('seal', document, password);

/** Opens a backup file with its password into the document bytes, off the event loop. */
export const openBackupInThread = (file: Uint8Array, password: string): Promise<Uint8Array> => inThread('open', file, password);
