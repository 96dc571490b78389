/**
 * The configuration backup service as the start-up sees it. No backup page exists yet, so no
 * restore can be pending; the restore itself arrives with the backup page.
 */
export class BackupService {
  async applyPendingRestore(): Promise<void> {}
}
