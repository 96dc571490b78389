/**
 * The settings host of an Apple platform: a shell that serves the entries it names (its cloud
 * sync, its store rating) and keeps its own part of the configuration backup.
 */
import type { AppleSettingsState, AppleSubtitleProfile } from '@tilvaro/shared/contracts/appleSettings';
import type { PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';

export type AppleSettingsMethod = 'open' | 'close' | 'action';

/** The operations of the host's "releaseNotes": the notes' reads, the startup announcement, the store page and the startup notice's claims. */
export type AppleReleaseNotesOperation = 'open' | 'refresh' | 'snapshot' | 'startup' | 'openStore' | 'claimStartup' | 'markStartupShown' | 'releaseStartup';

/** The host's store opened with the allow-list of keys: every allow-listed read and write goes through it. */
export interface AllowListedPreferences {
  /** The values it holds now for the keys. */
  readAll(keys: readonly string[]): Promise<Readonly<Record<string, PreferenceValue>>>;
  /** Stores one value; a refusal fails the call. */
  write(key: string, value: PreferenceValue): Promise<void>;
}

/** Where the host keeps the AI subtitle profiles. */
export interface AppleSubtitleSettings {
  /** The active profile. */
  open(): Promise<AppleSubtitleProfile>;
  /** Stores the profile as the active one; answers the new status label. */
  save(profile: AppleSubtitleProfile): Promise<string>;
  status(): Promise<string>;
  /** The profile it keeps for a provider and address. */
  profile(provider: string, address: string): Promise<AppleSubtitleProfile>;
}

export interface AppleSettingsHost {
  /** The host's state as it stands, asked once it makes itself known. */
  read(): Promise<AppleSettingsState>;
  /** One request routed to the host for the entry `title`; answers the state it left. */
  request(method: AppleSettingsMethod, title: string, id: string, value: string): Promise<AppleSettingsState>;
  /** Its own part of the configuration backup as standard base64 text, or undefined when it keeps none. */
  exportArchive(): Promise<string | undefined>;
  /** Hands it back an archive a backup carried. */
  restoreArchive(bytes: string): Promise<void>;
  /** One "releaseNotes" call: the notes map for a read, else the operation's answer map; `version` labels a claim's version. */
  releaseNotes(operation: AppleReleaseNotesOperation, version?: string): Promise<Readonly<Record<string, unknown>>>;
  readonly preferences: AllowListedPreferences;
  readonly subtitles: AppleSubtitleSettings;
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
