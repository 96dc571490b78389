import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument, optionalText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { invalidArgument } from '../errors/busErrors';
import { fieldFormMethods } from './phoneFieldForm';
import {
  acceptsPlayerPreference,
  browsePreferenceKeys,
  isWritablePreference,
  playerPreferenceKeys,
  type PlayerPreferenceKey,
  type PreferenceValue,
} from '../settings/preferenceKeys';

/** The core serves the settings state and the preferences the app mirrors on this channel. */
export const settingsChannel = 'app.tilvaro/settings';

/** A settings page: "title", and the members its kind draws ("message", "actions", "items", "picked", "compact", "qrURL"…). */
export type SettingsPage = Readonly<Record<string, unknown>>;

/** The state every settings page draws: the open page (empty: the entry list) and the value beside each entry. */
export interface SettingsState {
  readonly revision: number;
  readonly page: SettingsPage;
  readonly values: Readonly<Record<string, string | boolean>>;
}

/** What the app's settings mirror follows: the state, the theme it implies, the last failure and whether a request runs. */
export interface SettingsPublished extends SettingsState {
  readonly appearance: 'system' | 'light' | 'dark';
  readonly error: string | undefined;
  readonly inFlight: boolean;
}

/** The stored preferences the app reads without waiting; a key left out holds no value of its type. */
export interface PreferenceSnapshot {
  readonly revision: number;
  readonly values: Readonly<Record<string, PreferenceValue>>;
}

/** What the app may know of the stored TMDB profile: never the key itself. */
export interface TmdbState {
  readonly host: string;
  readonly hasKey: boolean;
}

const readTmdbState = (answer: unknown): TmdbState => {
  const map = isPlainObject(answer) ? answer : {};
  return { host: typeof map['host'] === 'string' ? map['host'] : '', hasKey: map['hasKey'] === true };
};

/** What the television's TMDB QR reports: its image (PNG, base64) and expiry, a text in its place, or a save from the phone. */
export type TmdbFormEvent =
  | { readonly kind: 'qr'; readonly png: string; readonly expiresAt: number }
  | { readonly kind: 'message'; readonly text: string }
  | ({ readonly kind: 'saved' } & TmdbState);

const readTmdbFormEvent = (data: unknown): TmdbFormEvent | undefined => {
  if (!isPlainObject(data)) return undefined;
  if (data['kind'] === 'qr' && typeof data['png'] === 'string' && Number.isFinite(data['expiresAt']))
    return { kind: 'qr', png: data['png'], expiresAt: data['expiresAt'] as number };
  if (data['kind'] === 'message' && typeof data['text'] === 'string') return { kind: 'message', text: data['text'] };
  if (data['kind'] === 'saved') return { kind: 'saved', ...readTmdbState(data) };
  return undefined;
};

export interface TmdbProfileArgument {
  readonly host: string;
  readonly key: string;
}

const readTmdbProfile = (arg: unknown): TmdbProfileArgument => {
  const map = argumentMap('tmdbSave', arg);
  return { host: optionalText('tmdbSave', map, 'host') ?? '', key: optionalText('tmdbSave', map, 'key') ?? '' };
};

export interface SettingsRequest {
  readonly id: string;
  readonly value: string;
}

const readRequest =
  (method: string) =>
  (arg: unknown): SettingsRequest => {
    const map = argumentMap(method, arg);
    return { id: optionalText(method, map, 'id') ?? '', value: optionalText(method, map, 'value') ?? '' };
  };

const textOrFlagMap = (value: unknown): Record<string, string | boolean> =>
  isPlainObject(value)
    ? (Object.fromEntries(Object.entries(value).filter(([, entry]) => typeof entry === 'string' || typeof entry === 'boolean')) as Record<
        string,
        string | boolean
      >)
    : {};

export const readState = (answer: unknown): SettingsState => {
  const map = isPlainObject(answer) ? answer : {};
  return {
    revision: Number.isInteger(map['revision']) ? (map['revision'] as number) : -1,
    page: isPlainObject(map['page']) ? map['page'] : {},
    values: textOrFlagMap(map['values']),
  };
};

