import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, flagOrNone, noAnswer, noArgument, optionalText, textOrNone } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** Where a native host that runs the cores keeps the browse pages' preferences. */
export const browserPreferencesChannel = 'app.tilvaro/browserPreferences';

export interface BrowserPreferencesWrite {
  readonly order?: string;
  readonly layout?: 'timeline' | 'grid';
  readonly marsoletLayout?: 'timeline' | 'grid';
}

/** The preferences as the host keeps them: the sort key, its direction and the two timeline layouts; any it lacks are the app's defaults. */
export interface BrowserPreferencesRead {
  readonly sort?: string;
  readonly ascending?: boolean;
  readonly timeline?: boolean;
  readonly marsoletTimeline?: boolean;
}

/** A field of another type reads as not kept; an answer that is no map holds none of them. */
const readBrowserPreferences = (answer: unknown): BrowserPreferencesRead => {
  if (!isPlainObject(answer)) return {};
  return {
    sort: textOrNone(answer['sort']),
    ascending: flagOrNone(answer['ascending']),
    timeline: flagOrNone(answer['timeline']),
    marsoletTimeline: flagOrNone(answer['marsoletTimeline']),
  };
};

export const browserPreferencesContract = defineChannel(browserPreferencesChannel, {
  read: defineMethod(noArgument, readBrowserPreferences),
  /** "order" (the sort key, "|" and "asc" or "desc"), "layout" and "marsoletLayout" ("timeline" or "grid"), each only when it changed. */
  write: defineMethod((arg: unknown): BrowserPreferencesWrite => {
    const map = argumentMap('write', arg);
    const layout = (key: string) => {
      const value = optionalText('write', map, key);
      return value === undefined || value === 'timeline' || value === 'grid' ? value : undefined;
    };
    const order = optionalText('write', map, 'order');
    const chosen = { order, layout: layout('layout'), marsoletLayout: layout('marsoletLayout') };
    return Object.fromEntries(Object.entries(chosen).filter(([, value]) => value !== undefined));
  }, noAnswer),
});
