import { SerialQueue } from '../../platform/async/serialQueue';
import { WorkerThread } from '../../platform/workers/workerThread';
import { SmbLibraryError, type RawSmbItem, type SmbCredentials } from './smbClientLibrary';

export interface SmbWorkerRequest {
  readonly operation: 'shares' | 'folder';
  readonly url: string;
  readonly credentials: SmbCredentials;
  readonly timeout: number;
  readonly limit: number;
}

/** The calls of an open file: it stays open on the library's thread, under its handle, until closed. */
export type SmbFileRequest =
  | { readonly operation: 'openFile'; readonly url: string; readonly credentials: SmbCredentials; readonly timeout: number }
  | { readonly operation: 'readFile'; readonly handle: number; readonly offset: number; readonly length: number }
  | { readonly operation: 'closeFile'; readonly handle: number };

type WorkerRequest = SmbWorkerRequest | SmbFileRequest;

export type SmbWorkerReply =
  | { readonly items: RawSmbItem[] }
  | { readonly file: { readonly handle: number; readonly size: number } }
  | { readonly bytes: Uint8Array }
  | { readonly closed: true }
  | { readonly errno: number }
  | { readonly failure: string };

type Answer = Exclude<SmbWorkerReply, { readonly errno: number } | { readonly failure: string }>;

// The library keeps process-wide state that is not safe across threads: every call runs on one
// thread, one at a time, each on a connection of its own.
const queue = new SerialQueue();
const thread = new WorkerThread<{ readonly id: number; readonly reply: SmbWorkerReply }, SmbWorkerReply>(
  new URL('./smbWorker.ts', import.meta.url),
  'SMB worker',
  ({ reply }) => ({
    answer: reply,
  }),
);

const callOnThread = async (request: WorkerRequest): Promise<Answer> => {
  const reply = await thread.run({ request });
  if ('errno' in reply) throw new SmbLibraryError(reply.errno, request.operation);
  if ('failure' in reply) throw new Error(reply.failure);
  return reply;
};

/** One library call off the event loop; the library blocks while it talks to the server. */
export const runSmbCall = (request: SmbWorkerRequest): Promise<RawSmbItem[]> =>
  queue.run(async () => {
    const reply = await callOnThread(request);
    return 'items' in reply ? reply.items : [];
  });

/** One call of an open file, in turn with every other call of the library. */
export const runSmbFileCall = (request: SmbFileRequest): Promise<Answer> => queue.run(() => callOnThread(request));