const readPublished = (data: unknown): SettingsPublished | undefined => {
  if (!isPlainObject(data)) return undefined;
  const appearance = data['appearance'];
  return {
    ...readState(data),
    appearance: appearance === 'light' || appearance === 'dark' ? appearance : 'system',
    error: typeof data['error'] === 'string' ? data['error'] : undefined,
    inFlight: data['inFlight'] === true,
  };
};

const readSnapshot = (data: unknown): PreferenceSnapshot | undefined => {
  if (!isPlainObject(data) || !Number.isInteger(data['revision'])) return undefined;
  const values = isPlainObject(data['values']) ? data['values'] : {};
  const kept = Object.entries(values).filter(([, value]) => typeof value === 'string' || typeof value === 'boolean' || Number.isFinite(value));
  return { revision: data['revision'] as number, values: Object.fromEntries(kept) as Record<string, PreferenceValue> };
};

/** Some of the browse pages' own keys with their new values. */
export type BrowsePreferenceWrite = Partial<Record<keyof typeof browsePreferenceKeys, PreferenceValue>>;

const readBrowsePreferenceWrite = (arg: unknown): BrowsePreferenceWrite => {
  const method = 'saveBrowsePreferences';
  const map = argumentMap(method, arg);
  for (const [key, value] of Object.entries(map)) {
    if (!Object.hasOwn(browsePreferenceKeys, key)) throw invalidArgument(method, `不能写入 "${key}"`);
    if (!isWritablePreference(browsePreferenceKeys[key as keyof typeof browsePreferenceKeys], value))
      throw invalidArgument(method, `"${key}" 的值类型不对或过长`);
  }
  return map as BrowsePreferenceWrite;
};

/** Some of the player's own keys with their new values. */
export type PlayerPreferenceWrite = Partial<Record<PlayerPreferenceKey, PreferenceValue>>;

const readPlayerPreferenceWrite = (arg: unknown): PlayerPreferenceWrite => {
  const method = 'savePlayerPreferences';
  const map = argumentMap(method, arg);
  for (const [key, value] of Object.entries(map)) {
    if (!Object.hasOwn(playerPreferenceKeys, key)) throw invalidArgument(method, `不能写入 "${key}"`);
    if (!acceptsPlayerPreference(key as PlayerPreferenceKey, value)) throw invalidArgument(method, `"${key}" 的值类型或范围不对`);
  }
  return map as PlayerPreferenceWrite;
};

/** "visibility": whether the settings page is on screen, as the texts "true" and "false". */
export interface SettingsVisibilityArgument {
  readonly value: 'true' | 'false';
}

const readVisibility = (arg: unknown): SettingsVisibilityArgument => {
  const value = argumentMap('visibility', arg)['value'];
  if (value !== 'true' && value !== 'false') throw invalidArgument('visibility', '"value" 必须是 "true" 或 "false"');
  return { value };
};

/** A native settings host's state: its entries' values, its open page, and the danmaku settings it owns when it sends them. */
export interface HostSettingsState extends SettingsState {
  readonly danmakuState: Readonly<Record<string, unknown>> | undefined;
}

const readHostState = (answer: unknown): HostSettingsState => {
  const danmakuState = isPlainObject(answer) ? answer['danmakuState'] : undefined;
  return { ...readState(answer), danmakuState: isPlainObject(danmakuState) ? danmakuState : undefined };
};

const readFlag =
  (method: string) =>
  (arg: unknown): boolean => {
    if (typeof arg !== 'boolean') throw invalidArgument(method, '需要 true 或 false');
    return arg;
  };

