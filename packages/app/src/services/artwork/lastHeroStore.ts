import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { artworkContract } from '@tilvaro/shared/contracts/artwork';

/** The hero shown last, kept by the core's artwork store: the page reads and writes loopback references. */
export const coreLastHeroStore = (peer: Pick<BusPeer, 'call'>) => ({
  read: async (): Promise<string | undefined> => {
    const { url } = await callChannel(peer, artworkContract, 'lastHero');
    return url === '' ? undefined : url;
  },
  write: async (reference: string): Promise<void> => {
    await callChannel(peer, artworkContract, 'rememberHero', { url: reference });
  },
});
