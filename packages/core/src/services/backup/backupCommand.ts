import { checkBackupPassword } from './backupFile';
import { openBackupInThread, sealBackupInThread } from './backupCryptoThread';
import type { BackupService, ValidatedBackup } from './backupService';

/** The backup page's three steps over the service: export, unlock and restore. */
export class BackupCommand {
  constructor(private readonly service: BackupService) {}

  /** The sealed backup file of the whole configuration. */
  async export(password: string): Promise<Uint8Array> {
    checkBackupPassword(password);
    return sealBackupInThread(await this.service.snapshot(), password);
  }

  /** Opens a picked file and checks what it holds, changing nothing. */
  async unlock(file: Uint8Array, password: string): Promise<{ document: Uint8Array; summary: ValidatedBackup }> {
    const document = await openBackupInThread(file, password);
    return { document, summary: await this.service.validate(document) };
  }

  restore(document: Uint8Array): Promise<void> {
    return this.service.restore(document);
  }
}
