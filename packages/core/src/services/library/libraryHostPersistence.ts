/*
 * Keeps the library in step with a host that owns the document, exchanging whole documents inwards
 * and deltas outwards. Reads and successful commits both end in the same reply handling, which
 * decodes the document, has a worker build its index and then records the version and display
 * stamp. That version goes out with the next read or commit, so the host can answer that nothing
 * changed or that the commit is stale. A conflict is only reported; the caller has to refresh
 * before it commits again.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { type PersonalLibraryDocument } from './libraryDocument';
import { applyLibraryDelta, computeLibraryDelta } from './libraryDelta';
import type { LibraryIndex } from './libraryIndex';
import { fromIndexTransfer } from './libraryIndexTransfer';
import { decodeLibraryJson, encodeLibraryJson } from './libraryJson';
import type { LibraryAdoption, LibraryCommitOutcome, LibraryCurrent, LibraryPersistence } from './libraryPersistence';
import { LibraryWorkerClient } from './libraryWorkerClient';
import { sameJsonValue } from './sameJsonValue';

export const personalLibraryChannel = 'app.tilvaro/personalLibrary';

const notLoadedError = () => new UserError('libraryNotLoaded', '个人资料未载入');
const versionError = () => new UserError('invalidLibraryVersion', '个人资料版本无效');
const commitReplyError = () => new UserError('invalidLibraryCommit', '个人资料保存结果无效');
/** A change the host's delta cannot carry (a removed key and the like) fails rather than vanish later. */
export const undeliverableChangeError = () => new UserError('libraryChangeNotStorable', '这项个人资料修改无法保存');

/** The library owned by a native host, exchanged over the personal-library channel. */
export class LibraryHostPersistence implements LibraryPersistence {
  readonly mode = 'host';
  /** The version and display stamp of the last document the host sent; replaced together. */
  version: string | undefined;
  lastDisplayStamp: string | undefined;
  private readonly worker = new LibraryWorkerClient();

  constructor(private readonly host: BusPeer) {}

  load(): Promise<LibraryAdoption | undefined> {
    return this.refresh();
  }

  async refresh(): Promise<LibraryAdoption | undefined> {
    // With a version sent, an empty reply means the document already held is current; without one
    // there is nothing to fall back on, so it is an error.
    const reply = await this.host.call(personalLibraryChannel, 'read', this.version === undefined ? {} : { version: this.version });
    if (reply === null || reply === undefined) {
      if (this.version === undefined) throw notLoadedError();
      return undefined;
    }
    return this.readReply(reply);
  }

  async commit(current: LibraryCurrent, changed: PersonalLibraryDocument | undefined): Promise<LibraryCommitOutcome> {
    if (changed === undefined) return { kind: 'unchanged' };
    const delta = computeLibraryDelta(current.document, changed);
    // The delta is tried out locally first. If favourite w1 was deleted, applying the delta to the
    // current document leaves w1 in place, the result differs from the changed document, and the
    // commit stops before the host is called.
    if (!sameJsonValue(applyLibraryDelta(current.document, delta), changed)) throw undeliverableChangeError();
    const reply = await this.host.call(personalLibraryChannel, 'commit', { version: this.version ?? null, delta: encodeLibraryJson(delta) });
    if (reply === null || reply === undefined) throw commitReplyError();
    // The version stays as it was, so the refresh that follows receives the newer document.
    if (isPlainObject(reply) && reply.conflict === true) return { kind: 'conflict' };
    return { kind: 'committed', adoption: await this.readReply(reply) };
  }

  /**
   * No lock is held between rounds; the version sent with each commit guards against competing
   * writes.
   */
  async endTransaction(): Promise<void> {}

  async displayStamp(): Promise<string | undefined> {
    try {
      const reply = await this.host.call(personalLibraryChannel, 'displayStamp');
      return typeof reply === 'string' ? reply : undefined;
    } catch (error) {
      // A host that refuses the call or does not offer it simply has no stamp; other errors still
      // reach the caller.
      if (isUserError(error)) return undefined;
      throw error;
    }
  }

  async indexOf(document: PersonalLibraryDocument): Promise<LibraryIndex> {
    return this.indexedText(encodeLibraryJson(document), document);
  }

  close(): Promise<void> {
    return this.worker.close();
  }

  private async readReply(reply: unknown): Promise<LibraryAdoption> {
    if (!isPlainObject(reply) || typeof reply.document !== 'string' || typeof reply.version !== 'string') throw commitReplyError();
    const document = decodeLibraryJson(reply.document);
    if (!isPlainObject(document) || document.schemaVersion !== 1) throw versionError();
    const index = await this.indexedText(reply.document, document as PersonalLibraryDocument);
    // Recorded only after decoding and indexing have succeeded. Set earlier, a failure there would
    // make the next read claim a document that was never adopted.
    this.version = reply.version;
    this.lastDisplayStamp = typeof reply.displayStamp === 'string' ? reply.displayStamp : undefined;
    return { document: document as PersonalLibraryDocument, index };
  }

  /**
   * The worker receives text, not the document object, and the index it returns is then tied to
   * the caller's document, so both arguments must describe the same content.
   */
  private async indexedText(text: string, document: PersonalLibraryDocument): Promise<LibraryIndex> {
    return fromIndexTransfer((await this.worker.run({ op: 'index', text })).index, document);
  }
}
