import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, isTextList, noAnswer, noArgument, optionalText, optionalTextList, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';
import type { PreferenceValue } from '../settings/preferenceKeys';
import { readArchiveAnswer, readArchiveRequest, readState, type SettingsState } from './settings';

/** The settings host of an Apple platform (iOS, macOS): it serves the entries it names, and the core routes them to it. */
export const appleSettingsChannel = 'app.tilvaro/appleSettings';

/** An Apple host's state: beside the values and its open page, the entries it serves and the one whose page it shows. */
export interface AppleSettingsState extends SettingsState {
  readonly titles: readonly string[];
  /** The entry whose page is open on the host; empty for none. */
  readonly activeTitle: string;
  /** The danmaku settings the host keeps, when its values carry them ("_danmaku"). */
  readonly danmaku: Readonly<Record<string, unknown>> | undefined;
  /** The version record of the update notes the host keeps, when its values carry one ("_releaseNotes"): "current" and "latest" labels. */
  readonly releaseNotes: Readonly<Record<string, unknown>> | undefined;
}

const readAppleState = (answer: unknown): AppleSettingsState => {
  const map = isPlainObject(answer) ? answer : {};
  const { titles, activeTitle, values } = map;
  const danmaku = isPlainObject(values) ? values['_danmaku'] : undefined;
  const releaseNotes = isPlainObject(values) ? values['_releaseNotes'] : undefined;
  return {
    ...readState(answer),
    titles: isTextList(titles) ? titles : [],
    activeTitle: typeof activeTitle === 'string' ? activeTitle : '',
    danmaku: isPlainObject(danmaku) ? danmaku : undefined,
    releaseNotes: isPlainObject(releaseNotes) ? releaseNotes : undefined,
  };
};

/** A request routed to an Apple host: the entry it belongs to, and the request's own id and value. */
export interface AppleSettingsRequest {
  readonly title: string;
  readonly id: string;
  readonly value: string;
}

const readAppleRequest =
  (method: string) =>
  (arg: unknown): AppleSettingsRequest => {
    const map = argumentMap(method, arg);
    return { title: requiredText(method, map, 'title'), id: requiredText(method, map, 'id'), value: requiredText(method, map, 'value') };
  };

/**
 * What the update notes ask the host: a read of the notes ("open", "refresh", "snapshot"), the
 * startup announcement ("startup"), the store page ("openStore"), or the startup notice's claim of
 * a version ("claimStartup", "markStartupShown", "releaseStartup", with "version" its label).
 */
export interface AppleReleaseNotesRequest {
  readonly operation: string;
  readonly version?: string;
}

const readReleaseNotesRequest = (arg: unknown): AppleReleaseNotesRequest => {
  const map = argumentMap('releaseNotes', arg);
  const operation = requiredText('releaseNotes', map, 'operation');
  const version = optionalText('releaseNotes', map, 'version');
  return version === undefined ? { operation } : { operation, version };
};

/** The preferences asked of the host's allow-listed store: the keys, in the allow-list's order. */
export interface ApplePreferencesRequest {
  readonly keys: readonly string[];
}

const readPreferencesRequest = (arg: unknown): ApplePreferencesRequest => {
  const map = argumentMap('readPreferences', arg);
  const keys = optionalTextList('readPreferences', map, 'keys');
  if (keys === undefined) throw invalidArgument('readPreferences', '"keys" 必须是文本列表');
  return { keys };
};

const isPreferenceValue = (value: unknown): value is PreferenceValue =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isInteger(value));

/** The host's stored values by key: what is not a text, a true/false or an integer reads as not stored. */
const readPreferenceValues = (answer: unknown): Readonly<Record<string, PreferenceValue>> =>
  Object.fromEntries(Object.entries(isPlainObject(answer) ? answer : {}).filter((entry): entry is [string, PreferenceValue] => isPreferenceValue(entry[1])));

/** One preference written through the host's allow-listed store. */
export interface ApplePreferenceWrite {
  readonly key: string;
  readonly value: PreferenceValue;
}

