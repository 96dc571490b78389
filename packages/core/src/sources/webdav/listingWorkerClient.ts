import { WorkerThread } from '../../platform/workers/workerThread';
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

/**
 * The background thread that parses folder listings, so a large answer never holds up the event
 * loop. Started on first use; it does not keep the process alive while idle.
 */
export class ListingWorkerClient {
  readonly #thread = new WorkerThread<ListingWorkerReply, DirectoryEntry[]>(new URL('./listingWorker.ts', import.meta.url), 'listing worker', (reply) => {
    if ('entries' in reply) return { answer: reply.entries };
    return { error: 'userError' in reply ? new UserError(reply.userError.code, reply.userError.message) : new Error(reply.failure) };
  });

  parse(input: MultistatusInput): Promise<DirectoryEntry[]> {
    return this.#thread.run({ input } satisfies Omit<ListingWorkerRequest, 'id'>);
  }
}
