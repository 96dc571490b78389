/**
 * The settings host of an Apple platform: a shell that serves the entries it names (its cloud
 * sync, its store rating) and keeps its own part of the configuration backup.
 */
import type { AppleSettingsState } from '@tilvaro/shared/contracts/appleSettings';

export type AppleSettingsMethod = 'open' | 'close' | 'action';

export interface AppleSettingsHost {
  /** The host's state as it stands, asked once it makes itself known. */
  read(): Promise<AppleSettingsState>;
  /** One request routed to the host for the entry `title`; answers the state it left. */
  request(method: AppleSettingsMethod, title: string, id: string, value: string): Promise<AppleSettingsState>;
  /** Its own part of the configuration backup as standard base64 text, or undefined when it keeps none. */
  exportArchive(): Promise<string | undefined>;
  /** Hands it back an archive a backup carried. */
  restoreArchive(bytes: string): Promise<void>;
  /** One read of the update notes it keeps, in the given mode; answers the notes map. */
  releaseNotes(mode: 'open' | 'refresh' | 'snapshot'): Promise<Readonly<Record<string, unknown>>>;
  /** The log feedback it sends for a build without a sender of its own: one request, its status map. */
  logFeedback(request: Readonly<Record<string, unknown>>): Promise<Readonly<Record<string, unknown>>>;
  onClose(listener: () => void): () => void;
}

/** The store rating: an Apple host's entry that the settings list offers while one is attached. */
export const appRatingTitle = '给个评价';

// The Trakt entry stays the core's; the underscored members are records beside the entries, never entries.
const notAppleEntries: ReadonlySet<string> = new Set(['Trakt 同步', '_releaseNotes', '_danmaku']);

/** The Apple host's values the settings take: its entries, without the Trakt one. */
export const keptAppleValues = (values: AppleSettingsState['values']): Record<string, string | boolean> =>
  Object.fromEntries(Object.entries(values).filter(([title]) => !notAppleEntries.has(title)));
