import type { ServerAccount } from '../../sources/common/serverAccount';
import { backupServerRecord } from '../../sources/common/accountBackup';
import type { PersonalLibraryDocument } from '../library/libraryDocument';
import { backupDamaged } from './backupFailures';
import { backupFileLimit } from './backupFile';
import {
  backupDate,
  backupTimestamp,
  encodeBackupDocument,
  summarizeBackup,
  validateBackupDocument,
  type BackupSection,
  type BackupSectionName,
  type BackupSummary,
} from './backupDocument';

/** The host's file picker and save dialog. */
export interface ConfigurationFiles {
  /** The picked file, or undefined when the user cancelled; a name that is not a text is undefined. */
  choose(): Promise<{ readonly bytes: Uint8Array; readonly name: string | undefined } | undefined>;
  /** Whether the user saved the file. */
  save(bytes: Uint8Array): Promise<boolean>;
}

/** What a snapshot reads of the personal library: its queue and its document. */
export interface BackupLibrary {
  ensureLoaded(): Promise<void>;
  enqueue<T>(task: () => T): Promise<T>;
  readonly document: PersonalLibraryDocument;
}

export interface BackupServiceOptions {
  /** Every stored account, in the store's order. */
  readonly accounts: () => Promise<readonly ServerAccount[]>;
  readonly library: BackupLibrary;
  readonly files: ConfigurationFiles;
  readonly now?: () => number;
}

export interface ValidatedBackup extends BackupSummary {
  readonly date: string;
}

/** The configuration backup: the snapshot it writes, the checks of a document it reads, the host's files. */
export class BackupService {
  readonly #sections: Partial<Record<BackupSectionName, BackupSection>> = {};

  constructor(private readonly options: BackupServiceOptions) {}

  /** Where the part of the configuration that owns a section plugs it in; one missing exports an empty map. */
  plugSection(name: BackupSectionName, section: BackupSection): void {
    this.#sections[name] = section;
  }

  /** Nothing is restored by this build yet, so no restore is ever left pending. */
  async applyPendingRestore(): Promise<void> {}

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
    const sections = this.#sections;
    const createdAt = backupTimestamp(now());
    const servers = (await accounts()).map(backupServerRecord);
    const preferences = (await sections.preferences?.export()) ?? {};
    const ai = (await sections.ai?.export()) ?? {};
    await library.ensureLoaded();
    const document = await library.enqueue(() => library.document);
    return encodeBackupDocument({ createdAt, servers, preferences, ai, library: document });
  }

  /** Checks document bytes as a restore would take them; answers what they hold. */
  async validate(bytes: Uint8Array): Promise<ValidatedBackup> {
    const document = await validateBackupDocument(bytes, this.#sections);
    return { ...summarizeBackup(document), date: backupDate(document.createdAt) };
  }
}
