import { join, dirname } from 'node:path';
import type { SecureStore } from '../platform/secureStore';
import { BackupCommand } from '../services/backup/backupCommand';
import { BackupService, type BackupAccounts, type BackupLibrary, type ConfigurationFiles } from '../services/backup/backupService';
import { PendingRestore } from '../services/backup/pendingRestore';
import { PhoneBackupPage } from '../services/backup/phoneBackupPage';
import { preferencesSection } from '../services/backup/preferencesSection';
import type { PortableCore } from '../services/servers/portableCore';
import type { SettingsServices } from '../services/settings/settingsServices';
import type { SettingsPageModel } from '../services/settings/settingsController';

/** The stored accounts of the core as the backup reads and restores them. */
const coreAccounts = (core: PortableCore): BackupAccounts => ({
  read: async () => (await core.store.readAccounts()).accounts,
  deviceId: () => core.store.deviceId(),
  storeAndReload: async (accounts) => {
    await core.runSerialized(async () => {
      for (const account of accounts) await core.store.saveSession(account);
    });
    await core.reloadAccounts();
  },
});

/** The backup service over the core's accounts and library; its pending mark lies beside the library file. */
export const backupServiceOf = (
  core: PortableCore,
  library: BackupLibrary,
  options: { secureStore: SecureStore; libraryFile: string; files: ConfigurationFiles },
): BackupService =>
  new BackupService({
    accounts: coreAccounts(core),
    library,
    files: options.files,
    pending: new PendingRestore(options.secureStore, async () => join(dirname(options.libraryFile), 'configuration-restore.pending')),
  });

/**
 * Plugs the preferences into the backup and answers its settings page: "配置备份" on a phone or
 * tablet. A television's backup goes through a phone, which this build does not serve yet.
 */
export const backupSettingsPages = (
  backup: BackupService,
  settings: Pick<SettingsServices, 'preferences' | 'controller'>,
  television: boolean,
): ReadonlyMap<string, SettingsPageModel> => {
  backup.plugSection('preferences', preferencesSection(settings.preferences));
  if (television) return new Map();
  return new Map([['配置备份', new PhoneBackupPage(backup, new BackupCommand(backup), () => settings.controller.refresh())]]);
};
