/**
 * The danmaku settings record: whether danmaku are used, how they look, and the address of the
 * user's own comment service. It holds the defaults until the stored record has been read.
 */
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PreferenceStore } from '../../platform/preferenceStore';
import { normalizeDanmakuAddress } from './danmakuAddress';
import { testDanmakuAddress } from './externalDanmaku';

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

const isSpeed = (value: number): boolean => value === 0 || value === 1 || value === 2;

const flagOr = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const integerOr = (value: unknown, fallback: number, accepts: (value: number) => boolean = () => true): number =>
  typeof value === 'number' && Number.isInteger(value) && accepts(value) ? value : fallback;

type RecordKey = Exclude<keyof DanmakuSettings, 'addressEntry'>;

/** The given values that have the type of the record's own (and, for the speed, its range) over the record, for `keys` only. */
const merged = (record: DanmakuSettings, given: Readonly<Record<string, unknown>>, keys: readonly RecordKey[]): DanmakuSettings => {
  const take = (key: RecordKey) => keys.includes(key);
  return {
    ...record,
    ...(take('enabled') ? { enabled: flagOr(given['enabled'], record.enabled) } : {}),
    ...(take('address') ? { address: textOr(given['address'], record.address) } : {}),
    ...(take('transparency') ? { transparency: integerOr(given['transparency'], record.transparency) } : {}),
    ...(take('size') ? { size: integerOr(given['size'], record.size) } : {}),
    ...(take('speed') ? { speed: integerOr(given['speed'], record.speed, isSpeed) } : {}),
    ...(take('revision') ? { revision: integerOr(given['revision'], record.revision) } : {}),
    ...(take('sequence') ? { sequence: integerOr(given['sequence'], record.sequence) } : {}),
  };
};

const storedKeys: readonly RecordKey[] = ['enabled', 'address', 'transparency', 'size', 'speed', 'revision', 'sequence'];
const appearanceKeys: readonly RecordKey[] = ['enabled', 'transparency', 'size', 'speed'];

/** A stored record's text read over the defaults; text that is no record leaves them. */
export const readDanmakuSettings = (stored: unknown, over: DanmakuSettings = defaultDanmakuSettings): DanmakuSettings => {
  if (typeof stored !== 'string') return over;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // A damaged record is the same as none: the settings keep what they hold.
    return over;
  }
  return isPlainObject(parsed) ? merged(over, parsed, storedKeys) : over;
};

const staleRevision = (): UserError => new UserError('danmakuSettings', '弹幕设置已变更，请重新扫码');
const notSaved = (): UserError => new UserError('danmakuSettings', '弹幕设置未能保存，请重试');

export type DanmakuAction = 'danmakuTest' | 'danmakuRead' | 'danmakuWrite' | 'danmakuWriteAddress' | 'danmakuWriteLocal' | 'danmakuScanSave';

export class DanmakuSettingsService {
  #settings = defaultDanmakuSettings;
  #loaded: Promise<void> | undefined;
  /** Writes one at a time, each against the revision the one before left. */
  #writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: PreferenceStore,
    private readonly testAddress: (address: string) => Promise<void> = testDanmakuAddress,
  ) {}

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
        this.#settings = readDanmakuSettings(stored, this.#settings);
      },
      (error: unknown) => {
        this.#loaded = undefined;
        throw error;
      },
    );
    return this.#loaded;
  }

  /** One action of the settings pages and the phone form; answers the record as it is afterwards. */
  async handle(action: string, argument: Readonly<Record<string, unknown>> | null): Promise<Record<string, unknown>> {
    const given = argument ?? {};
    if (action === 'danmakuTest') {
      try {
        await this.testAddress(typeof given['address'] === 'string' ? given['address'] : '');
      } catch (error) {
        throw isUserError(error) ? error : new UserError('danmakuTest', '弹幕服务暂时不可用');
      }
      return {};
    }
    await this.load();
    if (action === 'danmakuRead') return this.#readAnswer();
    if (action !== 'danmakuWrite' && action !== 'danmakuWriteAddress' && action !== 'danmakuWriteLocal' && action !== 'danmakuScanSave')
      return { ...this.#settings };
    const previous = this.#writes;
    let release = (): void => undefined;
    this.#writes = new Promise<void>((resolve) => (release = resolve));
    try {
      await previous;
      return await this.#write(action, given);
    } finally {
      release();
    }
  }

  #readAnswer(): Record<string, unknown> {
    const { speed, size, transparency } = this.#settings;
    return { ...this.#settings, appearance: { density: 2, speed, size, transparency } };
  }

  async #write(action: DanmakuAction, given: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    const record = this.#settings;
    if (action !== 'danmakuWriteAddress' && given['expectedRevision'] !== record.revision) {
      if (action === 'danmakuScanSave') throw staleRevision();
      return { ...record };
    }
    const appearance = isPlainObject(given['appearance']) ? given['appearance'] : {};
    const values =
      action === 'danmakuScanSave'
        ? { enabled: given['enabled'], address: given['address'], size: appearance['size'], transparency: appearance['transparency'] }
        : given;
    let next: DanmakuSettings = record;
    if (action !== 'danmakuWrite' && typeof values['address'] === 'string') {
      const address = values['address'].trim();
      if (address !== '') normalizeDanmakuAddress(address);
      next = { ...next, address };
    }
    if (action !== 'danmakuWriteAddress') next = merged(next, values, appearanceKeys);
    next = { ...next, revision: record.revision + 1, sequence: record.revision + 1 };
    try {
      await this.store.set(danmakuSettingsKey, JSON.stringify(next));
    } catch {
      // The store keeps the old record; so does the service.
      throw notSaved();
    }
    this.#settings = next;
    return { ...next };
  }
}
