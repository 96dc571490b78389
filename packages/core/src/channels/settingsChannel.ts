import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { invalidArgument, missingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { JsonValue, PreferenceStore } from '../platform/preferenceStore';

import { settingsChannel } from '@tilvaro/shared/contracts/settings';

export { settingsChannel };

type PreferenceType = 'text' | 'bool';

/** The preferences the app may read over the bus, each with the only type it is read as. */
export const readablePreferences: ReadonlyMap<string, PreferenceType> = new Map([
  ['browser.sort', 'text'],
  ['browser.ascending', 'bool'],
  ['browser.timeline', 'bool'],
  ['marsolet.timeline', 'bool'],
]);

export type SettingsPreferences = Pick<PreferenceStore, 'getText' | 'getBool'>;

const readKeys = (arg: unknown): string[] => {
  const keys = typeof arg === 'object' && arg !== null ? (arg as { keys?: unknown }).keys : undefined;
  if (!Array.isArray(keys) || !keys.every((key): key is string => typeof key === 'string' && readablePreferences.has(key))) {
    throw invalidArgument('read', '"keys" 必须是可读取的设置项列表');
  }
  return keys;
};

/**
 * "read" {keys}: answers a map of the asked keys that hold a value of their type; a key that is
 * absent or holds another type is left out, so the app applies its own default.
 */
export const settingsChannelHandler =
  (preferences: SettingsPreferences): ChannelHandler =>
  async (method, arg) => {
    if (method !== 'read') throw missingImplementation(settingsChannel, method);
    const answer: Record<string, JsonValue> = {};
    for (const key of readKeys(arg)) {
      const value = readablePreferences.get(key) === 'text' ? await preferences.getText(key) : await preferences.getBool(key);
      if (value !== undefined) answer[key] = value;
    }
    return answer;
  };

export const installSettingsChannel = (bus: { handle(channel: string, handler: ChannelHandler): () => void }, preferences: SettingsPreferences): (() => void) =>
  bus.handle(settingsChannel, settingsChannelHandler(preferences));
