/*
 * Answers seal and open requests inside a worker thread, posting back either the resulting bytes
 * or a failure in a form that can be sent between threads.
 */
import { parentPort } from 'node:worker_threads';
import { workerFailureOf } from '../library/libraryWorkerProtocol';
import { openBackup, sealBackup } from './backupFile';
import type { BackupCryptoReply, BackupCryptoRequest } from './backupCryptoProtocol';

const port = parentPort;
if (port === null) throw new Error('backup crypto worker started outside a worker thread');

// Requests are not queued here, so replies may finish out of order; the id ties each to its
// request.
port.on('message', (request: BackupCryptoRequest) => {
  const work = request.operation === 'seal' ? sealBackup(request.bytes, request.password) : openBackup(request.bytes, request.password);
  work.then(
    (bytes) => port.postMessage({ id: request.id, bytes } satisfies BackupCryptoReply, bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []),
    (error: unknown) => port.postMessage({ id: request.id, error: workerFailureOf(error) } satisfies BackupCryptoReply),
  );
});
