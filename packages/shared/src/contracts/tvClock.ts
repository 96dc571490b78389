import { defineChannel, defineMethod } from '../bus/channelContract';
import { noArgument } from '../bus/contractReaders';
import { missingImplementation } from '../errors/busErrors';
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
