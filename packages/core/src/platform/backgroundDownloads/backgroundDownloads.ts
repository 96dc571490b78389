/** The host's background download service as the download manager calls it; the row id is the transfer id. */
export interface BackgroundDownloads {
  /** Hands a transfer over; the service writes it to `path` and reports it through `status`. */
  start(transfer: TransferStart): Promise<void>;
  pause(id: string): Promise<void>;
  /** Forgets the transfer; its file stays for the caller to delete. */
  cancel(id: string): Promise<void>;
  status(id: string): Promise<TransferStatus>;
}

export interface TransferStart {
  readonly id: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly path: string;
  /** Bytes; 0 when unknown. */
  readonly expected: number;
  /** A loopback origin of the core's own (a module's relay) this transfer alone may reach. */
  readonly relayOrigin?: string;
}

export type TransferState = 'active' | 'paused' | 'completed' | 'failed' | 'missing';

/** Why a transfer failed, where that is more than a lost connection: more bytes than its size, no room on the disk, or a disk that takes no writes. */
export type TransferFailure = 'oversized' | 'diskFull' | 'readOnly';

export interface TransferStatus {
  readonly state: TransferState;
  readonly received: number;
  readonly total: number;
  /** Given with "failed" when the failure has a cause of its own. */
  readonly failure?: TransferFailure;
}
