import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardOf } from '@tilvaro/shared/contracts/servers/itemCardOf';

/** A page whose items go out as cards: each kind's map read into what it is, the map kept beside. */
export const pageOfCards = <Page extends { readonly items?: readonly ItemCardWire[] }>({
  items,
  ...page
}: Page): Omit<Page, 'items'> & { readonly items?: readonly ItemCard[] } => (items === undefined ? page : { ...page, items: items.map(itemCardOf) });
