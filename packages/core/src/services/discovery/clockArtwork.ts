import type { MediaPreferences } from '../settings/mediaPreferences';
import { loadPreferencesTolerant } from './discoveryPreferences';
import type { SnapshotRow } from './discoveryRowsSnapshot';
import type { RecommendationsStore } from './recommendationsStore';

/** "clockArtwork": the clock screen's heroes, none while the home layout hides them (also when it came to hide them meanwhile). */
export const clockArtwork = async (
  preferences: Pick<MediaPreferences, 'ensureLoaded' | 'savedHomeLayout'>,
  recommendations: Pick<RecommendationsStore, 'ensureLoaded' | 'heroItems'>,
): Promise<SnapshotRow[]> => {
  await loadPreferencesTolerant(preferences);
  if (preferences.savedHomeLayout.heroHidden) return [];
  await recommendations.ensureLoaded();
  return preferences.savedHomeLayout.heroHidden ? [] : recommendations.heroItems();
};
