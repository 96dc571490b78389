import { defineChannel, defineMethod } from '../bus/channelContract';
import { noArgument } from '../bus/contractReaders';
import { invalidArgument, missingImplementation } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** The television clock a host draws over the app, and the host's reports of what keeps it away. */
export const tvClockChannel = 'app.tilvaro/tvClock';

/** What the host reports of its own overlays; a value it does not report stays as it is. */
export interface TvClockEnvironment {
  readonly keyboard?: boolean;
  readonly video?: boolean;
}

export const tvClockContract = defineChannel(tvClockChannel, {
  /** Shows or takes back the clock; answers whether it now shows. */
  visible: defineMethod(
    (arg) => arg === true,
    (answer) => answer === true,
  ),
  environment: defineMethod(noArgument, (answer): TvClockEnvironment | undefined =>
    isPlainObject(answer) ? { keyboard: answer['keyboard'] === true, video: answer['video'] === true } : undefined,
  ),
});

/**
 * The clock's lunar date, which a host computes: the moment (whole milliseconds since the epoch)
 * gives the text of its day, such as "正月初一". In a browser the core answers it for the host.
 */
export const lunarDateContract = defineChannel(tvClockChannel, {
  lunarDate: defineMethod(
    (arg): number => {
      if (typeof arg !== 'number' || !Number.isSafeInteger(arg)) throw invalidArgument('lunarDate', '时间必须是整数毫秒');
      return arg;
    },
    (answer) => (typeof answer === 'string' ? answer : ''),
  ),
});

const booleanNotice =
  (method: string) =>
  (arg: unknown): boolean => {
    if (typeof arg !== 'boolean') throw missingImplementation(tvClockChannel, method);
    return arg;
  };

/** The host's notices to the app on the same channel. */
export const tvClockHostContract = defineChannel(tvClockChannel, {
  keyboard: defineMethod(booleanNotice('keyboard'), (answer) => answer),
  video: defineMethod(booleanNotice('video'), (answer) => answer),
  wake: defineMethod(noArgument, (answer) => answer),
  activity: defineMethod(noArgument, (answer) => answer),
});
