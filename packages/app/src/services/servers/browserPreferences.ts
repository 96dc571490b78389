import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { isUserError } from '@tilvaro/shared/errors/userError';

/** How the browse pages sort and lay out their items. */
export interface BrowserPreferences {
  readonly sort: string;
  readonly ascending: boolean;
  readonly timeline: boolean;
  readonly marsoletTimeline: boolean;
}

export const defaultBrowserPreferences: BrowserPreferences = { sort: '更新', ascending: false, timeline: true, marsoletTimeline: true };

const keys = { sort: 'browser.sort', ascending: 'browser.ascending', timeline: 'browser.timeline', marsoletTimeline: 'marsolet.timeline' } as const;

/** A store that is missing or unreadable leaves the current values; nothing else is tolerated. */
const toleratedCodes = new Set(['missingImplementation', 'settingsStorageRead', 'invalidArgument', 'invalidState']);

/** Reads the four preferences from the core's mirrored values, a key it has no value of reading as its default; undefined when a tolerated failure leaves them as they are. */
export const loadBrowserPreferences = async (peer: Pick<BusPeer, 'call'>): Promise<BrowserPreferences | undefined> => {
  try {
    const { values } = await callChannel(peer, settingsContract, 'preferences');
    const text = (key: string, fallback: string) => (typeof values[key] === 'string' ? values[key] : fallback);
    const flag = (key: string, fallback: boolean) => (typeof values[key] === 'boolean' ? values[key] : fallback);
    return {
      sort: text(keys.sort, defaultBrowserPreferences.sort),
      ascending: flag(keys.ascending, defaultBrowserPreferences.ascending),
      timeline: flag(keys.timeline, defaultBrowserPreferences.timeline),
      marsoletTimeline: flag(keys.marsoletTimeline, defaultBrowserPreferences.marsoletTimeline),
    };
  } catch (error) {
    if (isUserError(error) && toleratedCodes.has(error.code)) return undefined;
    throw error;
  }
};
