import type { PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';

/** A document ready to become the store's, with its index built off the event loop. */
export interface LibraryAdoption {
  readonly document: PersonalLibraryDocument;
  readonly index: LibraryIndex;
  /** The document's stored text, when known (file mode compares against it). */
  readonly text?: string;
}

/**
 * What a commit found: a newer stored document to adopt, or a host conflict (both: run the change
 * again), nothing to do, or the stored change.
 */
export type LibraryCommitOutcome =
  | { readonly kind: 'stored'; readonly adoption: LibraryAdoption }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'committed'; readonly adoption: LibraryAdoption };

/** The store's view of the current document when it commits. */
export interface LibraryCurrent {
  readonly document: PersonalLibraryDocument;
  /** The current document's index, which a committed change's index is derived from. */
  readonly index: LibraryIndex;
  /** The encoding of the current document (file mode). */
  text(): string;
}

/** Where the document lives: a locked local file, or a native host over the bus. */
export interface LibraryPersistence {
  readonly mode: 'file' | 'host';
  /** The host's display stamp of the document it last sent; none in file mode. */
  readonly lastDisplayStamp: string | undefined;
  /** The first load; none when there is nothing stored yet. */
  load(): Promise<LibraryAdoption | undefined>;
  /** Run at the top of every transaction round (host mode pulls the newer document). */
  refresh(): Promise<LibraryAdoption | undefined>;
  commit(current: LibraryCurrent, changed: PersonalLibraryDocument | undefined): Promise<LibraryCommitOutcome>;
  displayStamp(): Promise<string | undefined>;
  /** Builds the index of a document handed in from elsewhere. */
  indexOf(document: PersonalLibraryDocument): Promise<LibraryIndex>;
  /** Run when a transaction ends, however it ends (file mode gives up a lock kept between rounds). */
  endTransaction(): Promise<void>;
  /** Stops the background worker (it never keeps the process alive, so this is optional). */
  close(): Promise<void>;
}
