import { UserError } from '@tilvaro/shared/errors/userError';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { backupAccountRecord } from '../../sources/accountRecords';
import { isValidLibraryDocument, libraryWorkingCopy, type PersonalLibraryDocument } from '../library/libraryDocument';
import type { LibraryChange } from '../library/personalLibraryStore';
import { backupDamaged } from './backupFailures';
import { backupFileLimit } from './backupFile';
import { openBackupInThread, sealBackupInThread } from './backupCryptoThread';
import {
  backupDate,
  backupSectionNames,
  backupTimestamp,
  encodeBackupDocument,
  summarizeBackup,
  validateBackupDocument,
  type BackupDocument,
  type BackupSection,
  type BackupSectionName,
  type BackupSummary,
} from './backupDocument';
import { mergeLibraryInto } from './libraryMerge';
import { PendingRestore } from './pendingRestore';
import { restoredAccounts } from './restoredAccounts';

/** The host's file picker and save dialog. */
export interface ConfigurationFiles {
  /** The picked file, or undefined when the user cancelled; a name that is not a text is undefined. */
  choose(): Promise<{ readonly bytes: Uint8Array; readonly name: string | undefined } | undefined>;
  /** Whether the user saved the file. */
  save(bytes: Uint8Array): Promise<boolean>;
}

/** What the backup reads and changes of the personal library: its queue, its document and its changes. */
export interface BackupLibrary {
  ensureLoaded(): Promise<void>;
  enqueue<T>(task: () => T): Promise<T>;
  mutate(change: LibraryChange): Promise<void>;
  readonly document: PersonalLibraryDocument;
}

/** The stored server accounts as the backup reads and writes them. */
export interface BackupAccounts {
  /** Every stored account, in the store's order. */
  read(): Promise<readonly ServerAccount[]>;
  deviceId(): Promise<string>;
  /** Stores accounts one after another through the store's queue, then has the core read them again. */
  storeAndReload(accounts: readonly ServerAccount[]): Promise<void>;
}

/** A native host's own part of the configuration, which it archives itself. */
export interface HostArchive {
  /** The host's archive as standard base64 text, or undefined when it has none. */
  exportArchive(): Promise<string | undefined>;
  /** Hands an archive a backup carried back to the host. */
  restoreArchive(bytes: string): Promise<void>;
}

export interface BackupServiceOptions {
  readonly accounts: BackupAccounts;
  readonly library: BackupLibrary;
  readonly files: ConfigurationFiles;
  readonly pending: PendingRestore;
  readonly now?: () => number;
}

export interface ValidatedBackup extends BackupSummary {
  readonly date: string;
}

const unreadableRestore = (): UserError => new UserError('restoreFailed', '无法读取配置恢复记录');

/**
 * The configuration backup: the snapshot it writes, the checks of a document it reads, its
 * restore with the pending mark that carries a restore over a process that ended in the middle,
 * and the host's files.
 */
export class BackupService {
  readonly #sections: Partial<Record<BackupSectionName, BackupSection>> = {};
  #hostArchive: () => HostArchive | undefined = () => undefined;

  constructor(private readonly options: BackupServiceOptions) {}

  /** Where the part of the configuration that owns a section plugs it in; one missing exports an empty map. */
  plugSection(name: BackupSectionName, section: BackupSection): void {
    this.#sections[name] = section;
  }

  /** Where the native host attached at the time, if any, is found as a backup is written or restored. */
  plugHostArchive(current: () => HostArchive | undefined): void {
    this.#hostArchive = current;
  }

  /** The picked file; one over the size a backup may have, or without a name, is refused unread. */
  async choose(): Promise<{ bytes: Uint8Array; name: string } | undefined> {
    const chosen = await this.options.files.choose();
    if (chosen === undefined) return undefined;
    if (chosen.bytes.byteLength > backupFileLimit || chosen.name === undefined) throw backupDamaged();
    return { bytes: chosen.bytes, name: chosen.name };
  }

  save(bytes: Uint8Array): Promise<boolean> {
    return this.options.files.save(bytes);
  }

  /** The whole configuration as document bytes, after every queued library change has landed. */
  async snapshot(): Promise<Uint8Array> {
    const { accounts, library, now = Date.now } = this.options;
    const createdAt = backupTimestamp(now());
    const servers = (await accounts.read()).map(backupAccountRecord);
    const preferences = (await this.#sections.preferences?.export()) ?? {};
    const ai = (await this.#sections.ai?.export()) ?? {};
    const hostArchive = await this.#hostArchive()?.exportArchive();
    await library.ensureLoaded();
    const document = await library.enqueue(() => library.document);
    return encodeBackupDocument({ createdAt, servers, preferences, ai, library: document, hostArchive });
  }

  /** Checks document bytes as a restore would take them; answers what they hold. */
  async validate(bytes: Uint8Array): Promise<ValidatedBackup> {
    const document = await this.#checked(bytes);
    return { ...summarizeBackup(document), date: backupDate(document.createdAt) };
  }

  /** The document read and checked, the library merged into a copy of this device's on trial. */
  async #checked(bytes: Uint8Array): Promise<BackupDocument> {
    const { library } = this.options;
    await library.ensureLoaded();
    return validateBackupDocument(bytes, this.#sections, (imported) => {
      const trial = libraryWorkingCopy(library.document);
      if (mergeLibraryInto(trial, imported) && !isValidLibraryDocument(trial)) throw backupDamaged();
    });
  }

  /**
   * Replaces this device's configuration with a checked document: an older unfinished restore
   * completes first, the pending mark is written, the document applied, and the mark removed.
   */
  async restore(bytes: Uint8Array): Promise<void> {
    const document = await this.#checked(bytes);
    await this.applyPendingRestore();
    const key = PendingRestore.newKey();
    await this.options.pending.mark(key, await sealBackupInThread(bytes, key));
    await this.#apply(document);
    await this.options.pending.clear();
  }

  /**
   * Finishes a restore a previous process left. A mark that can never be applied (its key gone,
   * its document unreadable) is set aside and reported once, so the next start goes on without it;
   * a failure while applying keeps the mark for the next start.
   */
  async applyPendingRestore(): Promise<void> {
    const { pending, library, now = Date.now } = this.options;
    const marked = await pending.read();
    if (marked === undefined) return;
    // A library that cannot be read says so itself; it is no fault of the mark.
    await library.ensureLoaded();
    let document: BackupDocument;
    try {
      if (marked.key === undefined) throw unreadableRestore();
      document = await this.#checked(await openBackupInThread(marked.sealed, marked.key));
    } catch {
      await pending.setAside(now());
      throw unreadableRestore();
    }
    await this.#apply(document);
    await pending.clear();
  }

  async #apply(document: BackupDocument): Promise<void> {
    const { accounts, library } = this.options;
    const converted = restoredAccounts(document.servers, await accounts.read(), await accounts.deviceId());
    await library.mutate((working) => void mergeLibraryInto(working, document.library));
    for (const name of backupSectionNames) await this.#sections[name]?.apply(document.sections[name]);
    // Without a host there is nothing to hand a host's archive to; the rest still restores.
    if (document.hostArchive !== undefined) await this.#hostArchive()?.restoreArchive(document.hostArchive);
    await accounts.storeAndReload(converted);
  }
}
