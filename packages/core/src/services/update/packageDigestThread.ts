import { WorkerThread } from '../../platform/workers/workerThread';
import { errorOfWorkerFailure } from '../library/libraryWorkerProtocol';
import type { PackageDigestReply } from './packageDigestProtocol';

const thread = new WorkerThread<PackageDigestReply, string>(new URL('./packageDigestWorker.ts', import.meta.url), 'package digest worker', (reply) =>
  'digest' in reply ? { answer: reply.digest } : { error: errorOfWorkerFailure(reply.error) },
);

/** The SHA-256 of the file's first `size` bytes, computed on a background thread: a package of a gigabyte never holds the loop. */
export const packageDigest = (path: string, size: number): Promise<string> => thread.run({ path, size });
