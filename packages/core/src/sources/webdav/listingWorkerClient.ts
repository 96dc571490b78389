import { WorkerThread } from '../../platform/workers/workerThread';
import { UserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import type { DirectoryEntry } from '../fileShares/directoryOrder';
import type { ListingPlace } from './multistatusListing';

/** A listing's start, then each piece of its answer as it arrives, then its end. */
export type ListingWorkerRequest =
  { readonly id: number; readonly start: ListingPlace } | { readonly id: number; readonly chunk: Uint8Array } | { readonly id: number; readonly end: true };

export type ListingWorkerReply =
  | { readonly id: number; readonly entries: DirectoryEntry[] }
  | { readonly id: number; readonly userError: { readonly code: string; readonly message: string } }
  | { readonly id: number; readonly failure: string };

/** One listing on its way to the thread. */
export interface ListingSession {
  readonly write: (chunk: Uint8Array) => void;
  /** Ends the answer: its entries, or its refusal. */
  readonly end: () => Promise<DirectoryEntry[]>;
}

/**
 * The background thread that reads folder listings as their answers arrive, so a large answer never
 * holds up the event loop and its reading overlaps its transfer. Started on first use; it does not
 * keep the process alive while idle.
 */
export class ListingWorkerClient {
  readonly #thread = new WorkerThread<ListingWorkerReply, DirectoryEntry[]>(new URL('./listingWorker.ts', import.meta.url), 'listing worker', (reply) => {
    if ('entries' in reply) return { answer: reply.entries };
    return { error: 'userError' in reply ? new UserError(reply.userError.code, reply.userError.message) : new Error(reply.failure) };
  });

  open(place: ListingPlace): ListingSession {
    const { answer, post } = this.#thread.open({ start: place });
    // A refusal may come before the end; it waits for `end` to be seen.
    void settled(answer);
    return {
      write: (chunk) => post({ chunk }),
      end: () => {
        post({ end: true });
        return answer;
      },
    };
  }
}
