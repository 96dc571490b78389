import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** The core's settings channel; "read" answers the stored values of allow-listed keys. */
import { settingsChannel } from '@tilvaro/shared/contracts/settings';

/** How the browse pages sort and lay out their items. */
export interface BrowserPreferences {
  readonly sort: string;
  readonly ascending: boolean;
  readonly timeline: boolean;
  readonly marsoletTimeline: boolean;
}

export const defaultBrowserPreferences: BrowserPreferences = { sort: '更新', ascending: false, timeline: true, marsoletTimeline: true };

const keys = { sort: 'browser.sort', ascending: 'browser.ascending', timeline: 'browser.timeline', marsoletTimeline: 'marsolet.timeline' } as const;

/** A store that is missing, unreadable or refuses the keys leaves the current values; nothing else is tolerated. */
const toleratedCodes = new Set(['missingImplementation', 'preferencesUnavailable', 'invalidArgument', 'invalidState']);

const ofType = <T>(value: unknown, type: 'string' | 'boolean', fallback: T): T => (typeof value === type ? (value as T) : fallback);

/** The answer of "read"; a key absent or of another type reads as its default. */
export const readBrowserPreferences = (answer: unknown): BrowserPreferences => {
  const map = isPlainObject(answer) ? answer : {};
  return {
    sort: ofType(map[keys.sort], 'string', defaultBrowserPreferences.sort),
    ascending: ofType(map[keys.ascending], 'boolean', defaultBrowserPreferences.ascending),
    timeline: ofType(map[keys.timeline], 'boolean', defaultBrowserPreferences.timeline),
    marsoletTimeline: ofType(map[keys.marsoletTimeline], 'boolean', defaultBrowserPreferences.marsoletTimeline),
  };
};

/** Asks the core for the four preferences; undefined when a tolerated failure leaves them as they are. */
export const loadBrowserPreferences = async (peer: Pick<BusPeer, 'call'>): Promise<BrowserPreferences | undefined> => {
  try {
    return readBrowserPreferences(await peer.call(settingsChannel, 'read', { keys: Object.values(keys) }));
  } catch (error) {
    if (isUserError(error) && toleratedCodes.has(error.code)) return undefined;
    throw error;
  }
};
