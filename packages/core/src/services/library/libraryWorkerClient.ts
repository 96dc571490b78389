import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { errorOfWorkerFailure, type LibraryWorkerAnswer, type LibraryWorkerReply, type LibraryWorkerRequest } from './libraryWorkerProtocol';

// Workers do not inherit the TypeScript loader everywhere (not under the test runner), so the worker
// registers it itself before loading its module.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
const workerModule = new URL('./libraryWorker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule)}); });`;

interface Pending {
  readonly resolve: (answer: LibraryWorkerAnswer) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The background thread that reads, indexes and writes the library, so the event loop never walks
 * or encodes the whole document. Started on first use; it does not keep the process alive.
 */
export class LibraryWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  run(request: LibraryWorkerRequest): Promise<LibraryWorkerAnswer> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.pending.size === 1) worker.ref();
      worker.postMessage({ id, request });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerBootstrap, { eval: true, execArgv: [] });
    worker.unref();
    worker.on('message', (reply: LibraryWorkerReply) => this.settle(reply));
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`library worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private settle(reply: LibraryWorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.worker?.unref();
    if ('answer' in reply) pending.resolve(reply.answer);
    else pending.reject(errorOfWorkerFailure(reply.error));
  }
}
