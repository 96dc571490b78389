import { WorkerThread } from '../../platform/workers/workerThread';
import { errorOfWorkerFailure } from '../library/libraryWorkerProtocol';
import type { BackupCryptoReply, BackupCryptoRequest } from './backupCryptoProtocol';

const thread = new WorkerThread<BackupCryptoReply, Uint8Array>(new URL('./backupCryptoWorker.ts', import.meta.url), 'backup crypto worker', (reply) =>
  'bytes' in reply ? { answer: reply.bytes } : { error: errorOfWorkerFailure(reply.error) },
);

const copyStep = 4 * 1024 * 1024;

/**
 * The caller keeps its bytes (a picked file is opened again after a wrong password), so the thread
 * gets a copy handed over; tens of MiB copied at once would stall the loop for as long as a frame
 * of the page takes many times over, so the copy goes in steps.
 */
const copiedInSteps = async (bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> => {
  const copy = new Uint8Array(bytes.byteLength);
  for (let start = 0; start < bytes.byteLength; start += copyStep) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    copy.set(bytes.subarray(start, start + copyStep), start);
  }
  return copy;
};

/**
 * Runs a seal or open on the backup's own thread: a file of tens of MiB takes its cipher, Base64
 * and JSON passes there, so the event loop only copies the bytes across. The thread is started on
 * first use and does not keep the process alive while idle.
 */
const inThread = async (operation: BackupCryptoRequest['operation'], bytes: Uint8Array, password: string): Promise<Uint8Array> => {
  const owned = await copiedInSteps(bytes);
  return thread.run({ operation, bytes: owned, password } satisfies Omit<BackupCryptoRequest, 'id'>, [owned.buffer]);
};

/** Seals a backup document with a password into the bytes of a backup file, off the event loop. */
export const sealBackupInThread = (document: Uint8Array, password: string): Promise<Uint8Array> => inThread('seal', document, password);

/** Opens a backup file with its password into the document bytes, off the event loop. */
export const openBackupInThread = (file: Uint8Array, password: string): Promise<Uint8Array> => inThread('open', file, password);
