/**
 * The cards a grid draws, one per map the page holds: made once per map, so a list drawn again
 * reads the same card, and a map the page lets go takes its card with it.
 */
import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardOf } from '@tilvaro/shared/contracts/servers/itemCardOf';

const made = new WeakMap<ItemCardWire, ItemCard>();

/** The card of a map the grid holds. */
export const gridCardOf = (item: ItemCardWire): ItemCard => {
  const known = made.get(item);
  if (known !== undefined) return known;
  const card = itemCardOf(item);
  made.set(item, card);
  return card;
};
