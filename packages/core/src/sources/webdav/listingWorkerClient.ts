import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { DirectoryEntry } from '../fileShares/directoryOrder';
import type { MultistatusInput } from './multistatusListing';

export interface ListingWorkerRequest {
  readonly id: number;
  readonly input: MultistatusInput;
}

export type ListingWorkerReply =
  | { readonly id: number; readonly entries: DirectoryEntry[] }
  | { readonly id: number; readonly userError: { readonly code: string; readonly message: string } }
  | { readonly id: number; readonly failure: string };

// Workers do not inherit the TypeScript loader everywhere, so the worker registers it itself.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
const workerModule = new URL('./listingWorker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule)}); });`;

interface Pending {
  readonly resolve: (entries: DirectoryEntry[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The background thread that parses folder listings, so a large answer never holds up the event
 * loop. Started on first use; it does not keep the process alive while idle.
 */
export class ListingWorkerClient {
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  parse(input: MultistatusInput): Promise<DirectoryEntry[]> {
    const worker = this.#started();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      if (this.#pending.size === 1) worker.ref();
      worker.postMessage({ id, input } satisfies ListingWorkerRequest);
    });
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(workerBootstrap, { eval: true, execArgv: [] });
    worker.unref();
    worker.on('message', (reply: ListingWorkerReply) => this.#settle(reply));
    const fail = (error: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`listing worker stopped (${code})`)));
    this.#worker = worker;
    return worker;
  }

  #settle(reply: ListingWorkerReply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size === 0) this.#worker?.unref();
    if ('entries' in reply) pending.resolve(reply.entries);
    else if ('userError' in reply) pending.reject(new UserError(reply.userError.code, reply.userError.message));
    else pending.reject(new Error(reply.failure));
  }
}
