/**
 * Marks a channel a favourite or takes the mark off, through the core's "channelAction"; the
 * answer says the mark the core now holds.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelActionAnswer } from '@tilvaro/shared/contracts/servers/browse';
import type { ChannelActionRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import { channelFactsOf } from './channelFacts';

/** The servers channel's "channelAction", as the page's bridge offers it. */
export type ChannelActionCall = (request: ChannelActionRequest) => Promise<ChannelActionAnswer>;

/** `favorite` is the mark the page shows, which the call turns over. */
export const toggleChannelFavorite = async (
  call: ChannelActionCall,
  serverId: string,
  channel: ItemCard,
  favorite: boolean,
  request: string,
): Promise<boolean> => {
  const { group, previewKey } = channelFactsOf(channel);
  const wanted = !favorite;
  const answer = await call({
    id: serverId,
    view: 'channelAction',
    action: 'favorite',
    value: String(wanted),
    parent: group ?? '',
    item: channel.id,
    stationKey: previewKey ?? '',
    request,
  });
  return answer.favorite ?? wanted;
};
