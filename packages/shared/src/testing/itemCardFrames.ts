import { asItemID, type ItemCard, type ItemCardWire } from '../contracts/servers/itemCard';

/**
 * A card as the contract readers know one, for their tests: what it is, its id, its name and its map.
 * The readers take a card by these alone and pass it on whole, so the other facts (the core's to
 * fill) are left out.
 */
export const cardFrame = <Card extends ItemCard>(type: Card['type'], wire: ItemCardWire & { readonly id: string }): Card =>
  ({ type, id: asItemID(wire.id), name: wire.name ?? '', wire }) as unknown as Card;
