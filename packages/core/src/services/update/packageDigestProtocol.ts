import type { LibraryWorkerFailure } from '../library/libraryWorkerProtocol';

/** The digest of a package file's first `size` bytes, read on the update's own thread. */
export interface PackageDigestRequest {
  readonly id: number;
  readonly path: string;
  readonly size: number;
}

export type PackageDigestReply = { readonly id: number; readonly digest: string } | { readonly id: number; readonly error: LibraryWorkerFailure };
