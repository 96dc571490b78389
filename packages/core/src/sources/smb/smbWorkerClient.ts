import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { SerialQueue } from '../../platform/async/serialQueue';
import { SmbLibraryError, type RawSmbItem, type SmbCredentials } from './smbClientLibrary';

export interface SmbWorkerRequest {
  readonly operation: 'shares' | 'folder';
  readonly url: string;
  readonly credentials: SmbCredentials;
  readonly timeout: number;
  readonly limit: number;
}

/** The calls of an open file: it stays open on the library's thread, under its handle, until closed. */
export type SmbFileRequest =
  | { readonly operation: 'openFile'; readonly url: string; readonly credentials: SmbCredentials; readonly timeout: number }
  | { readonly operation: 'readFile'; readonly handle: number; readonly offset: number; readonly length: number }
  | { readonly operation: 'closeFile'; readonly handle: number };

type WorkerRequest = SmbWorkerRequest | SmbFileRequest;

export type SmbWorkerReply =
  | { readonly items: RawSmbItem[] }
  | { readonly file: { readonly handle: number; readonly size: number } }
  | { readonly bytes: Uint8Array }
  | { readonly closed: true }
  | { readonly errno: number }
  | { readonly failure: string };

type Answer = Exclude<SmbWorkerReply, { readonly errno: number } | { readonly failure: string }>;

// Workers do not inherit the TypeScript loader everywhere, so the worker registers it itself.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
const workerModule = new URL('./smbWorker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule)}); });`;

// The library keeps process-wide state that is not safe across threads: every call runs on one
// thread, one at a time, each on a connection of its own.
const queue = new SerialQueue();
let worker: Worker | undefined;
let nextId = 1;

const started = (): Worker => {
  if (worker !== undefined) return worker;
  const thread = new Worker(workerBootstrap, { eval: true, execArgv: [] });
  thread.unref();
  const forget = () => {
    if (worker === thread) worker = undefined;
  };
  thread.on('exit', forget);
  thread.on('error', forget);
  worker = thread;
  return thread;
};

const callOnThread = (request: WorkerRequest): Promise<Answer> =>
  new Promise((resolve, reject) => {
    const thread = started();
    const id = nextId++;
    const onMessage = (message: { id: number; reply: SmbWorkerReply }) => {
      if (message.id !== id) return;
      done();
      const { reply } = message;
      if ('errno' in reply) reject(new SmbLibraryError(reply.errno, request.operation));
      else if ('failure' in reply) reject(new Error(reply.failure));
      else resolve(reply);
    };
    const onExit = (code: number) => {
      done();
      reject(new Error(`SMB worker stopped (${code})`));
    };
    const done = () => {
      thread.off('message', onMessage);
      thread.off('exit', onExit);
      thread.unref();
    };
    thread.on('message', onMessage);
    thread.on('exit', onExit);
    thread.ref();
    thread.postMessage({ id, request });
  });

/** One library call off the event loop; the library blocks while it talks to the server. */
export const runSmbCall = (request: SmbWorkerRequest): Promise<RawSmbItem[]> =>
  queue.run(async () => {
    const reply = await callOnThread(request);
    return 'items' in reply ? reply.items : [];
  });

/** One call of an open file, in turn with every other call of the library. */
export const runSmbFileCall = (request: SmbFileRequest): Promise<Answer> => queue.run(() => callOnThread(request));
