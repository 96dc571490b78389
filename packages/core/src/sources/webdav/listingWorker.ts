/*
 * Holds the thread's side of folder listing: a start message creates a reader under the request's
 * id, chunks feed it, and the end message posts its entries back. An error at any of these steps
 * drops the reader and posts a failure.
 */
import { parentPort } from 'node:worker_threads';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { multistatusListing, type MultistatusListing } from './multistatusListing';
import type { ListingWorkerReply, ListingWorkerRequest } from './listingWorkerClient';

/** The listings being read, by request id; one that failed has already been answered and is gone. */
const listings = new Map<number, MultistatusListing>();

const failureReply = (id: number, error: unknown): ListingWorkerReply =>
  isUserError(error) ? { id, userError: { code: error.code, message: error.message } } : { id, failure: String(error) };

parentPort?.on('message', (request: ListingWorkerRequest) => {
  const { id } = request;
  try {
    if ('start' in request) {
      listings.set(id, multistatusListing(request.start));
      return;
    }
    const listing = listings.get(id);
    // The sender may post more pieces before it sees a failure; ignoring them keeps a second reply
    // from going out.
    if (listing === undefined) return;
    if ('chunk' in request) {
      listing.write(request.chunk);
      return;
    }
    listings.delete(id);
    parentPort?.postMessage({ id, entries: listing.end() } satisfies ListingWorkerReply);
  } catch (error) {
    listings.delete(id);
    parentPort?.postMessage(failureReply(id, error));
  }
});
