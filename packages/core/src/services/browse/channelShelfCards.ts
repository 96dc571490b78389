import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelShelves } from '../../sources/common/browsePage';
import { cardsOfMaps } from './itemCards';

/** A live-television page's shelves as its kind listed them, the kind's maps. */
export type ListedChannelShelves = ChannelShelves<ItemCardWire>;

/** A live-television page whose shelves of channels played lately and favourite ones go out as cards, as a channel group's items do. */
export const withChannelShelfCards = <Page extends ListedChannelShelves>({
  recentChannels,
  favoriteChannels,
  ...page
}: Page): Omit<Page, keyof ListedChannelShelves> & ChannelShelves<ItemCard> => ({
  ...page,
  ...(recentChannels === undefined ? {} : { recentChannels: cardsOfMaps(recentChannels) }),
  ...(favoriteChannels === undefined ? {} : { favoriteChannels: cardsOfMaps(favoriteChannels) }),
});
