import { WorkerThread } from '../../platform/workers/workerThread';
import { errorOfWorkerFailure, type LibraryWorkerAnswer, type LibraryWorkerReply, type LibraryWorkerRequest } from './libraryWorkerProtocol';

/**
 * The background thread that reads, indexes and writes the library, so the event loop never walks
 * or encodes the whole document. Started on first use; it does not keep the process alive.
 */
export class LibraryWorkerClient {
  readonly #thread = new WorkerThread<LibraryWorkerReply, LibraryWorkerAnswer>(new URL('./libraryWorker.ts', import.meta.url), 'library worker', (reply) =>
    'answer' in reply ? { answer: reply.answer } : { error: errorOfWorkerFailure(reply.error) },
  );

  run(request: LibraryWorkerRequest): Promise<LibraryWorkerAnswer> {
    return this.#thread.run({ request });
  }

  close(): Promise<void> {
    return this.#thread.close();
  }
}
