import { invalidArgument } from '@tilvaro/shared/errors/busErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { discoveryPresentationKeys } from '@tilvaro/shared/settings/preferenceKeys';
import type { MediaPreferences } from '../settings/mediaPreferences';

const discoveryKeys: ReadonlySet<string> = new Set(discoveryPresentationKeys);

/** Stores one of the discovery pages' own choices; any other key is refused, so a page cannot write the user's settings. */
export const writeDiscoveryKey = async (preferences: Pick<MediaPreferences, 'write'>, key: string, value: string): Promise<void> => {
  if (!discoveryKeys.has(key)) throw invalidArgument('writeDiscoveryKey', `"${key}" 不是发现页的设置`);
  await preferences.write(key, value);
};

const platformLayouts: ReadonlySet<unknown> = new Set(['grid', 'timeline']);

/** "platformLayout": stores how the platforms page lays out its rows; any other layout answers false and stores nothing. */
export const choosePlatformLayout = async (preferences: Pick<MediaPreferences, 'write'>, mode: unknown): Promise<boolean> => {
  if (typeof mode !== 'string' || !platformLayouts.has(mode)) return false;
  await writeDiscoveryKey(preferences, 'discovery.platformViewMode.v1', mode);
  return true;
};

/** The preferences loaded, or their defaults when the store cannot be read: the discovery pages still show. */
export const loadPreferencesTolerant = async (preferences: Pick<MediaPreferences, 'ensureLoaded'>): Promise<void> => {
  try {
    await preferences.ensureLoaded();
  } catch (error) {
    if (!isUserError(error) || error.code !== 'settingsStorageRead') throw error;
  }
};
