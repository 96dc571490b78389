import type { LibraryWorkerFailure } from '../library/libraryWorkerProtocol';

/** One seal or open for the backup's thread; the bytes are a copy handed over to the thread. */
export interface BackupCryptoRequest {
  readonly id: number;
  readonly operation: 'seal' | 'open';
  readonly bytes: Uint8Array;
  readonly password: string;
}

export type BackupCryptoReply = { readonly id: number; readonly bytes: Uint8Array } | { readonly id: number; readonly error: LibraryWorkerFailure };
