import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { exoVideoEventsStream } from '@tilvaro/shared/contracts/exoVideoEvents';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { logFailure } from '../../../ui/routines/bestEffort';
import { ExoPlatformPlayer, type HostPlayerChannel } from './exoPlatformPlayer';

let lastViewId = 0;

/** The host's player commands go to the host; its reports arrive on the page's bus, where the host sends them. */
export const hostPlayerChannel = (host: Pick<BusPeer, 'call'>, bus: Pick<BusPeer, 'on'>): HostPlayerChannel => ({
  call: (method, arg) => host.call(exoVideoControlChannel, method, arg),
  onEvent: (listener) => bus.on(exoVideoEventsStream, listener),
});

/**
 * The host's player for a page about to open, attached to a view of its own; none when no host
 * answers "attach" (a browser has none), and the page plays on its own engine then.
 */
export const attachHostPlayer = async (channel: HostPlayerChannel, live: boolean): Promise<ExoPlatformPlayer | undefined> => {
  const player = new ExoPlatformPlayer(channel, live);
  lastViewId += 1;
  try {
    await player.attach(lastViewId);
    return player;
  } catch (error) {
    if (!isMissingImplementation(error)) logFailure('attaching the host player', error);
    await player.release();
    return undefined;
  }
};

/** Where the page's probe for the host's player stands: not answered yet, or answered with the player or none. */
export type HostProbe = { readonly settled: false } | { readonly settled: true; readonly player: ExoPlatformPlayer | undefined };
