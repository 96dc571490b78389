import { WorkerThread } from '../../platform/workers/workerThread';
import { UserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import type { DirectoryEntry } from '../fileShares/directoryOrder';
import { multistatusListing, type ListingPlace } from './multistatusListing';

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
/** The most of an answer read on the event loop while the thread starts: some 1,500 entries. */
export const inlineListingBytes = 512 * 1024;

export class ListingWorkerClient {
  readonly #thread = new WorkerThread<ListingWorkerReply, DirectoryEntry[]>(new URL('./listingWorker.ts', import.meta.url), 'listing worker', (reply) => {
    if ('entries' in reply) return { answer: reply.entries };
    return { error: 'userError' in reply ? new UserError(reply.userError.code, reply.userError.message) : new Error(reply.failure) };
  });

  /**
   * A listing read by the thread; while the thread is still starting (a process's first listing),
   * read here as it arrives if its answer ends within `inlineListingBytes`, since the start would
   * take longer than reading a small folder. A longer answer goes to the thread, what arrived so far
   * first, so no large listing is read on the event loop.
   */
  open(place: ListingPlace): ListingSession {
    if (this.#thread.online) return this.#threadSession(place);
    this.#thread.warm();
    const inline = multistatusListing(place);
    const held: Uint8Array[] = [];
    let heldBytes = 0;
    let refusal: unknown;
    let handedOver: ListingSession | undefined;
    return {
      write: (chunk) => {
        if (handedOver !== undefined) return handedOver.write(chunk);
        held.push(chunk);
        heldBytes += chunk.byteLength;
        if (heldBytes > inlineListingBytes) {
          handedOver = this.#threadSession(place);
          for (const piece of held.splice(0)) handedOver.write(piece);
          return;
        }
        // A refusal waits for the end, as the thread's does.
        if (refusal === undefined) {
          try {
            inline.write(chunk);
          } catch (error) {
            refusal = error;
          }
        }
      },
      end: async () => {
        if (handedOver !== undefined) return handedOver.end();
        if (refusal !== undefined) throw refusal;
        return inline.end();
      },
    };
  }

  #threadSession(place: ListingPlace): ListingSession {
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
