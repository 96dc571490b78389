import { checkBackupPassword } from './backupFile';
import { openBackupInThread, sealBackupInThread } from './backupCryptoThread';
import type { BackupService, ValidatedBackup } from './backupService';

/** Hears which step of a backup page failed and why; it keeps no message of it. */
export type BackupFailureReport = (operation: 'save' | 'verify' | 'restore', failure: unknown) => void;

/** The backup page's three steps over the service: export, unlock and restore. */
export class BackupCommand {
  constructor(
    private readonly service: BackupService,
    private readonly reportFailure: BackupFailureReport = () => undefined,
  ) {}

  /** The sealed backup file of the whole configuration. */
  export(password: string): Promise<Uint8Array> {
    return this.#reported('save', async () => {
      checkBackupPassword(password);
      return sealBackupInThread(await this.service.snapshot(), password);
    });
  }

  /** Opens a picked file and checks what it holds, changing nothing. */
  unlock(file: Uint8Array, password: string): Promise<{ document: Uint8Array; summary: ValidatedBackup }> {
    return this.#reported('verify', async () => {
      const document = await openBackupInThread(file, password);
      return { document, summary: await this.service.validate(document) };
    });
  }

  restore(document: Uint8Array): Promise<void> {
    return this.#reported('restore', () => this.service.restore(document));
  }

  async #reported<T>(operation: 'save' | 'verify' | 'restore', step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      this.reportFailure(operation, error);
      throw error;
    }
  }
}
