/**
 * The settings host of an Apple platform: a shell that serves the entries it names (its cloud
 * sync, its store rating) and keeps its own part of the configuration backup.
 */
import type { AppleSettingsState } from '@tilvaro/shared/contracts/appleSettings';

export type AppleSettingsMethod = 'open' | 'close' | 'action';

export interface AppleSettingsHost {
  /** One request routed to the host for the entry `title`; answers the state it left. */
  request(method: AppleSettingsMethod, title: string, id: string, value: string): Promise<AppleSettingsState>;
  /** Its own part of the configuration backup as standard base64 text, or undefined when it keeps none. */
  exportArchive(): Promise<string | undefined>;
  /** Hands it back an archive a backup carried. */
  restoreArchive(bytes: string): Promise<void>;
  onClose(listener: () => void): () => void;
}

/** The store rating: an Apple host's entry that the settings list offers while one is attached. */
export const appRatingTitle = '给个评价';

/** The Apple host's values the settings take: all but the Trakt entry, which stays the core's. */
export const keptAppleValues = (values: AppleSettingsState['values']): Record<string, string | boolean> =>
  Object.fromEntries(Object.entries(values).filter(([title]) => title !== 'Trakt 同步'));
