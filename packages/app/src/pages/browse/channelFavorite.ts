/**
 * Marks a channel a favourite or takes the mark off, through the core's "channelAction"; the
 * answer says the mark the core now holds.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelActionAnswer } from '@tilvaro/shared/contracts/servers/browse';
import type { ChannelActionRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';

/** The servers channel's "channelAction", as the page's bridge offers it. */
export type ChannelActionCall = (request: ChannelActionRequest) => Promise<ChannelActionAnswer>;

export const toggleChannelFavorite = async (call: ChannelActionCall, serverId: string, channel: ItemCardWire, request: string): Promise<boolean> => {
  const view = readItemView(channel);
  const wanted = !view.favorite;
  const answer = await call({
    id: serverId,
    view: 'channelAction',
    action: 'favorite',
    value: String(wanted),
    parent: view.parent,
    item: view.id,
    stationKey: view.previewKey,
    request,
  });
  return answer.favorite ?? wanted;
};
