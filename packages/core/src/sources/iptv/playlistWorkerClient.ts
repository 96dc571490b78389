import { WorkerThread } from '../../platform/workers/workerThread';
import { FormatError } from '../../platform/failures/coreFailures';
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

export type PlaylistJob = ListReading | ListSealing | ListOpening;

export type PlaylistWorkerRequest = { readonly id: number } & PlaylistJob;

/** A freshly parsed list, or word that it is the one held before. */
export type PlaylistReading = { readonly playlist: IptvPlaylist } | { readonly unchanged: true };

type JobAnswer = PlaylistReading | { readonly sealed: Uint8Array };

export type PlaylistWorkerReply =
  ({ readonly id: number } & JobAnswer) | { readonly id: number; readonly formatError: string } | { readonly id: number; readonly failure: string };

/**
 * The background thread that decodes, digests and parses subscription lists of up to 8 MiB, and
 * seals and opens their cache files, so a large list never holds up the event loop. Guides are
 * read as they arrive, a piece at a time, and never wait here behind a list. Started on first use; it does not keep the process alive while idle.
 */
export class PlaylistWorkerClient {
  readonly #thread = new WorkerThread<PlaylistWorkerReply, JobAnswer>(new URL('./playlistWorker.ts', import.meta.url), 'playlist worker', (reply) => {
    if ('playlist' in reply) return { answer: { playlist: reply.playlist } };
    if ('unchanged' in reply) return { answer: { unchanged: true } };
    if ('sealed' in reply) return { answer: { sealed: reply.sealed } };
    return { error: 'formatError' in reply ? new FormatError(reply.formatError) : new Error(reply.failure) };
  });

  async read(job: Omit<ListReading, 'kind'>): Promise<PlaylistReading> {
    const answer = await this.#thread.run({ kind: 'read', ...job } satisfies PlaylistJob);
    if ('sealed' in answer) throw new Error('the playlist worker did not read the list');
    return answer;
  }

  async seal(job: Omit<ListSealing, 'kind'>): Promise<Uint8Array> {
    const answer = await this.#thread.run({ kind: 'seal', ...job } satisfies PlaylistJob);
    if (!('sealed' in answer)) throw new Error('the playlist worker did not seal the list');
    return answer.sealed;
  }

  async open(job: Omit<ListOpening, 'kind'>): Promise<IptvPlaylist> {
    const answer = await this.#thread.run({ kind: 'open', ...job } satisfies PlaylistJob);
    if (!('playlist' in answer)) throw new Error('the playlist worker did not open the file');
    return answer.playlist;
  }
}
