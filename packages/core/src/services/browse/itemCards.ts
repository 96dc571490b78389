import { itemCardWiresOf, type ItemCard, type ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardOf } from '@tilvaro/shared/contracts/servers/itemCardOf';
import type { ChannelPageFacts } from '@tilvaro/shared/contracts/servers/channelPageFacts';

/** A page whose items go out as cards: each kind's map read into what it is, the map kept beside. */
export const pageOfCards = <Page extends { readonly items?: readonly ItemCardWire[] }>({
  items,
  ...page
}: Page): Omit<Page, 'items'> & { readonly items?: readonly ItemCard[] } => (items === undefined ? page : { ...page, items: items.map(itemCardOf) });

const channelShelves = ['recentChannels', 'favoriteChannels'] as const;

/** A live-television page whose shelves of channels played lately and favourite ones go out as cards, as a channel group's items do. */
export const withChannelShelfCards = <Page extends Readonly<Record<string, unknown>>>(
  page: Page,
): Page & Pick<ChannelPageFacts, (typeof channelShelves)[number]> => {
  const shelves = channelShelves.filter((shelf) => Array.isArray(page[shelf]));
  return { ...page, ...Object.fromEntries(shelves.map((shelf) => [shelf, itemCardWiresOf(page[shelf]).map(itemCardOf)])) };
};
