import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { playStartTouchChannel } from '@tilvaro/shared/contracts/playStartTouch';
import { tvClockChannel } from '@tilvaro/shared/contracts/tvClock';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { HostChannels } from './hostChannels';

/**
 * The platform channels of a browser, which has no native host: the core stands in for what it
 * can compute, the clock's lunar date, and passes the video player's commands, the media cache's and
 * the play button's touch surface on to whatever answers them on its bus (nothing does but a scripted host, so the page plays the source itself); every
 * other host call stays unanswered.
 */
export const browserHostChannels = (core: Pick<BusPeer, 'call'>): HostChannels => {
  const host = new HostChannels();
  host.register(tvClockChannel, (method, arg) => {
    if (method !== 'lunarDate') throw missingImplementation(tvClockChannel, method);
    return core.call(tvClockChannel, method, arg);
  });
  for (const channel of [exoVideoControlChannel, mediaCacheChannel, playStartTouchChannel])
    host.register(channel, (method, arg) => core.call(channel, method, arg));
  return host;
};
