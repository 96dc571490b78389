import { preferenceKeys, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { exportPreferences, parseRestoredPreferences } from './preferenceSectionRules';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { BackupSection } from './backupDocument';

const storedValue = (preferences: MediaPreferences, key: string): PreferenceValue | undefined => {
  const type = preferenceKeys[key]?.type;
  return type === undefined ? undefined : preferences.read(key, type);
};

/**
 * The allow-listed preferences as a backup section. A restore writes only the values that differ
 * from this device's; keys the backup does not hold keep their local values.
 */
export const preferencesSection = (preferences: MediaPreferences): BackupSection => ({
  export: async () => {
    await preferences.ensureLoaded();
    return exportPreferences((key) => storedValue(preferences, key));
  },
  check: async (section) => {
    parseRestoredPreferences(section);
  },
  apply: async (section) => {
    const restored = parseRestoredPreferences(section);
    await preferences.ensureLoaded();
    const before = preferences.allowListedValues();
    for (const [key, value] of Object.entries(restored)) if (before[key] !== value) await preferences.write(key, value);
    preferences.noteChangedKeys(before, preferences.allowListedValues());
    if (Object.hasOwn(restored, 'tilvaro.detailPreload')) preferences.detailPreloadRevision.raise();
  },
});
