/** The AI subtitle settings: the stored provider profiles, the chosen provider and its address. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { SecureStore } from '../../platform/secureStore';

export interface AiProfile {
  readonly key: string;
  readonly model: string;
}

export interface AiProviderRecord {
  readonly provider: string;
  readonly address: string;
  /** By profile key (see `aiProfileKey`). */
  readonly profiles: Readonly<Record<string, AiProfile>>;
}

export const customProvider = '自定义';

export const emptyAiRecord: AiProviderRecord = { provider: 'DeepSeek', address: '', profiles: {} };

const trimmedAddress = (address: string): string => address.trim().replace(/\/+$/, '');

/** The provider alone, or for a custom provider the provider and its address without blanks or trailing slashes. */
export const aiProfileKey = (provider: string, address: string): string =>
  JSON.stringify(provider === customProvider ? [provider, trimmedAddress(address)] : [provider]);

export interface AiCurrentProfile {
  readonly provider: string;
  readonly address: string;
  readonly key: string;
  readonly model: string;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** Reads a stored record; members of another type read as their defaults, a profile without texts as empty. */
export const readAiRecord = (stored: string | undefined): AiProviderRecord => {
  let value: unknown;
  try {
    value = stored === undefined ? undefined : JSON.parse(stored);
  } catch {
    return emptyAiRecord;
  }
  if (!isPlainObject(value)) return emptyAiRecord;
  const profiles = isPlainObject(value['profiles']) ? value['profiles'] : {};
  return {
    provider: text(value['provider'], emptyAiRecord.provider),
    address: text(value['address'], ''),
    profiles: Object.fromEntries(
      Object.entries(profiles).map(([key, profile]) => [
        key,
        isPlainObject(profile) ? { key: text(profile['key'], ''), model: text(profile['model'], '') } : { key: '', model: '' },
      ]),
    ),
  };
};

/** The record the AI subtitle code keeps in the secure store. */
export const storedAiRecord = (secureStore: SecureStore) => async (): Promise<AiProviderRecord> =>
  readAiRecord(await secureStore.read('app.tilvaro.aiSubtitles', 'tilvaro.aiSubtitle.profiles.v1'));

export class AiProviderSettings {
  #record: AiProviderRecord = emptyAiRecord;
  /** The AI page's description while it is open; empty otherwise. */
  pageState: Readonly<Record<string, unknown>> = {};

  constructor(private readonly loadRecord: () => Promise<AiProviderRecord> = async () => emptyAiRecord) {}

  profileFor(provider: string, address: string): AiCurrentProfile {
    const stored = this.#record.profiles[aiProfileKey(provider, address)];
    return { provider, address: provider === customProvider ? address.trim() : '', key: stored?.key ?? '', model: stored?.model ?? '' };
  }

  get currentProfile(): AiCurrentProfile {
    return this.profileFor(this.#record.provider, this.#record.address);
  }

  get statusLabel(): string {
    const profile = this.currentProfile;
    const incomplete = profile.key === '' || profile.model === '' || (profile.provider === customProvider && profile.address === '');
    return incomplete ? '未配置' : '已配置';
  }

  /** Loads the stored record again, for the status label. */
  async readStatus(): Promise<void> {
    this.#record = await this.loadRecord();
  }
}
