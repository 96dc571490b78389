import { resolve } from 'node:path';
import type { PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';
import { fromIndexTransfer, type LibraryIndexTransfer } from './libraryIndexTransfer';
import { decodeLibraryJson, encodeLibraryJson, encodeLibraryText } from './libraryJson';
import type { LibraryAdoption, LibraryCommitOutcome, LibraryCurrent, LibraryPersistence } from './libraryPersistence';
import type { LibraryWorkerAnswer } from './libraryWorkerProtocol';
import { LibraryWorkerClient } from './libraryWorkerClient';

/** Per library path, the last write queued in this process; an entry lives only while a write is pending. */
const libraryWriteChains = new Map<string, Promise<unknown>>();

const chained = async <T>(path: string, operation: () => Promise<T>): Promise<T> => {
  const key = resolve(path);
  const previous = libraryWriteChains.get(key) ?? Promise.resolve();
  const result = previous.then(operation, operation);
  const guard = result.then(
    () => undefined,
    () => undefined,
  );
  libraryWriteChains.set(key, guard);
  try {
    return await result;
  } finally {
    if (libraryWriteChains.get(key) === guard) libraryWriteChains.delete(key);
  }
};

type DocumentAnswer = LibraryWorkerAnswer & { text: string; index: LibraryIndexTransfer };

const adoptionOf = (answer: DocumentAnswer): LibraryAdoption => {
  const document = decodeLibraryJson(answer.text) as PersonalLibraryDocument;
  return { document, index: fromIndexTransfer(answer.index, document), text: answer.text };
};

const hasDocument = (answer: LibraryWorkerAnswer): answer is DocumentAnswer => answer.text !== undefined && answer.index !== undefined;

/** The library kept in one local file, written under its lock through a worker thread. */
export class LibraryFilePersistence implements LibraryPersistence {
  readonly mode = 'file';
  readonly lastDisplayStamp = undefined;
  private path: string | undefined;
  /** The last commit conflicted and its worker still holds the lock for the next round. */
  private holdsLock = false;
  private readonly worker = new LibraryWorkerClient();

  constructor(private readonly fileProvider: () => Promise<string>) {}

  /** The library file path: asked of the provider once, then kept. */
  async libraryFile(): Promise<string> {
    this.path ??= await this.fileProvider();
    return this.path;
  }

  async load(): Promise<LibraryAdoption | undefined> {
    const answer = await this.worker.run({ op: 'load', path: await this.libraryFile() });
    return hasDocument(answer) ? adoptionOf(answer) : undefined;
  }

  async refresh(): Promise<undefined> {
    return undefined;
  }

  async commit(current: LibraryCurrent, changed: PersonalLibraryDocument | undefined): Promise<LibraryCommitOutcome> {
    const path = await this.libraryFile();
    if (changed === undefined) {
      const answer = await this.worker.run({ op: 'stored', path, currentText: current.text() });
      return hasDocument(answer) ? { kind: 'stored', adoption: adoptionOf(answer) } : { kind: 'unchanged' };
    }
    const changedText = encodeLibraryText(changed);
    const run = () => this.worker.run({ op: 'commit', path, currentText: current.text(), changedText });
    // A round that already holds the lock must not queue behind writers that wait for that lock.
    const answer = this.holdsLock ? await run() : await chained(path, run);
    this.holdsLock = answer.conflict === true;
    if (answer.conflict && hasDocument(answer)) return { kind: 'stored', adoption: adoptionOf(answer) };
    return { kind: 'committed', adoption: { document: changed, index: fromIndexTransfer(answer.index, changed), text: changedText } };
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
}
