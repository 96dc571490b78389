/** Asks the core for another play that takes over an open player page's place. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';

export const playInPlaceOver =
  (core: Pick<BusPeer, 'call'>) =>
  async (argument: PlayVideoArgument): Promise<void> => {
    await callChannel(core, serversWire, 'playVideo', argument);
  };
