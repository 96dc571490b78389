import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer, noArgument } from '../bus/contractReaders';
import { missingImplementation } from '../errors/busErrors';

/** The channel on which the app and its host trade device facts (the core answers it in the browser build). */
export const deviceChannel = 'app.tilvaro/device';

/** What the app asks its host. */
export const deviceContract = defineChannel(deviceChannel, {
  /** Only the boolean true makes the device a television. */
  isTelevision: defineMethod(noArgument, (answer) => answer === true),
  /** The phone's safe top inset; an answer that is not an integer reports none. */
  phoneSafeTop: defineMethod(noArgument, (answer) => (Number.isInteger(answer) ? (answer as number) : undefined)),
  /** The user confirmed leaving the app; what leaving means is the host's. */
  exitApp: defineMethod(noArgument, noAnswer),
});

/** A host call of another type than the method takes is answered as not implemented, like an unknown method. */
const hostArgument =
  <T>(method: string, accepts: (arg: unknown) => arg is T) =>
  (arg: unknown): T => {
    if (!accepts(arg)) throw missingImplementation(deviceChannel, method);
    return arg;
  };

const isInteger = (arg: unknown): arg is number => Number.isInteger(arg);
const isBoolean = (arg: unknown): arg is boolean => typeof arg === 'boolean';
const isNothing = (arg: unknown): arg is undefined | null => arg === undefined || arg === null;

/** What the host tells the app on the same channel. */
export const deviceHostContract = defineChannel(deviceChannel, {
  phoneSafeTop: defineMethod(hostArgument('phoneSafeTop', isInteger), noAnswer),
  tvImeVisibility: defineMethod(hostArgument('tvImeVisibility', isBoolean), noAnswer),
  requestTvExit: defineMethod(hostArgument('requestTvExit', isNothing), noAnswer),
});
