import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';

/**
 * A television host's remote while a disc menu page is the current page: the page tells the host
 * when its presses are the menu's ("active"), and the host sends each press as the navigation's
 * command number ("command"), which the page answers with null.
 */
export const discRemoteChannel = 'app.tilvaro/discRemote';

const readActive = (arg: unknown): boolean => {
  if (typeof arg !== 'boolean') throw invalidArgument('active', '参数必须是布尔值');
  return arg;
};

const readCommand = (arg: unknown): number => {
  if (!Number.isSafeInteger(arg)) throw invalidArgument('command', '参数必须是整数');
  return arg as number;
};

export const discRemoteContract = defineChannel(discRemoteChannel, {
  /** Page to host: true while the disc menu page is current on a television, false when it is not or ends. */
  active: defineMethod(readActive, noAnswer),
  /** Host to page: one press of its remote as the navigation's command number. */
  command: defineMethod(readCommand, noAnswer),
});
