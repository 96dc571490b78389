/**
 * The danmaku settings record: whether danmaku are used, how they look, and the address of the
 * user's own comment service. It holds the defaults until the stored record has been read.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PreferenceStore } from '../../platform/preferenceStore';

/** Where the record is stored. */
export const danmakuSettingsKey = 'playback.danmaku.android.v1';

export interface DanmakuSettings {
  readonly enabled: boolean;
  /** As the user typed it, trimmed; empty for none. */
  readonly address: string;
  /** 0 opaque, 1 half-transparent. */
  readonly transparency: number;
  /** 0 small text, 1 large. */
  readonly size: number;
  /** 0 to 2, 1 the middle speed. */
  readonly speed: number;
  readonly revision: number;
  readonly sequence: number;
  readonly addressEntry: boolean;
}

export const defaultDanmakuSettings: DanmakuSettings = {
  enabled: true,
  address: '',
  transparency: 0,
  size: 0,
  speed: 1,
  revision: 0,
  sequence: 0,
  addressEntry: true,
};

const integerWithin = (value: unknown, max: number, fallback: number): number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max ? (value as number) : fallback;

/** A stored record read key by key; a key that is missing or out of its range keeps its default. */
export const readDanmakuSettings = (stored: unknown): DanmakuSettings => {
  if (!isPlainObject(stored)) return defaultDanmakuSettings;
  const flag = (key: 'enabled' | 'addressEntry') => (typeof stored[key] === 'boolean' ? stored[key] : defaultDanmakuSettings[key]);
  return {
    enabled: flag('enabled'),
    address: typeof stored['address'] === 'string' ? stored['address'].trim() : '',
    transparency: integerWithin(stored['transparency'], 1, 0),
    size: integerWithin(stored['size'], 1, 0),
    speed: integerWithin(stored['speed'], 2, 1),
    revision: integerWithin(stored['revision'], Number.MAX_SAFE_INTEGER, 0),
    sequence: integerWithin(stored['sequence'], Number.MAX_SAFE_INTEGER, 0),
    addressEntry: flag('addressEntry'),
  };
};

export class DanmakuSettingsService {
  #settings = defaultDanmakuSettings;
  #loaded: Promise<void> | undefined;

  constructor(private readonly store: PreferenceStore) {}

  get settings(): DanmakuSettings {
    return this.#settings;
  }

  get isEnabled(): boolean {
    return this.#settings.enabled;
  }

  get address(): string {
    return this.#settings.address;
  }

  get speed(): number {
    return this.#settings.speed;
  }

  /** Reads the stored record once; a read that failed is tried again by the next caller. */
  load(): Promise<void> {
    this.#loaded ??= this.store.get(danmakuSettingsKey).then(
      (stored) => {
        this.#settings = readDanmakuSettings(stored);
      },
      (error: unknown) => {
        this.#loaded = undefined;
        throw error;
      },
    );
    return this.#loaded;
  }
}
