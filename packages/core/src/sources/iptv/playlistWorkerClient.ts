import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FormatError } from '../common/coreFailures';
import type { ProgrammeGuide } from './epgParser';
import type { IptvPlaylist } from './iptvPlaylist';

/** A downloaded list to decode, digest and parse. */
export interface ListReading {
  readonly kind: 'read';
  readonly body: Uint8Array;
  /** The address the list came from after redirects: the base of its relative addresses. */
  readonly finalUrl: string;
  readonly fetchedAt: number;
  /** The digest of the list held before, when there is one: the same digest needs no parse. */
  readonly previousDigest: string | undefined;
}

/** A list to seal for the cache file of this name. */
export interface ListSealing {
  readonly kind: 'seal';
  readonly name: string;
  readonly base: string;
  readonly text: string;
  readonly key: Uint8Array;
}

/** A cache file to open and parse, its modification time as the fetch time. */
export interface ListOpening {
  readonly kind: 'open';
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly key: Uint8Array;
  readonly modifiedAt: number;
}

/** A downloaded programme guide to read, keeping what is on air around `now`. */
export interface GuideReading {
  readonly kind: 'guide';
  readonly bytes: Uint8Array;
  readonly finalUrl: string;
  readonly now: number;
}

export type PlaylistJob = ListReading | ListSealing | ListOpening | GuideReading;

export type PlaylistWorkerRequest = { readonly id: number } & PlaylistJob;

/** A freshly parsed list, or word that it is the one held before. */
export type PlaylistReading = { readonly playlist: IptvPlaylist } | { readonly unchanged: true };

type JobAnswer = PlaylistReading | { readonly sealed: Uint8Array } | { readonly guide: ProgrammeGuide };

export type PlaylistWorkerReply =
  ({ readonly id: number } & JobAnswer) | { readonly id: number; readonly formatError: string } | { readonly id: number; readonly failure: string };

// Workers do not inherit the TypeScript loader everywhere, so the worker registers it itself.
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx'))).href;
const workerModule = new URL('./playlistWorker.ts', import.meta.url).href;
const workerBootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule)}); });`;

interface Pending {
  readonly resolve: (answer: JobAnswer) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The background thread that decodes, digests and parses subscription lists of up to 8 MiB, seals
 * and opens their cache files, and reads programme guides, so a large list never holds up the event loop. Started on first use; it does not keep the process alive while idle.
 */
export class PlaylistWorkerClient {
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  async read(job: Omit<ListReading, 'kind'>): Promise<PlaylistReading> {
    const answer = await this.#run({ kind: 'read', ...job });
    if ('sealed' in answer || 'guide' in answer) throw new Error('the playlist worker did not read the list');
    return answer;
  }

  async seal(job: Omit<ListSealing, 'kind'>): Promise<Uint8Array> {
    const answer = await this.#run({ kind: 'seal', ...job });
    if (!('sealed' in answer)) throw new Error('the playlist worker did not seal the list');
    return answer.sealed;
  }

  async open(job: Omit<ListOpening, 'kind'>): Promise<IptvPlaylist> {
    const answer = await this.#run({ kind: 'open', ...job });
    if (!('playlist' in answer)) throw new Error('the playlist worker did not open the file');
    return answer.playlist;
  }

  async readGuide(job: Omit<GuideReading, 'kind'>): Promise<ProgrammeGuide> {
    const answer = await this.#run({ kind: 'guide', ...job });
    if (!('guide' in answer)) throw new Error('the playlist worker did not read the guide');
    return answer.guide;
  }

  #run(job: PlaylistJob): Promise<JobAnswer> {
    const worker = this.#started();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      if (this.#pending.size === 1) worker.ref();
      worker.postMessage({ id, ...job } satisfies PlaylistWorkerRequest);
    });
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(workerBootstrap, { eval: true, execArgv: [] });
    worker.unref();
    worker.on('message', (reply: PlaylistWorkerReply) => this.#settle(reply));
    const fail = (error: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`playlist worker stopped (${code})`)));
    this.#worker = worker;
    return worker;
  }

  #settle(reply: PlaylistWorkerReply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size === 0) this.#worker?.unref();
    if ('playlist' in reply) pending.resolve({ playlist: reply.playlist });
    else if ('unchanged' in reply) pending.resolve({ unchanged: true });
    else if ('sealed' in reply) pending.resolve({ sealed: reply.sealed });
    else if ('guide' in reply) pending.resolve({ guide: reply.guide });
    else if ('formatError' in reply) pending.reject(new FormatError(reply.formatError));
    else pending.reject(new Error(reply.failure));
  }
}
