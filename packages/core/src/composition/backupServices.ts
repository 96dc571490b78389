import type { FeedbackService } from '../services/feedback/feedbackService';
import { reportBusinessError } from '../services/feedback/failureReports';
import { join, dirname } from 'node:path';
import type { SecureStore } from '../platform/secureStore';
import { BackupCommand } from '../services/backup/backupCommand';
import { BackupService, type BackupAccounts, type BackupLibrary, type ConfigurationFiles } from '../services/backup/backupService';
import { PendingRestore } from '../services/backup/pendingRestore';
import { PhoneBackupPage } from '../services/backup/phoneBackupPage';
import { preferencesSection } from '../services/backup/preferencesSection';
import { aiSection } from '../services/backup/aiSection';
import { TvBackupPage } from '../services/backup/tvBackupPage';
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
 * Plugs the preferences and the attached native host's archive into the backup and answers its settings page "配置备份": on a phone or
 * tablet its own page, on a television a page a phone reaches through its QR code.
 */
export const backupSettingsPages = (
  backup: BackupService,
  settings: Pick<SettingsServices, 'preferences' | 'controller' | 'aiPresets'>,
  device: { television: boolean; phoneFormAddress?: string | undefined },
  feedback: Pick<FeedbackService, 'recordQualityEvent'>,
): ReadonlyMap<string, SettingsPageModel> => {
  backup.plugSection('preferences', preferencesSection(settings.preferences));
  backup.plugSection('ai', aiSection(settings.preferences.ai, settings.aiPresets));
  backup.plugHostArchive(() => settings.controller.host ?? settings.controller.appleHost);
  const command = new BackupCommand(backup, (operation, failure) => reportBusinessError(feedback, 'settings', operation, failure));
  // An Apple host's archive may hold its store's preferences: they are read again before the panel is.
  const onRestored = async (): Promise<void> => {
    await settings.preferences.reloadHostStore();
    await settings.controller.refresh();
  };
  const page = device.television
    ? new TvBackupPage(command, onRestored, device.phoneFormAddress === undefined ? {} : { bindAddress: device.phoneFormAddress })
    : new PhoneBackupPage(backup, command, onRestored);
  return new Map([['配置备份', page]]);
};
