import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { startContract } from '@tilvaro/shared/contracts/start';
import { logFailure } from '../../ui/routines/bestEffort';
import type { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** Reads the stored reduce-motion switch into the notifier; a failure leaves it off and is not an error. */
export const loadReduceMotion = async (peer: BusPeer, reduceMotion: ValueNotifier<boolean>): Promise<void> => {
  try {
    reduceMotion.value = await callChannel(peer, startContract, 'reduceMotion');
  } catch (error) {
    // Without the setting the app simply animates.
    logFailure('reading the reduce-motion switch', error);
  }
};
