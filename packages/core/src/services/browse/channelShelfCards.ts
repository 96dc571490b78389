import { itemCardWiresOf } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelPageFacts } from '@tilvaro/shared/contracts/servers/channelPageFacts';
import { cardsOfMaps } from './itemCards';

const channelShelves = ['recentChannels', 'favoriteChannels'] as const;

type ChannelShelves = Pick<ChannelPageFacts, (typeof channelShelves)[number]>;

/** A live-television page whose shelves of channels played lately and favourite ones go out as cards, as a channel group's items do. */
export const withChannelShelfCards = <Page extends Readonly<Record<string, unknown>>>(page: Page): Page & ChannelShelves => {
  const shelves = channelShelves.filter((shelf) => Array.isArray(page[shelf]));
  return { ...page, ...Object.fromEntries(shelves.map((shelf) => [shelf, cardsOfMaps(itemCardWiresOf(page[shelf]))])) };
};
