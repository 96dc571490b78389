import type { ItemCard, ItemCardWire, SeasonCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardFrom } from '../../sources/embyItems/itemCards';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** A page whose items go out as cards: each kind's map read as the core's card, then made the pages' card of it, the map kept beside. */
export const pageOfCards = <Page extends { readonly items?: readonly ItemCardWire[] }>({
  items,
  ...page
}: Page): Omit<Page, 'items'> & { readonly items?: readonly ItemCard[] } =>
  items === undefined ? page : { ...page, items: items.map((item) => itemCardFrom(readMediaCard(item))) };

/**
 * A season row as a season's card: a work's merged rows are seasons whatever type their copy wrote
 * on them (a module's write none), so the row is read as one and kept whole, its own type beside.
 */
export const seasonCardOf = (wire: ItemCardWire): SeasonCard => {
  const card = itemCardFrom(readMediaCard({ ...wire, type: 'season' }));
  if (card.type !== 'season') throw new TypeError('a map read as a season is a season');
  return { ...card, nativeType: typeof wire.type === 'string' && wire.type !== '' ? wire.type : null, wire };
};
