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

/** Host to page: the text the host's search view holds, its header's height as a fraction of the width, and what the user did there. */
export const searchInputHostContract = defineChannel(searchInputChannel, {
  /** The text in the host's search view changed. */
  edit: defineMethod((arg) => (typeof arg === 'string' ? arg : ''), noAnswer),
  /** The user left the keyboard for the results. */
  browse: defineMethod(noArgument, noAnswer),
  /** The user dismissed the search view. */
  exit: defineMethod(noArgument, noAnswer),
  /** The user asked to type on a phone, in the input session the argument names. */
  form: defineMethod((arg) => (Number.isInteger(arg) ? (arg as number) : undefined), noAnswer),
  /** The host's search view's height as a fraction of the page width; anything but a number reads as none. */
  header: defineMethod((arg) => (typeof arg === 'number' ? arg : undefined), noAnswer),
});
