/** Sets a channel's favourite mark through the core; the answer is the mark the core now holds. */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { toggleChannelFavorite } from './channelFavorite';

export const useChannelFavorite = (serverId: string): ((channel: ItemCard, favorite: boolean) => Promise<boolean>) => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  return (channel, favorite) =>
    toggleChannelFavorite((request) => bridge.callServers('channelAction', request), serverId, channel, favorite, store.nextRequestId());
};
