import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { tvClockChannel } from '@tilvaro/shared/contracts/tvClock';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { HostChannels } from './hostChannels';

/**
 * The platform channels of a browser, which has no native host: the core stands in for what it
 * can compute, the clock's lunar date; every other host call stays unanswered.
 */
export const browserHostChannels = (core: Pick<BusPeer, 'call'>): HostChannels => {
  const host = new HostChannels();
  host.register(tvClockChannel, (method, arg) => {
    if (method !== 'lunarDate') throw missingImplementation(tvClockChannel, method);
    return core.call(tvClockChannel, method, arg);
  });
  return host;
};
