/** The AI subtitle settings: the stored provider profiles, the chosen provider and its address. */
import { isAiSpeechMode, type AiSpeechMode } from '@tilvaro/shared/contracts/aiSubtitles';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { SecureStore } from '../../platform/secureStore';
import { aiSubtitleError, customProvider, invalidEndpointMessage, type AiProviderPresets } from './aiProviderPresets';
import type { AppleSubtitleSettings } from './appleSettingsHost';

/** A profile as the settings pages and the model client see it. */
export interface AiCurrentProfile {
  readonly provider: string;
  readonly address: string;
  readonly key: string;
  readonly model: string;
}

/** Where the document lives: one sealed text. */
export interface AiDocumentStore {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export const secureAiDocument = (secureStore: SecureStore): AiDocumentStore => ({
  read: () => secureStore.read('app.tilvaro.aiSubtitles', 'tilvaro.aiSubtitle.profiles.v1'),
  write: (text) => secureStore.write('app.tilvaro.aiSubtitles', 'tilvaro.aiSubtitle.profiles.v1', text),
});

const trimmedAddress = (address: string): string => address.trim().replace(/\/+$/, '');

/** The provider alone, or for a custom provider the provider and its address without blanks or trailing slashes. */
export const aiProfileKey = (provider: string, address: string): string =>
  JSON.stringify(provider === customProvider ? [provider, trimmedAddress(address)] : [provider]);

export const aiStorageMessage = '无法读取或保存 API Key，请解锁设备后重试。';
export const aiLimitMessage = 'AI 字幕配置超出限制。';
export const aiKeyMessage = '请填写 API Key。';

/** Limits counted in UTF-8 bytes. */
export const aiLimits = { profiles: 100, key: 16384, model: 1024, address: 4096 } as const;

export const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');
export const hasLineBreak = (text: string): boolean => /[\r\n]/.test(text);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The "profiles" member as stored, each entry's texts or "". */
export const storedProfiles = (document: Readonly<Record<string, unknown>>): Record<string, { key: string; model: string }> => {
  const profiles = document['profiles'];
  if (!isPlainObject(profiles)) return {};
  return Object.fromEntries(
    Object.entries(profiles).map(([key, entry]) => [
      key,
      isPlainObject(entry) ? { key: text(entry['key']), model: text(entry['model']) } : { key: '', model: '' },
    ]),
  );
};

/**
 * The profiles in the secure store: loaded once per process (a failed load is tried again),
 * changed only after the store took the new text. Members this build does not know are written
 * back as they were. Once an Apple host serves the settings the profiles are the host's: its
 * active profile, its status label and the profiles it answers for, saved through it; how dialogue
 * is recognised stays in the secure store.
 */
export class AiProviderSettings {
  #document: Readonly<Record<string, unknown>> = {};
  #loaded: Promise<void> | undefined;
  #isLoaded = false;
  #appleHost: AppleSubtitleSettings | undefined;
  /** The host's active profile, once it answered. */
  #hostActive: AiCurrentProfile | undefined;
  /** The profiles the host answered for, by profile key. */
  #hostProfiles = new Map<string, AiCurrentProfile>();
  #hostLabel = '未配置';
  /** The AI page's description while it is open; empty otherwise. */
  pageState: Readonly<Record<string, unknown>> = {};

  /** Without a store the document stays empty and nothing can be saved. */
  constructor(private readonly backing?: { readonly store: AiDocumentStore; readonly presets: AiProviderPresets }) {}

  /** From now on the host keeps the profiles. */
  useAppleHost(host: AppleSubtitleSettings): void {
    this.#appleHost = host;
    this.#hostActive = undefined;
    this.#hostProfiles = new Map();
  }

  /** The stored document, and with an Apple host its active profile, asked anew each time. */
  async load(): Promise<void> {
    await this.#loadDocument();
    const host = this.#appleHost;
    if (host !== undefined) this.#hostActive = this.#keptHostProfile(await host.open());
  }

  /** With an Apple host, asks it for the profile of that provider and address, which `profileFor` then gives. */
  async askProfile(provider: string, address: string): Promise<void> {
    const host = this.#appleHost;
    if (host !== undefined) this.#keptHostProfile({ ...(await host.profile(provider, address)), provider, address });
  }

  #keptHostProfile(profile: AiCurrentProfile): AiCurrentProfile {
    this.#hostProfiles.set(aiProfileKey(profile.provider, profile.address), profile);
    return profile;
  }

