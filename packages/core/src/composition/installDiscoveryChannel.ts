import type { ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { registerDiscoveryChannel } from '../channels/discoveryChannel';
import type { ServerPosterMenus } from '../channels/serverPosterMenus';
import type { BusServer } from '../platform/bus/busServer';
import type { DiscoveryCore } from '../services/discovery/discoveryCore';
import type { DiscoveryLinks } from '../services/discoveryPages/discoveryOperations';
import type { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import type { HistoryActions } from '../services/discovery/historyActions';
import { musicControllerOf } from '../services/music/musicControllers';
import { SavedFolderMusic } from '../services/music/savedFolderMusic';
import { finderServicesOf } from '../sources/finder';

/** What the discovery channel is given of the core's services; the saved songs' player and the finder's loads come with the core. */
type DiscoveryChannelLinks = Omit<DiscoveryLinks, 'savedMusic' | 'finderResources'>;

/** Installs the discovery channel; the sections the discovery core announces go to every connection. */
export const installDiscoveryChannel = (
  bus: ChannelRegistry & Pick<BusServer, 'broadcast'>,
  visits: DiscoveryVisits<unknown>,
  history?: HistoryActions,
  discovery?: DiscoveryCore,
  posterMenus?: ServerPosterMenus,
  links?: DiscoveryChannelLinks,
): (() => void) => {
  const { core } = links ?? {};
  const linked =
    links === undefined || core === undefined
      ? undefined
      : {
          ...links,
          // Playback may be installed after the channel, or not at all: its music controller is asked for at each play.
          savedMusic: new SavedFolderMusic(core, () => musicControllerOf(core)),
          finderResources: finderServicesOf(core).resources,
        };
  return registerDiscoveryChannel(bus, visits, history, discovery, posterMenus, linked);
};
