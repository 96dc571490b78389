import { SerialQueue } from '../../platform/async/serialQueue';
import type { RandomAccessReader } from '../common/directPlaySource';
import { smbErrors } from './smbErrors';
import type { SmbFileRequest } from './smbWorkerClient';

/** Most bytes one read asks of the server. */
export const largestSmbRead = 4 * 1024 * 1024;

/** Runs one call of an open file on the library's thread; library failures arrive as they were raised. */
export type SmbFileCall = (request: SmbFileRequest) => Promise<unknown>;

/**
 * One open file of a share, read by ranges of at most 4 MiB. Its reads run one at a time; closing
 * fails the reads still waiting, then closes the file once.
 */
export class SmbFileReader implements RandomAccessReader {
  readonly #queue = new SerialQueue();
  #closing: Promise<void> | undefined;

  constructor(
    private readonly call: SmbFileCall,
    private readonly handle: number,
    readonly size: number,
  ) {}

  read(offset: number, length: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0 || length > largestSmbRead)
      return Promise.reject(smbErrors.invalidPath());
    return this.#queue.run(async () => {
      if (this.#closing !== undefined) throw smbErrors.closed();
      if (length === 0 || offset >= this.size) return new Uint8Array();
      const reply = (await this.call({ operation: 'readFile', handle: this.handle, offset, length: Math.min(length, this.size - offset) })) as {
        bytes: Uint8Array;
      };
      return reply.bytes;
    });
  }

  close(): Promise<void> {
    this.#closing ??= this.#queue.run(async () => {
      await this.call({ operation: 'closeFile', handle: this.handle });
    });
    return this.#closing;
  }
}