const readPreferenceWrite = (arg: unknown): ApplePreferenceWrite => {
  const map = argumentMap('writePreference', arg);
  const { value } = map;
  if (!isPreferenceValue(value)) throw invalidArgument('writePreference', '"value" 必须是文本、真假值或整数');
  return { key: requiredText('writePreference', map, 'key'), value };
};

/** A host's answer as a map; any other answer reads as an empty one. */
const mapAnswer = (answer: unknown): Readonly<Record<string, unknown>> => (isPlainObject(answer) ? answer : {});

/** What an Apple host tells the core: its new state; the connection that sends it is the Apple host from then on. */
export const appleSettingsContract = defineChannel(appleSettingsChannel, {
  changed: defineMethod((arg) => readAppleState(argumentMap('changed', arg)), noAnswer),
});

/** What the core asks an Apple host, on the host's end of its connection: each request answers the host's state. */
export const appleSettingsHostContract = defineChannel(appleSettingsChannel, {
  read: defineMethod(noArgument, readAppleState),
  open: defineMethod(readAppleRequest('open'), readAppleState),
  close: defineMethod(readAppleRequest('close'), readAppleState),
  action: defineMethod(readAppleRequest('action'), readAppleState),
  /** The host's own part of the configuration backup, as the native host's. */
  configurationArchive: defineMethod(readArchiveRequest, readArchiveAnswer),
  /** The update notes while the host keeps them: a read answers the notes map, every other operation its own answer map. */
  releaseNotes: defineMethod(readReleaseNotesRequest, mapAnswer),
  /** The log feedback of a build that has no sender of its own: the request as the page makes it, the answer its status map. */
  logFeedback: defineMethod((arg) => argumentMap('logFeedback', arg), mapAnswer),
  /** The allow-listed preferences as the host's store holds them now. */
  readPreferences: defineMethod(readPreferencesRequest, readPreferenceValues),
  /** Stores one allow-listed preference; a refusal fails the call. */
  writePreference: defineMethod(readPreferenceWrite, noAnswer),
});

/** Where an Apple host keeps the AI subtitle profiles: the core asks it, on the host's end of its connection. */
export const appleSubtitleSettingsChannel = 'app.tilvaro/appleSubtitleSettings';

/** An AI provider profile as the host keeps it: every member a text, "" when the host has none. */
export interface AppleSubtitleProfile {
  readonly provider: string;
  readonly address: string;
  readonly key: string;
  readonly model: string;
}

const readProfile = (answer: unknown): AppleSubtitleProfile => {
  const map = isPlainObject(answer) ? answer : {};
  const text = (key: string): string => (typeof map[key] === 'string' ? map[key] : '');
  return { provider: text('provider'), address: text('address'), key: text('key'), model: text('model') };
};

const readSavedProfile = (arg: unknown): AppleSubtitleProfile => {
  const map = argumentMap('save', arg);
  const text = (key: string): string => optionalText('save', map, key) ?? '';
  return { provider: requiredText('save', map, 'provider'), address: text('address'), key: text('key'), model: text('model') };
};

/** Which stored profile is asked for: a provider and, for a custom one, its address. */
export interface AppleProfileRequest {
  readonly provider: string;
  readonly address: string;
}

const readProfileRequest = (arg: unknown): AppleProfileRequest => {
  const map = argumentMap('profile', arg);
  return { provider: requiredText('profile', map, 'provider'), address: optionalText('profile', map, 'address') ?? '' };
};

/** The host's status label of the AI subtitles ("已配置", "未配置" or its own); any other answer reads as "未配置". */
const readStatusLabel = (answer: unknown): string => (typeof answer === 'string' && answer !== '' ? answer : '未配置');

export const appleSubtitleSettingsHostContract = defineChannel(appleSubtitleSettingsChannel, {
  /** The active profile. */
  open: defineMethod(noArgument, readProfile),
  /** Stores a profile and makes it the active one; answers the new status label. */
  save: defineMethod(readSavedProfile, readStatusLabel),
  status: defineMethod(noArgument, readStatusLabel),
  /** The stored profile of a provider and address (key and model "" when none). */
  profile: defineMethod(readProfileRequest, readProfile),
});
