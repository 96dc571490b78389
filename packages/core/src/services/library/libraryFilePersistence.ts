import { resolve } from 'node:path';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import type { PersonalLibraryDocument } from './libraryDocument';
import { encodeChangedDocument, storedEncoding, type LibraryEncoding } from './libraryEncoding';
import { decodeLibraryDocument, fileFingerprintAsync, readStoredLibrary } from './libraryFile';
import { buildLibraryIndex, updateLibraryIndex, type LibraryIndex } from './libraryIndex';
import { fromIndexTransfer, type LibraryIndexTransfer } from './libraryIndexTransfer';
import { encodeLibraryJson } from './libraryJson';
import type { LibraryAdoption, LibraryCommitOutcome, LibraryCurrent, LibraryPersistence } from './libraryPersistence';
import type { LibraryWorkerAnswer } from './libraryWorkerProtocol';
import { LibraryWorkerClient } from './libraryWorkerClient';

/** Per library path, the last write queued in this process; an entry lives only while a write is pending. */
const libraryWriteChains = new Map<string, Promise<unknown>>();

const chained = async <T>(path: string, operation: () => Promise<T>): Promise<T> => {
  const key = resolve(path);
  const previous = libraryWriteChains.get(key) ?? Promise.resolve();
  const result = previous.then(operation, operation);
  const guard = settled(result);
  libraryWriteChains.set(key, guard);
  try {
    return await result;
  } finally {
    if (libraryWriteChains.get(key) === guard) libraryWriteChains.delete(key);
  }
};

type DocumentAnswer = LibraryWorkerAnswer & { text: string; index: LibraryIndexTransfer };

const hasDocument = (answer: LibraryWorkerAnswer): answer is DocumentAnswer => answer.text !== undefined && answer.index !== undefined;

/** The document last read or written here, its encoding, and the fingerprint of the file that held it. */
interface KnownFile {
  readonly encoding: LibraryEncoding;
  readonly fingerprint: string | undefined;
}

/**
 * The library kept in one local file, written under its lock through a worker thread. The file is
 * read off the event loop and decoded here; a change is encoded once, reusing the stored text of
 * every section it left alone, and its index keeps the parts that read none of the changed sections.
 * While the file still has the fingerprint it had when the current document was read or written,
 * nobody else has written it, so the write goes ahead without reading the file back.
 */
export class LibraryFilePersistence implements LibraryPersistence {
  readonly mode = 'file';
  readonly lastDisplayStamp = undefined;
  private path: string | undefined;
  /** The last commit conflicted and its worker still holds the lock for the next round. */
  private holdsLock = false;
  private known: KnownFile | undefined;
  private readonly worker = new LibraryWorkerClient();

  constructor(private readonly fileProvider: () => Promise<string>) {}

  /** The library file path: asked of the provider once, then kept. */
  async libraryFile(): Promise<string> {
    this.path ??= await this.fileProvider();
    return this.path;
  }

  async load(): Promise<LibraryAdoption | undefined> {
    const path = await this.libraryFile();
    // Also starts the worker, so that it is ready when the first change is written.
    const swept = this.worker.run({ op: 'sweep', path });
    try {
      const stored = await readStoredLibrary(path);
      if (stored === undefined) return undefined;
      const text = stored.bytes.toString('utf8');
      const document = decodeLibraryDocument(text);
      this.remember(document, stored.bytes, stored.fingerprint);
      return { document, index: buildLibraryIndex(document), text };
    } finally {
      await swept;
    }
  }

  /** Sets a damaged library file aside beside it, named with the time; the next load finds no file and starts empty. */
  async setAsideDamaged(now: number = Date.now()): Promise<boolean> {
    const path = await this.libraryFile();
    const { setAside = false } = await chained(path, () => this.worker.run({ op: 'setAside', path, asidePath: `${path}.damaged-${String(now)}` }));
    if (setAside) this.known = undefined;
    return setAside;
  }

  async refresh(): Promise<undefined> {
    return undefined;
  }

  async commit(current: LibraryCurrent, changed: PersonalLibraryDocument | undefined): Promise<LibraryCommitOutcome> {
    const path = await this.libraryFile();
    const known = this.known?.encoding.document === current.document ? this.known : undefined;
    if (changed === undefined) {
      if (known?.fingerprint !== undefined && (await fileFingerprintAsync(path)) === known.fingerprint) return { kind: 'unchanged' };
      const answer = await this.worker.run({ op: 'stored', path, currentText: current.text() });
      if (hasDocument(answer)) return { kind: 'stored', adoption: this.adoptStored(answer) };
      if (known !== undefined) this.known = { ...known, fingerprint: answer.fingerprint };
      return { kind: 'unchanged' };
    }
    const { encoding, bytes, changedSections } = encodeChangedDocument(changed, known?.encoding);
    let answer: LibraryWorkerAnswer | undefined;
    if (known?.fingerprint !== undefined && !this.holdsLock) {
      const { fingerprint } = known;
      // The bytes are copied, not handed over, so that a moved file can still be compared and written.
      answer = await chained(path, () => this.worker.run({ op: 'write', path, fingerprint, bytes }));
      this.holdsLock = answer.moved === true;
    }
    if (answer?.fingerprint === undefined) {
      const run = () => this.worker.run({ op: 'commit', path, currentText: current.text(), changedBytes: bytes });
      // A round that already holds the lock must not queue behind writers that wait for that lock.
      answer = this.holdsLock ? await run() : await chained(path, run);
      this.holdsLock = answer.conflict === true;
      if (answer.conflict && hasDocument(answer)) return { kind: 'stored', adoption: this.adoptStored(answer) };
    }
    this.known = { encoding, fingerprint: answer.fingerprint };
    const index = updateLibraryIndex(current.index, changed, changedSections);
    return { kind: 'committed', adoption: { document: changed, index } };
  }

  async endTransaction(): Promise<void> {
    if (!this.holdsLock) return;
    this.holdsLock = false;
    await this.worker.run({ op: 'release' });
  }

  async displayStamp(): Promise<undefined> {
    return undefined;
  }

  async indexOf(document: PersonalLibraryDocument): Promise<LibraryIndex> {
    return fromIndexTransfer((await this.worker.run({ op: 'index', text: encodeLibraryJson(document) })).index, document);
  }

  close(): Promise<void> {
    return this.worker.close();
  }

  private remember(document: PersonalLibraryDocument, bytes: Buffer, fingerprint: string | undefined): void {
    const encoding = storedEncoding(document, bytes);
    this.known = encoding === undefined ? undefined : { encoding, fingerprint };
  }

  /** A document another writer stored, with the index the worker built of it. */
  private adoptStored(answer: DocumentAnswer): LibraryAdoption {
    const document = decodeLibraryDocument(answer.text);
    this.remember(document, Buffer.from(answer.text, 'utf8'), answer.fingerprint);
    return { document, index: fromIndexTransfer(answer.index, document), text: answer.text };
  }
}
