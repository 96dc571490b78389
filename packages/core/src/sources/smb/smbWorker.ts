import { parentPort } from 'node:worker_threads';
import { listSmbFolder, listSmbShares, SmbLibraryError } from './smbClientLibrary';
import type { SmbWorkerReply, SmbWorkerRequest } from './smbWorkerClient';

const run = ({ operation, url, credentials, timeout, limit }: SmbWorkerRequest): SmbWorkerReply => {
  try {
    const items = operation === 'shares' ? listSmbShares(url, credentials, timeout, limit) : listSmbFolder(url, credentials, timeout, limit);
    return { items };
  } catch (error) {
    if (error instanceof SmbLibraryError) return { errno: error.errno };
    return { failure: String(error) };
  }
};

parentPort?.on('message', ({ id, request }: { id: number; request: SmbWorkerRequest }) => {
  parentPort?.postMessage({ id, reply: run(request) });
});
