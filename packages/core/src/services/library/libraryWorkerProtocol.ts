import type { LibraryIndexTransfer } from './libraryIndexTransfer';

/** Requests the library worker answers; documents travel as JSON text, which copies cheaply. */
export type LibraryWorkerRequest =
  | { readonly op: 'load'; readonly path: string }
  | { readonly op: 'index'; readonly text: string }
  | { readonly op: 'commit'; readonly path: string; readonly currentText: string; readonly changedText: string }
  | { readonly op: 'stored'; readonly path: string; readonly currentText: string }
  /** Gives up the lock a conflicting commit kept for the next round. */
  | { readonly op: 'release' };

/**
 * `index` belongs to the document the request or answer names: the stored `text` when there is one,
 * else the document sent in. Both are absent when the file holds no document or nothing changed.
 */
export interface LibraryWorkerAnswer {
  readonly text?: string;
  readonly index?: LibraryIndexTransfer;
  /**
   * Commit only: true when the file no longer held the current document and nothing was written; the
   * worker then keeps the lock until the next commit or a release.
   */
  readonly conflict?: boolean;
}

export type LibraryWorkerReply =
  | { readonly id: number; readonly answer: LibraryWorkerAnswer }
  | { readonly id: number; readonly error: { readonly code?: string; readonly message: string; readonly name: string } };
