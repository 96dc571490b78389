import { isUserError } from '@tilvaro/shared/errors/userError';
import type { PreferenceStore } from '../../platform/preferenceStore';
import type { PortableCore } from './portableCore';

/**
 * Start step beside the account load: hands the preference store's loaded copy to the status
 * cache, so the cards show the figures saved at the last run before any probe has answered.
 * A damaged preference file leaves the cards without saved figures; the file itself is left alone.
 */
export const loadCardState = async (core: PortableCore, preferences: PreferenceStore): Promise<void> => {
  try {
    const read = await preferences.loadedCopy();
    core.statusCache.preferences = { read, write: (key, value) => preferences.set(key, value), remove: (key) => preferences.remove(key) };
  } catch (error) {
    if (!isUserError(error)) throw error;
  }
  core.markCardStateLoaded();
};
