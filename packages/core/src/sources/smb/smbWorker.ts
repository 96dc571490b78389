/*
 * Runs the blocking SMB library calls on a worker thread and answers each message with one reply.
 * A request passes through run to answer, which picks the library function by operation; failures
 * come back as data, and the client turns them into errors again.
 */
import { parentPort } from 'node:worker_threads';
import { closeSmbFile, listSmbFolder, listSmbShares, openSmbFile, readSmbFile, SmbLibraryError } from './smbClientLibrary';
import type { SmbFileRequest, SmbWorkerReply, SmbWorkerRequest } from './smbWorkerClient';

const answer = (request: SmbWorkerRequest | SmbFileRequest): SmbWorkerReply => {
  switch (request.operation) {
    case 'shares':
      return { items: listSmbShares(request.url, request.credentials, request.timeout, request.limit) };
    case 'folder':
      return { items: listSmbFolder(request.url, request.credentials, request.timeout, request.limit) };
    case 'openFile':
      return { file: openSmbFile(request.url, request.credentials, request.timeout) };
    case 'readFile':
      return { bytes: readSmbFile(request.handle, request.offset, request.length) };
    case 'closeFile':
      closeSmbFile(request.handle);
      return { closed: true };
  }
};

const run = (request: SmbWorkerRequest | SmbFileRequest): SmbWorkerReply => {
  try {
    return answer(request);
  } catch (error) {
    // Only the number crosses the thread: structured cloning would lose the error's class, so the
    // client builds a new SmbLibraryError from it.
    if (error instanceof SmbLibraryError) return { errno: error.errno };
    return { failure: String(error) };
  }
};

parentPort?.on('message', ({ id, request }: { id: number; request: SmbWorkerRequest | SmbFileRequest }) => {
  // The id is echoed so the reply can be matched to its request.
  parentPort?.postMessage({ id, reply: run(request) });
});
