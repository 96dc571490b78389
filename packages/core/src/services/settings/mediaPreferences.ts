import { unsupportedError } from '../../platform/failures/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import { defaultHomeLayout, parseHomeLayout, sameHomeLayout, serializeHomeLayout, type HomeLayout } from './homeLayout';
import {
  allowListedKeys,
  browsePreferenceKeys,
  choiceEntryOf,
  discoveryPresentationKeys,
  homeLayoutKey,
  isOfPreferenceType,
  playerPreferenceKeys,
  preferenceKeys,
  readSeekSeconds,
  seekSecondsRange,
  type PreferenceType,
  type PreferenceValue,
} from '@tilvaro/shared/settings/preferenceKeys';
import { preferencesUnreadable, type JsonValue, type PreferenceStore } from '../../platform/preferenceStore';
import { RevisionNotifier } from '../servers/revisionNotifier';
import { AiProviderSettings } from './aiProviderSettings';
import { AllowListedClient } from './allowListedClient';
import type { AppleSettingsHost } from './appleSettingsHost';

export const unsupportedSetting = (): UserError => unsupportedError('当前平台暂未接入此设置。');

type Reader = (key: string) => JsonValue | undefined;

/** The keys the app mirrors: every key of the settings and the browse pages' own. */
const mirroredKeys = [...Object.keys(preferenceKeys), ...Object.keys(browsePreferenceKeys), ...Object.keys(playerPreferenceKeys)];

const mirroredType = (key: string): PreferenceType | undefined =>
  preferenceKeys[key]?.type ??
  (browsePreferenceKeys as Record<string, PreferenceType>)[key] ??
  (playerPreferenceKeys as Record<string, { type: PreferenceType }>)[key]?.type;

const allowListed: ReadonlySet<string> = new Set(allowListedKeys);

const sameValue = (a: unknown, b: unknown): boolean =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((entry, index) => Object.is(entry, b[index])) : Object.is(a, b);

/** The probed support as stored ({"display", "decoder"} as JSON); anything unreadable is unknown. */
const storedDolbyVisionSupport = (stored: PreferenceValue | undefined): Readonly<Record<string, unknown>> => {
  if (typeof stored !== 'string') return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return {};
  }
  return isPlainObject(value) ? value : {};
};

/**
 * The user's media and application preferences over the core's preference store: typed reads with
 * their defaults and clamps, checked writes, and the revisions listeners watch. Every write goes
 * through the store's one queue; a value is read back only once it is stored. Once an Apple host
 * serves the settings the allow-listed keys are the ones its store keeps, for the rest of the
 * process; every other key stays in the core's own store.
 */
export class MediaPreferences {
  /** Bumped when a settings key changed in a bulk change (a restore). */
  readonly preferencesRevision = new RevisionNotifier();
  readonly detailPreloadRevision = new RevisionNotifier();
  readonly subtitlePreferenceRevision = new RevisionNotifier();
  /** Bumped on every stored change; the app's mirror follows it. */
  readonly mirrorRevision = new RevisionNotifier();
  readonly ai: AiProviderSettings;
  /** Panel entries this start-up may show. */
  supportedEntries: ReadonlySet<string> = new Set();
  /** Runs when the home layout or a discovery presentation key changed. */
  onLayoutChanged: (() => void) | undefined;
  reduceMotion = false;
  savedHomeLayout: HomeLayout = defaultHomeLayout;
  editingHomeLayout: HomeLayout = defaultHomeLayout;
  /** The order while a row is being moved on the home-layout page. */
  editingOrder: readonly string[] | undefined;
  pickedRow = '';
  cachePageMessage = '';
  currentPage = '';
  #read: Reader | undefined;
  #loading: Promise<void> | undefined;
  #allowListed: AllowListedClient | undefined;

  constructor(
    private readonly store: PreferenceStore,
    ai = new AiProviderSettings(),
  ) {
    this.ai = ai;
  }

