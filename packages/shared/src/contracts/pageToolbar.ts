import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer, noArgument } from '../bus/contractReaders';

/** The channel of a host that draws the pages' toolbars itself. */
export const pageToolbarChannel = 'app.tilvaro/pageToolbar';

const anyValue = (value: unknown): unknown => value;

/** What the app sends the host. */
export const pageToolbarContract = defineChannel(pageToolbarChannel, {
  /** Only the boolean true means the host draws the toolbars. */
  available: defineMethod(noArgument, (answer) => answer === true),
  /** The items of the topmost page, ordered by order and then id. */
  setItems: defineMethod((items: unknown) => (Array.isArray(items) ? items : []), noAnswer),
});

/** What the host calls on the app; an argument that does not fit drops the call. */
export const pageToolbarHostContract = defineChannel(pageToolbarChannel, {
  press: defineMethod(anyValue, noAnswer),
  setVolume: defineMethod(anyValue, noAnswer),
});
