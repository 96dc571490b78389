import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer, noArgument } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';

/** The channel on which the search page asks the host how text is entered, and hands input to the host's own search view. */
export const searchInputChannel = 'app.tilvaro/search-input';

const inputSession = (arg: unknown): number => {
  if (!Number.isInteger(arg)) throw invalidArgument('presentation', '输入会话必须是整数');
  return arg as number;
};

export const searchInputContract = defineChannel(searchInputChannel, {
  /** Which input the host offers for a new input session; "tvos-inline" is its own search view. */
  presentation: defineMethod(inputSession, (answer) => (typeof answer === 'string' ? answer : undefined)),
  /** The host's own search view takes the focus for that input session; its answer carries nothing the app reads. */
  focus: defineMethod(inputSession, () => null),
  /** The app's side of that session has settled after the focus moved, so the host may bring up its keyboard. */
  settled: defineMethod(inputSession, () => null),
  /** The host's own search view goes away. */
  close: defineMethod(noArgument, noAnswer),
});
