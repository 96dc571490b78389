/** Module pages as the core answers them, for the pages' tests: each item beside as a card the kit makes of it. */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { channelCard, filmCard, folderCard, musicCard, workCard } from './itemCards';

const cardMakers: Readonly<Record<string, (wire: PageItem) => ItemCard>> = {
  movie: filmCard,
  channel: channelCard,
  folder: folderCard,
  Audio: musicCard,
  MusicAlbum: musicCard,
  MusicArtist: musicCard,
};

/** An item's card: by its type, its poster (else its image) its picture, the item beside as its map. */
export const moduleItemCard = (item: PageItem): ItemCard => {
  const picture = item.poster ?? item.image;
  const wire = picture === undefined ? item : { ...item, imageUrl: picture };
  const card = (cardMakers[item.type ?? ''] ?? workCard)(wire);
  return picture === undefined ? card : { ...card, imageUrl: picture };
};

/** The page with its items' cards beside them. */
export const listedPage = <Page extends ModulePage>(page: Page): Page & { readonly cards: readonly ItemCard[] } => ({
  ...page,
  cards: page.items.map(moduleItemCard),
});
