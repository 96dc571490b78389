import type { FolderCard, ItemCard, ItemCardWire, PersonCard, SeasonCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardFrom } from '../../sources/embyItems/itemCards';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** Each kind's map read as the core's card, then made the pages' card of it, the map kept beside. */
export const cardsOfMaps = (items: readonly ItemCardWire[]): ItemCard[] => items.map((item) => itemCardFrom(readMediaCard(item)));

/** A page whose items go out as cards. */
export const pageOfCards = <Page extends { readonly items?: readonly ItemCardWire[] }>({
  items,
  ...page
}: Page): Omit<Page, 'items'> & { readonly items?: readonly ItemCard[] } => (items === undefined ? page : { ...page, items: cardsOfMaps(items) });

type CardOfType<Type extends ItemCard['type']> = Extract<ItemCard, { readonly type: Type }>;

const isOfType = <Type extends ItemCard['type']>(card: ItemCard, type: Type): card is CardOfType<Type> => card.type === type;

/** A map read as a card of `type` whatever type it names (or none), kept whole, its own type beside. */
const cardReadAs = <Type extends ItemCard['type']>(type: Type, wire: ItemCardWire): CardOfType<Type> => {
  const card = itemCardFrom(readMediaCard({ ...wire, type }));
  if (!isOfType(card, type)) throw new TypeError(`a map read as a ${type} is a ${type}`);
  return { ...card, nativeType: typeof wire.type === 'string' && wire.type !== '' ? wire.type : null, wire };
};

/** A season row as a season's card: a work's merged rows are seasons whatever type their copy wrote on them (a module's write none). */
export const seasonCardOf = (wire: ItemCardWire): SeasonCard => cardReadAs('season', wire);

/** A favourite folder's map as a folder's card: the library's folder maps name no type. */
export const folderCardOf = (wire: ItemCardWire): FolderCard => cardReadAs('folder', wire);

/** A work's public person as a person's card: TMDB's cast maps name no type. */
export const personCardOf = (wire: ItemCardWire): PersonCard => cardReadAs('person', wire);
