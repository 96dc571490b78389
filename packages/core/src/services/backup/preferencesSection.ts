import { preferenceKeys } from '@tilvaro/shared/settings/preferenceKeys';
import { exportPreferences, parseRestoredPreferences } from './preferenceSectionRules';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { BackupSection } from './backupDocument';

/** The allow-listed preferences as a backup section. */
export const preferencesSection = (preferences: MediaPreferences): BackupSection => ({
  export: async () => {
    await preferences.ensureLoaded();
    return exportPreferences((key) => {
      const type = preferenceKeys[key]?.type;
      return type === undefined ? undefined : preferences.read(key, type);
    });
  },
  check: async (section) => {
    parseRestoredPreferences(section);
  },
});
