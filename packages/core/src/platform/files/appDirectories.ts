import { join } from 'node:path';

/** Where each store lives under the data folder the core was started with. Asking creates nothing. */
export interface AppDirectories {
  /** Kept until the user removes the application's data. */
  readonly support: string;
  /** May be emptied by the system. */
  readonly cache: string;
  readonly artworkStore: string;
  readonly artworkRemovalMarkers: string;
  readonly serverCardAvatars: string;
  readonly personalLibraryFile: string;
  readonly secureStore: string;
  readonly preferencesFile: string;
}

export const appDirectories = (dataDir: string): AppDirectories => {
  const support = join(dataDir, 'support');
  const cache = join(dataDir, 'cache');
  const artworkStore = join(support, 'Tilvaro', 'AppArtwork-v1');
  return {
    support,
    cache,
    artworkStore,
    artworkRemovalMarkers: join(artworkStore, '.removed-sources'),
    serverCardAvatars: join(cache, 'Tilvaro', 'ServerCardAvatars-v1'),
    personalLibraryFile: join(support, 'Tilvaro', 'LocalPersonalLibrary-v1', 'library.json'),
    secureStore: join(dataDir, 'secure'),
    preferencesFile: join(dataDir, 'preferences.json'),
  };
};
