import { defineChannel, defineMethod } from '../bus/channelContract';
import { noArgument, type ArgumentMap } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** Where a native host that runs the cores keeps the browse pages' preferences. */
export const browserPreferencesChannel = 'app.tilvaro/browserPreferences';

export const browserPreferencesContract = defineChannel(browserPreferencesChannel, {
  /** "sort", "ascending", "timeline" and "marsoletTimeline"; an answer that is no map holds none of them. */
  read: defineMethod(noArgument, (answer): ArgumentMap => (isPlainObject(answer) ? answer : {})),
});
