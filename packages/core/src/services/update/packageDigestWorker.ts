/*
 * Answers each message of a path and a size with one reply that carries the same id: the digest of
 * the file's first bytes, or the failure in a form that can cross the thread.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from '../../platform/files/fileSystem';
import { parentPort } from 'node:worker_threads';
import { workerFailureOf } from '../library/libraryWorkerProtocol';
import type { PackageDigestReply, PackageDigestRequest } from './packageDigestProtocol';

const port = parentPort;
if (port === null) throw new Error('package digest worker started outside a worker thread');

/** The SHA-256 of the file's first `size` bytes, as lower-case hexadecimal digits. */
const digestOf = async (path: string, size: number): Promise<string> => {
  const hash = createHash('sha256');
  // The `end` option is inclusive, so a size of 300000 reads bytes 0 to 299999. Hashing chunk by
  // chunk keeps a large package out of memory.
  for await (const chunk of createReadStream(path, { start: 0, end: size - 1 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
};

port.on('message', (request: PackageDigestRequest) => {
  // Nothing queues the requests, so two digests may overlap and finish in either order; the id
  // tells the replies apart.
  digestOf(request.path, request.size).then(
    (digest) => port.postMessage({ id: request.id, digest } satisfies PackageDigestReply),
    (error: unknown) => port.postMessage({ id: request.id, error: workerFailureOf(error) } satisfies PackageDigestReply),
  );
});