  #loadDocument(): Promise<void> {
    this.#loaded ??= this.#read().catch((error: unknown) => {
      this.#loaded = undefined;
      console.warn(`AI subtitle profiles unreadable (${error instanceof Error ? error.name : typeof error})`);
      throw aiSubtitleError(aiStorageMessage);
    });
    return this.#loaded;
  }

  async #read(): Promise<void> {
    const stored = await this.backing?.store.read();
    if (stored !== undefined) {
      const value: unknown = JSON.parse(stored);
      if (!isPlainObject(value)) throw new TypeError('not an object');
      this.#document = value;
    }
    this.#isLoaded = true;
  }

  /** Whether the stored document was read; before that every status reads as nothing stored. */
  get isLoaded(): boolean {
    return this.#isLoaded && (this.#appleHost === undefined || this.#hostActive !== undefined);
  }

  get document(): Readonly<Record<string, unknown>> {
    return this.#document;
  }

  profileFor(provider: string, address: string): AiCurrentProfile {
    const profileKey = aiProfileKey(provider, address);
    const stored = this.#appleHost === undefined ? storedProfiles(this.#document)[profileKey] : this.#hostProfiles.get(profileKey);
    return { provider, address: provider === customProvider ? address.trim() : '', key: stored?.key ?? '', model: stored?.model ?? '' };
  }

  get currentProfile(): AiCurrentProfile {
    if (this.#appleHost !== undefined) return this.#hostActive ?? this.profileFor('DeepSeek', '');
    const provider = this.#document['provider'];
    return this.profileFor(typeof provider === 'string' ? provider : 'DeepSeek', text(this.#document['address']));
  }

  get lastCustomAddress(): string {
    return this.#appleHost === undefined ? text(this.#document['lastCustomAddress']) : (this.#hostActive?.address ?? '');
  }

  get statusLabel(): string {
    if (this.#appleHost !== undefined) return this.#hostLabel;
    const profile = this.currentProfile;
    const incomplete = profile.key === '' || profile.model === '' || (profile.provider === customProvider && profile.address === '');
    return incomplete ? '未配置' : '已配置';
  }

  /** What the settings pages show of a profile; the key itself never leaves the core. */
  statusSummary(profile: AiCurrentProfile, pushed: boolean): Record<string, unknown> {
    return {
      configured: true,
      pushed,
      provider: profile.provider,
      hasApiKey: profile.key !== '',
      model: profile.model === '' ? '未配置' : profile.model,
      endpoint: profile.provider === customProvider ? profile.address : '',
    };
  }

  /** How dialogue is recognised; on this device unless the user chose the provider. */
  get speechMode(): AiSpeechMode {
    const mode = this.#document['speechMode'];
    return isAiSpeechMode(mode) ? mode : 'device';
  }

  async saveSpeechMode(mode: AiSpeechMode): Promise<void> {
    await this.load();
    await this.replaceDocument({ ...this.#document, speechMode: mode });
  }

  /** The status label: the Apple host's, else the stored document's. */
  async readStatus(): Promise<void> {
    const host = this.#appleHost;
    if (host === undefined) await this.load();
    else this.#hostLabel = await host.status();
  }

  /** Stores one profile and makes it the active one. */
  async saveProfile(profile: AiCurrentProfile): Promise<void> {
    const backing = this.backing;
    await this.load();
    const custom = profile.provider === customProvider;
    const address = custom ? profile.address.trim() : '';
    if (!(custom && address === '')) backing?.presets.baseUrl({ provider: profile.provider, address });
    const key = profile.key.trim();
    const model = profile.model.trim();
    if (hasLineBreak(key)) throw aiSubtitleError(aiKeyMessage);
    if (custom && address === '' && key !== '') throw aiSubtitleError(invalidEndpointMessage);
    if (utf8Length(key) > aiLimits.key || utf8Length(model) > aiLimits.model || utf8Length(address) > aiLimits.address) throw aiSubtitleError(aiLimitMessage);
    const host = this.#appleHost;
    if (host !== undefined) {
      const saved = { provider: profile.provider, address, key, model };
      this.#hostLabel = await host.save(saved);
      this.#hostActive = this.#keptHostProfile(saved);
      return;
    }
    const profiles = storedProfiles(this.#document);
    const profileKey = aiProfileKey(profile.provider, address);
    if (!Object.hasOwn(profiles, profileKey) && Object.keys(profiles).length >= aiLimits.profiles) throw aiSubtitleError(aiLimitMessage);
    const stored = isPlainObject(this.#document['profiles']) ? this.#document['profiles'] : {};
    await this.replaceDocument({
      ...this.#document,
      profiles: { ...stored, [profileKey]: { key, model } },
      provider: profile.provider,
      address,
      ...(custom ? { lastCustomAddress: address } : {}),
    });
  }

  /** Writes a whole document (a save or a restore); the one in memory changes only once the store took it. */
  async replaceDocument(document: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.backing === undefined) throw aiSubtitleError(aiStorageMessage);
    try {
      await this.backing.store.write(JSON.stringify(document));
    } catch (error) {
      console.warn(`AI subtitle profiles not saved (${error instanceof Error ? error.name : typeof error})`);
      throw aiSubtitleError(aiStorageMessage);
    }
    this.#document = document;
  }
}
