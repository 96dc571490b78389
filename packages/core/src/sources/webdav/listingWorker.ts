import { parentPort } from 'node:worker_threads';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { parseMultistatusListing } from './multistatusListing';
import type { ListingWorkerReply, ListingWorkerRequest } from './listingWorkerClient';

parentPort?.on('message', ({ id, input }: ListingWorkerRequest) => {
  let reply: ListingWorkerReply;
  try {
    reply = { id, entries: parseMultistatusListing(input) };
  } catch (error) {
    reply = isUserError(error) ? { id, userError: { code: error.code, message: error.message } } : { id, failure: String(error) };
  }
  parentPort?.postMessage(reply);
});