export const settingsContract = defineChannel(settingsChannel, {
  read: defineMethod(noArgument, readState),
  visibility: defineMethod(readVisibility, noAnswer),
  open: defineMethod(readRequest('open'), readState),
  close: defineMethod(readRequest('close'), readState),
  action: defineMethod(readRequest('action'), readState),
  adjust: defineMethod(readRequest('adjust'), readState),
  /** Saves the danmaku form's values ("value": their JSON text): a native settings host's when one serves them, else the core's own. */
  danmakuSave: defineMethod(readRequest('danmakuSave'), readState),
  /** Only a native settings host sends it: its new state; the connection that sends it serves the host's entries from then on. */
  changed: defineMethod((arg) => readHostState(argumentMap('changed', arg)), noAnswer),
  /** Only a native settings host sends it: whether its configuration backup may meet a phone now. */
  configurationArchiveActive: defineMethod(readFlag('configurationArchiveActive'), noAnswer),
  /** Only a native settings host sends it: whether a phone may scan the settings' QR codes now. */
  settingsScanActive: defineMethod(readFlag('settingsScanActive'), noAnswer),
  tmdbState: defineMethod(noArgument, readTmdbState),
  /** Stores the profile; an empty key keeps the stored one. */
  tmdbSave: defineMethod(readTmdbProfile, readTmdbState),
  /** Starts the TMDB QR, replacing any running one; its news comes on `tmdbFormStream`. */
  /** Checks a key against a host (an empty key: the stored one); answers the milliseconds it took. */
  tmdbTest: defineMethod(readTmdbProfile, (answer): number => (typeof answer === 'number' && Number.isFinite(answer) ? answer : 0)),
  tmdbFormStart: defineMethod(noArgument, noAnswer),
  tmdbFormStop: defineMethod(noArgument, noAnswer),
  ...fieldFormMethods,
  preferences: defineMethod(noArgument, (answer): PreferenceSnapshot => readSnapshot(answer) ?? { revision: -1, values: {} }),
  /** Stores the browse pages' sort, order and layouts given (only those four keys, each of its type), one after the other in the keys' order. */
  saveBrowsePreferences: defineMethod(readBrowsePreferenceWrite, noAnswer),
  /** Stores the player's keys given (each of its type, a number inside its range), one after the other in the keys' order. */
  savePlayerPreferences: defineMethod(readPlayerPreferenceWrite, noAnswer),
});

/** "configurationArchive": an operation on a native settings host's own part of the configuration backup. */
export interface ArchiveRequest {
  /** "export" asks for the host's archive; "restore" hands one back. */
  readonly operation: 'export' | 'restore';
  /** The archive as standard base64 text, for "restore". */
  readonly bytes?: string;
}

export const readArchiveRequest = (arg: unknown): ArchiveRequest => {
  const map = argumentMap('configurationArchive', arg);
  const { operation } = map;
  if (operation !== 'export' && operation !== 'restore') throw invalidArgument('configurationArchive', '"operation" 必须是 "export" 或 "restore"');
  const bytes = optionalText('configurationArchive', map, 'bytes');
  return bytes === undefined ? { operation } : { operation, bytes };
};

/** The host's answer: "bytes" its archive as base64 text when it has one; any other answer reads as none. */
export const readArchiveAnswer = (answer: unknown): { readonly bytes?: string } => {
  const bytes = isPlainObject(answer) ? answer['bytes'] : undefined;
  return typeof bytes === 'string' && bytes !== '' ? { bytes } : {};
};

/** What the core asks a native settings host, on the host's end of its connection: each request answers the host's state. */
export const settingsHostContract = defineChannel(settingsChannel, {
  open: defineMethod(readRequest('open'), readHostState),
  close: defineMethod(readRequest('close'), readHostState),
  action: defineMethod(readRequest('action'), readHostState),
  danmakuSave: defineMethod(readRequest('danmakuSave'), readHostState),
  visibility: defineMethod(readVisibility, noAnswer),
  /** Only the core sends it, to a native settings host, as a backup is written or restored. */
  configurationArchive: defineMethod(readArchiveRequest, readArchiveAnswer),
});

/** Every change of the settings state, to every connection. */
export const settingsChangedStream = defineStream(`${settingsChannel}/changed`, readPublished);

/** Every stored change of a mirrored preference. */
export const preferencesChangedStream = defineStream(`${settingsChannel}/preferencesChanged`, readSnapshot);

/** The television's TMDB QR form. */
export const tmdbFormStream = defineStream(`${settingsChannel}/tmdbForm`, readTmdbFormEvent);