  /** Loads once for every caller; a failed load is forgotten, so the next call tries again. */
  ensureLoaded(): Promise<void> {
    this.#loading ??= this.#load().catch((error: unknown) => {
      this.#loading = undefined;
      throw error instanceof UserError && error.code === 'settingsStorageRead' ? error : preferencesUnreadable();
    });
    return this.#loading;
  }

  /** Whether an Apple host's store keeps the allow-listed keys. */
  get allowListMode(): boolean {
    return this.#allowListed !== undefined;
  }

  /**
   * From now on the allow-listed keys are read from and written to the host's store, and the AI
   * subtitle profiles are the host's; the next load reads the store. A host that takes over from
   * another brings its own.
   */
  useAllowListMode(host: Pick<AppleSettingsHost, 'preferences' | 'subtitles'>): void {
    this.#allowListed = new AllowListedClient(host.preferences);
    this.ai.useAppleHost(host.subtitles);
    this.#loading = undefined;
  }

  /** After the host changed its store itself (an archive it restored): reads it again and tells the listeners what changed. */
  async reloadHostStore(): Promise<void> {
    const client = this.#allowListed;
    if (client === undefined) return;
    await this.ensureLoaded();
    const before = this.allowListedValues();
    await client.load();
    this.noteChangedKeys(before, this.allowListedValues());
  }

  async #load(): Promise<void> {
    const local = await this.store.loadedCopy();
    const client = this.#allowListed;
    await client?.load();
    // A load after the first one (the host's store came in) tells the listeners what it changed.
    const before = this.#read === undefined ? undefined : this.allowListedValues();
    this.#read = client === undefined ? local : (key) => (allowListed.has(key) ? client.get(key) : local(key));
    this.reduceMotion = local('tilvaro.reduceMotion') === true;
    if (before !== undefined) {
      this.noteChangedKeys(before, this.allowListedValues());
      return;
    }
    this.savedHomeLayout = parseHomeLayout(this.#read(homeLayoutKey));
    this.editingHomeLayout = this.savedHomeLayout;
  }

  /** The stored value when it is of the type, else undefined (also before the load). */
  read(key: string, type: PreferenceType): PreferenceValue | undefined {
    const value = this.#read?.(key);
    return isOfPreferenceType(type, value) ? value : undefined;
  }

  #flag(key: string, fallback: boolean): boolean {
    return (this.read(key, 'boolean') as boolean | undefined) ?? fallback;
  }

  get seekSeconds(): number {
    return readSeekSeconds(this.read('tilvaro.seekSeconds', 'integer'));
  }

  get skipIntroCreditsEnabled(): boolean {
    return this.skipIntroCreditsMode !== 0;
  }

  /** The intro and credits choice's two bits: 1 starts a play after the intro, 2 keeps the credits marker. */
  get skipIntroCreditsMode(): number {
    return ((this.read('tilvaro.skipIntroCredits', 'integer') as number | undefined) ?? 0) & 3;
  }

  get backgroundMusic(): boolean {
    return this.#flag('tilvaro.backgroundMusic', true);
  }

  get detailPreload(): boolean {
    return this.#flag('tilvaro.detailPreload', true);
  }

  get dolbyVisionMapping(): boolean {
    return this.#flag('tilvaro.dolbyVisionMapping', false);
  }

  /** The Dolby Vision facts the host player decides with: the support last probed (each only when known) and the mapping switch. */
  get dolbyVisionPreferences(): DolbyVisionPreferences {
    const { display, decoder } = storedDolbyVisionSupport(this.read('tilvaro.dolbyVisionSupport.v1', 'text'));
    return {
      ...(typeof display === 'boolean' ? { dolbyVisionDisplay: display } : {}),
      ...(typeof decoder === 'boolean' ? { dolbyVisionDecoder: decoder } : {}),
      dolbyVisionMapping: this.dolbyVisionMapping,
    };
  }

  /** The stored on/off value of a key, or its table default. */
  flag(key: string): boolean {
    return this.#flag(key, preferenceKeys[key]?.fallback === true);
  }

  /** The stored appearance when it is one of the three, else "system". */
  get appearance(): string {
    return (this.read('tilvaro.appearance', 'text') as string | undefined) ?? 'system';
  }

  /** For a choice entry, the stored value when it is one of its options, else the default. */
  readChoice(label: string): string {
    const entry = choiceEntryOf(label);
    if (entry === undefined) return '';
    const stored = this.read(entry.key, 'text');
    return entry.options.some((option) => option.value === stored) ? (stored as string) : entry.fallback;
  }

  get subtitlePreference(): string {
    return this.readChoice('字幕偏好');
  }

  /** Each allow-listed key's stored value of its type, undefined when none. */
  allowListedValues(): Record<string, PreferenceValue | undefined> {
    return Object.fromEntries(allowListedKeys.map((key) => [key, this.read(key, preferenceKeys[key]?.type ?? 'text')]));
  }

  /** The mirrored keys that hold a value of their type. */
  mirroredValues(): Record<string, PreferenceValue> {
    const values: Record<string, PreferenceValue> = {};
    for (const key of mirroredKeys) {
      const value = this.read(key, mirroredType(key) ?? 'text');
      if (value !== undefined) values[key] = value;
    }
    return values;
  }

  /** Stores a text, boolean or integer (any finite number under a key of real numbers); fails "settingsStorage" when the disk refused it, keeping the stored value. */
  async write(key: string, value: unknown): Promise<void> {
    const number = mirroredType(key) === 'real' ? Number.isFinite(value) : Number.isInteger(value);
    if (typeof value !== 'string' && typeof value !== 'boolean' && !number) throw unsupportedSetting();
    await this.ensureLoaded();
    const subtitleBefore = this.subtitlePreference;
    const client = this.#allowListed;
    if (client !== undefined && allowListed.has(key)) await client.set(key, value as PreferenceValue);
    else await this.store.set(key, value as PreferenceValue);
    if (key === 'tilvaro.subtitlePreference' && this.subtitlePreference !== subtitleBefore) this.subtitlePreferenceRevision.raise();
    this.mirrorRevision.raise();
  }

  stepSeek(delta: number): Promise<void> {
    return this.write('tilvaro.seekSeconds', Math.min(seekSecondsRange.max, Math.max(seekSecondsRange.min, this.seekSeconds + delta)));
  }

  /** Writes the editing layout when it differs from the saved one, which it then becomes. */
  async saveHomeLayout(): Promise<void> {
    if (sameHomeLayout(this.editingHomeLayout, this.savedHomeLayout)) return;
    await this.write(homeLayoutKey, serializeHomeLayout(this.editingHomeLayout));
    this.savedHomeLayout = this.editingHomeLayout;
    this.onLayoutChanged?.();
  }

  /** After a bulk change (a restore): reloads the layouts and bumps the revisions the changed keys call for. */
  noteChangedKeys(before: Readonly<Record<string, unknown>>, after: Readonly<Record<string, unknown>>): void {
    const changed = new Set(allowListedKeys.filter((key) => !sameValue(before[key], after[key])));
    if (changed.has(homeLayoutKey)) {
      this.editingOrder = undefined;
      this.pickedRow = '';
      this.savedHomeLayout = parseHomeLayout(after[homeLayoutKey]);
      this.editingHomeLayout = this.savedHomeLayout;
    }
    if (changed.has(homeLayoutKey) || discoveryPresentationKeys.some((key) => changed.has(key))) this.onLayoutChanged?.();
    if ([...changed].some((key) => preferenceKeys[key]?.snapshot === true)) this.preferencesRevision.raise();
    if (changed.size > 0) this.mirrorRevision.raise();
  }
}
