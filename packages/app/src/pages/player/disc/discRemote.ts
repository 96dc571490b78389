/**
 * A television host's remote for the disc menu page: the page tells the host when the remote's
 * presses are the menu's, and the host's presses come to the page as the navigation's numbers.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import { discRemoteContract } from '@tilvaro/shared/contracts/discRemote';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { bestEffort } from '../../../ui/routines/bestEffort';

export interface DiscRemote {
  /** Tells the host whether its presses are the menu's now; not awaited, and a host without the channel changes nothing. */
  setActive(active: boolean): void;
  /** Hears the host's presses until the answer is called; every press is answered null. */
  onCommand(listener: (code: number) => void): () => void;
}

/** The remote of `host`, whose presses arrive on the page's bus, as the host player's reports do. */
export const discRemoteOver = (host: Pick<BusPeer, 'call'>, bus: Pick<BusPeer, 'handle'>): DiscRemote => ({
  setActive: (active) =>
    void bestEffort(
      'telling the host whether its remote drives the disc menu',
      callChannel(host, discRemoteContract, 'active', active).catch((error: unknown) => {
        if (!isMissingImplementation(error)) throw error;
        return null;
      }),
    ),
  onCommand: (listener) =>
    bus.handle(
      discRemoteContract.channel,
      channelHandler(discRemoteContract, {
        command: (code) => {
          listener(code);
          return null;
        },
        active: () => null,
      }),
    ),
});
