import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { browserPreferencesContract, type BrowserPreferencesWrite } from '@tilvaro/shared/contracts/browserPreferences';
import { settingsContract, type BrowsePreferenceWrite } from '@tilvaro/shared/contracts/settings';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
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

/** A change of the browse choices: a sort with its direction, and a layout (the finder catalogue's with `marsolet`). */
export interface BrowserPreferenceChange {
  readonly sort?: { readonly key: string; readonly ascending: boolean };
  readonly timeline?: boolean;
  readonly marsolet?: boolean;
}

/** The preferences once a change is applied. */
export const changedBrowserPreferences = (current: BrowserPreferences, { sort, timeline, marsolet = false }: BrowserPreferenceChange): BrowserPreferences => ({
  ...current,
  ...(sort === undefined ? {} : { sort: sort.key, ascending: sort.ascending }),
  ...(timeline === undefined ? {} : marsolet ? { marsoletTimeline: timeline } : { timeline }),
});

const layoutName = (timeline: boolean): 'timeline' | 'grid' => (timeline ? 'timeline' : 'grid');

/**
 * Writes a change where the preferences live: the core's store (sort, then order, then the layout),
 * or, with the cores in a native host, the host's browse-preferences channel, which may have none.
 */
export const saveBrowserPreferences = async (
  peer: Pick<BusPeer, 'call'>,
  inProcess: boolean,
  { sort, timeline, marsolet = false }: BrowserPreferenceChange,
): Promise<void> => {
  if (inProcess) {
    const values: BrowsePreferenceWrite = {
      ...(sort === undefined ? {} : { [keys.sort]: sort.key, [keys.ascending]: sort.ascending }),
      ...(timeline === undefined ? {} : { [marsolet ? keys.marsoletTimeline : keys.timeline]: timeline }),
    };
    await callChannel(peer, settingsContract, 'saveBrowsePreferences', values);
    return;
  }
  const write: BrowserPreferencesWrite = {
    ...(sort === undefined ? {} : { order: `${sort.key}|${sort.ascending ? 'asc' : 'desc'}` }),
    ...(timeline === undefined ? {} : { [marsolet ? 'marsoletLayout' : 'layout']: layoutName(timeline) }),
  };
  await callChannel(peer, browserPreferencesContract, 'write', write).catch((error: unknown) => {
    if (!isMissingImplementation(error)) throw error;
  });
};
