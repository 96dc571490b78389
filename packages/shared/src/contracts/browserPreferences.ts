import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument, optionalText, type ArgumentMap } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** Where a native host that runs the cores keeps the browse pages' preferences. */
export const browserPreferencesChannel = 'app.tilvaro/browserPreferences';

export interface BrowserPreferencesWrite {
  readonly order?: string;
  readonly layout?: 'timeline' | 'grid';
  readonly marsoletLayout?: 'timeline' | 'grid';
}

export const browserPreferencesContract = defineChannel(browserPreferencesChannel, {
  /** "sort", "ascending", "timeline" and "marsoletTimeline"; an answer that is no map holds none of them. */
  read: defineMethod(noArgument, (answer): ArgumentMap => (isPlainObject(answer) ? answer : {})),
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
