import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { invalidArgument } from '../errors/busErrors';

/** The core answers preference reads of the app on this channel. */
export const settingsChannel = 'app.tilvaro/settings';

/** The preferences the app may read over the bus, each with the only type it is read as. */
export const readablePreferences = {
  'browser.sort': 'text',
  'browser.ascending': 'bool',
  'browser.timeline': 'bool',
  'marsolet.timeline': 'bool',
} as const;

export type ReadablePreference = keyof typeof readablePreferences;

type PreferenceValue<Key extends ReadablePreference> = (typeof readablePreferences)[Key] extends 'text' ? string : boolean;

/** The asked keys that hold a value of their type; a key left out has none, so the reader applies its default. */
export type PreferenceValues = { readonly [Key in ReadablePreference]?: PreferenceValue<Key> };

export interface PreferenceReadArgument {
  readonly keys: readonly ReadablePreference[];
}

export const isReadablePreference = (key: unknown): key is ReadablePreference => typeof key === 'string' && Object.hasOwn(readablePreferences, key);

const readKeys = (arg: unknown): PreferenceReadArgument => {
  const keys = argumentMap('read', arg)['keys'];
  if (!Array.isArray(keys) || !keys.every(isReadablePreference)) throw invalidArgument('read', '"keys" 必须是可读取的设置项列表');
  return { keys };
};

const readValues = (answer: unknown): PreferenceValues => {
  if (!isPlainObject(answer)) return {};
  const values: Record<string, string | boolean> = {};
  for (const key of Object.keys(readablePreferences) as ReadablePreference[]) {
    const value = answer[key];
    if (typeof value === (readablePreferences[key] === 'text' ? 'string' : 'boolean')) values[key] = value as string | boolean;
  }
  return values;
};

export const settingsContract = defineChannel(settingsChannel, {
  read: defineMethod(readKeys, readValues),
});
