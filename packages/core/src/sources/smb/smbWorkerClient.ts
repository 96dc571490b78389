import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { SmbLibraryError, type RawSmbItem, type SmbCredentials } from './smbClientLibrary';

export interface SmbWorkerRequest {
  readonly operation: 'shares' | 'folder';
  readonly url: string;
  readonly credentials: SmbCredentials;
  readonly timeout: number;
  readonly limit: number;
}

export type SmbWorkerReply = { readonly items: RawSmbItem[] } | { readonly errno: number } | { readonly failure: string };

// Workers do not inherit the TypeScript loader everywhere, so the worker registers it itself.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
const workerModule = new URL('./smbWorker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule)}); });`;

/**
 * One library call on a thread of its own: the library blocks while it talks to the server, and a
 * thread per call keeps every connection apart and the event loop free.
 */
export const runSmbCall = (request: SmbWorkerRequest): Promise<RawSmbItem[]> =>
  new Promise((resolve, reject) => {
    const worker = new Worker(workerBootstrap, { eval: true, execArgv: [], workerData: request });
    let settled = false;
    worker.once('message', (reply: SmbWorkerReply) => {
      settled = true;
      if ('items' in reply) resolve(reply.items);
      else if ('errno' in reply) reject(new SmbLibraryError(reply.errno, request.operation));
      else reject(new Error(reply.failure));
      void worker.terminate();
    });
    worker.once('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`SMB worker stopped (${code})`));
    });
  });
