import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { readablePreferences, settingsContract } from '@tilvaro/shared/contracts/settings';
import type { PreferenceStore } from '../platform/preferenceStore';

export type SettingsPreferences = Pick<PreferenceStore, 'getText' | 'getBool'>;

/**
 * "read" {keys}: answers a map of the asked keys that hold a value of their type; a key that is
 * absent or holds another type is left out, so the app applies its own default.
 */
export const settingsChannelHandler = (preferences: SettingsPreferences): ChannelHandler =>
  channelHandler(settingsContract, {
    read: async ({ keys }) => {
      const answer: Record<string, string | boolean> = {};
      for (const key of keys) {
        const value = readablePreferences[key] === 'text' ? await preferences.getText(key) : await preferences.getBool(key);
        if (value !== undefined) answer[key] = value;
      }
      return answer;
    },
  });

export const installSettingsChannel = (bus: ChannelRegistry, preferences: SettingsPreferences): (() => void) =>
  bus.handle(settingsContract.channel, settingsChannelHandler(preferences));
