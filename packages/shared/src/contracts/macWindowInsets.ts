import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer, noArgument } from '../bus/contractReaders';

/** The top inset a desktop host's window title bar takes from the app. */
export const macWindowInsetsChannel = 'app.tilvaro/macWindowInsets';

/** A finite, non-negative number; anything else is no inset. */
const readInset = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

export const macWindowInsetsContract = defineChannel(macWindowInsetsChannel, {
  read: defineMethod(noArgument, readInset),
});

export const macWindowInsetsHostContract = defineChannel(macWindowInsetsChannel, {
  changed: defineMethod(readInset, noAnswer),
});
