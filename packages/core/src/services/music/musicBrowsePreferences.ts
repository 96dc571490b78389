import { logFailure } from '../../platform/async/bestEffort';
import { musicOrderingPattern, storedOrderingKey } from '../../sources/common/musicOrdering';

/** The preference the music pages' last picked ordering is kept under, one for every server and section. */
export const musicOrderingKey = 'musicBrowser.ordering.v1';
/** The preference the play mode is stored under, as its label. */
export const playModeKey = 'tilvaro.shared.music.playMode';

/** What the music reads and writes of the user's preferences. */
export interface MusicPreferences {
  readonly backgroundMusic: boolean;
  read(key: string, type: 'text'): unknown;
  write(key: string, value: string): Promise<void>;
}

type PreferenceStore = Pick<MusicPreferences, 'read' | 'write'>;

export interface MusicBrowsePreferences {
  readonly ordering: string | undefined;
  readonly playMode: string | undefined;
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The stored ordering and play mode, each text or none; none for both while no store is there or it cannot be read. */
export const readMusicBrowsePreferences = (store: PreferenceStore | undefined): MusicBrowsePreferences | undefined => {
  if (store === undefined) return undefined;
  try {
    return { ordering: textOrNone(store.read(musicOrderingKey, 'text')), playMode: textOrNone(store.read(playModeKey, 'text')) };
  } catch (error) {
    logFailure('music preferences read', error);
    return undefined;
  }
};

/** Stores a picked ordering; answers whether the store took it. A store that fails never fails the browse asking. */
export const storeMusicOrdering = async (store: PreferenceStore, ordering: string): Promise<boolean> => {
  try {
    await store.write(musicOrderingKey, ordering);
    return true;
  } catch (error) {
    logFailure('music ordering write', error);
    return false;
  }
};

/**
 * A music browse request as its backend gets it: an ordering the user picked on the page is stored
 * when it is one a backend accepts and new, and the stored one rides along for a page that picked none.
 */
export const withStoredOrdering = async <Request extends Readonly<Record<string, unknown>>>(
  store: PreferenceStore | undefined,
  request: Request,
): Promise<Request & Record<typeof storedOrderingKey, string>> => {
  const preferences = readMusicBrowsePreferences(store);
  const stored = preferences?.ordering;
  const picked = request['musicOrder'];
  // A store that could not be read is not written during this browse either.
  if (store !== undefined && preferences !== undefined && typeof picked === 'string' && musicOrderingPattern.test(picked) && picked !== stored)
    await storeMusicOrdering(store, picked);
  return { ...request, [storedOrderingKey]: stored ?? '' };
};
