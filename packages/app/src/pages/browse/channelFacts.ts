/**
 * What the channel pages read of a card beside its name and picture: a channel's own facts. Any
 * other card (a module's item listed on a channel page) is no favourite, keeps no still frames and
 * names no group.
 */
import type { ChannelCard, ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

export type ChannelFacts = Pick<ChannelCard, 'group' | 'favorite' | 'previewKey' | 'channelIndex'>;

const noChannel: ChannelFacts = { group: null, favorite: false, previewKey: null, channelIndex: null };

export const channelFactsOf = (card: ItemCard): ChannelFacts => (card.type === 'channel' ? card : noChannel);
