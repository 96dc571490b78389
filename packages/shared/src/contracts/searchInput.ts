import { defineChannel, defineMethod } from '../bus/channelContract';
import { invalidArgument } from '../errors/busErrors';

/** The channel on which the search page asks the host how text is entered. */
export const searchInputChannel = 'app.tilvaro/search-input';

const inputSession = (arg: unknown): number => {
  if (!Number.isInteger(arg)) throw invalidArgument('presentation', '输入会话必须是整数');
  return arg as number;
};

export const searchInputContract = defineChannel(searchInputChannel, {
  /** Which input the host offers for a new input session; "tvos-inline" is its own search view. */
  presentation: defineMethod(inputSession, (answer) => (typeof answer === 'string' ? answer : undefined)),
});
