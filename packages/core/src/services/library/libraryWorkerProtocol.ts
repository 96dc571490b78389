import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { LibraryIndexTransfer } from './libraryIndexTransfer';

/** Requests the library worker answers; documents travel as JSON text, which copies cheaply. */
export type LibraryWorkerRequest =
  /** Removes the temporary files a killed writer left behind. */
  | { readonly op: 'sweep'; readonly path: string }
  | { readonly op: 'index'; readonly text: string }
  | { readonly op: 'commit'; readonly path: string; readonly currentText: string; readonly changedBytes: Uint8Array }
  | { readonly op: 'stored'; readonly path: string; readonly currentText: string }
  /**
   * Writes the bytes when the file still has the fingerprint it had when the current document was
   * read or written; otherwise writes nothing, answers `moved` and keeps the lock for a `commit`.
   */
  | { readonly op: 'write'; readonly path: string; readonly fingerprint: string; readonly bytes: Uint8Array }
  /** Gives up the lock a conflicting commit kept for the next round. */
  | { readonly op: 'release' }
  /** Renames the file to `asidePath` when it still holds no usable document; a readable one stays. */
  | { readonly op: 'setAside'; readonly path: string; readonly asidePath: string }
  /** Reads and decodes a JSON table file (the title search's pinyin table). */
  | { readonly op: 'table'; readonly path: string };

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
  /** The file's fingerprint after a write, or when it was found to hold the current document. */
  readonly fingerprint?: string;
  /** Write only: the file has another fingerprint; nothing was written and the lock is kept. */
  readonly moved?: boolean;
  /** Set-aside only: the file was renamed. */
  readonly setAside?: boolean;
  /** Table only: the decoded file. */
  readonly table?: unknown;
}

/**
 * A failure as it crosses to the caller's thread, where it is rebuilt as what the mappings of the
 * channels recognise: a coded refusal stays a `UserError`, a file-system failure keeps its errno code.
 */
export type LibraryWorkerFailure =
  | { readonly kind: 'user'; readonly code: string; readonly message: string }
  | { readonly kind: 'system'; readonly code: string; readonly message: string; readonly name: string }
  | { readonly kind: 'other'; readonly message: string; readonly name: string };

export type LibraryWorkerReply = { readonly id: number; readonly answer: LibraryWorkerAnswer } | { readonly id: number; readonly error: LibraryWorkerFailure };

export const workerFailureOf = (error: unknown): LibraryWorkerFailure => {
  if (isUserError(error)) return { kind: 'user', code: error.code, message: error.message };
  const failure = error instanceof Error ? error : new Error(String(error));
  const { code } = failure as { code?: unknown };
  return typeof code === 'string'
    ? { kind: 'system', code, message: failure.message, name: failure.name }
    : { kind: 'other', message: failure.message, name: failure.name };
};

export const errorOfWorkerFailure = (failure: LibraryWorkerFailure): Error => {
  if (failure.kind === 'user') return new UserError(failure.code, failure.message);
  const error = Object.assign(new Error(failure.message), { name: failure.name });
  return failure.kind === 'system' ? Object.assign(error, { code: failure.code }) : error;
};
