import { BackupCommand } from '../services/backup/backupCommand';
import type { BackupService } from '../services/backup/backupService';
import { PhoneBackupPage } from '../services/backup/phoneBackupPage';
import { preferencesSection } from '../services/backup/preferencesSection';
import type { MediaPreferences } from '../services/settings/mediaPreferences';
import type { SettingsPageModel } from '../services/settings/settingsController';

/**
 * Plugs the preferences into the backup and answers its settings page: "配置备份" on a phone or
 * tablet. A television's backup goes through a phone, which this build does not serve yet.
 */
export const backupSettingsPages = (backup: BackupService, preferences: MediaPreferences, television: boolean): ReadonlyMap<string, SettingsPageModel> => {
  backup.plugSection('preferences', preferencesSection(preferences));
  if (television) return new Map();
  return new Map([['配置备份', new PhoneBackupPage(backup, new BackupCommand(backup))]]);
};
