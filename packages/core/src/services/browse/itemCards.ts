import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardFrom } from '../../sources/embyItems/itemCards';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** A page whose items go out as cards: each kind's map read as the core's card, then made the pages' card of it, the map kept beside. */
export const pageOfCards = <Page extends { readonly items?: readonly ItemCardWire[] }>({
  items,
  ...page
}: Page): Omit<Page, 'items'> & { readonly items?: readonly ItemCard[] } =>
  items === undefined ? page : { ...page, items: items.map((item) => itemCardFrom(readMediaCard(item))) };
