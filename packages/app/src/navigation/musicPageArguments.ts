/** What a music page is opened with: the item it lists and what an album's page shows of it without asking. */
import { readItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';

/** What an album's page shows of it above its songs, not asked of the server: its cover, year and second line. */
export const albumShownArguments = ['image', 'year', 'subtitle'] as const;

/** An item a music page is opened for; a listing's card also brings what the album's page shows of it. */
type MusicItemOpening = Pick<ItemView, 'id' | 'type' | 'name'> & Partial<Pick<ItemView, 'map' | 'imageUrl' | 'subtitle'>>;

const albumShown = ({ map, imageUrl = '', subtitle = '' }: MusicItemOpening): Record<string, string> => {
  const year = readItemCardWire(map).year;
  const shown = { image: imageUrl, year: typeof year === 'number' || typeof year === 'string' ? String(year) : '', subtitle };
  return Object.fromEntries(Object.entries(shown).filter(([, value]) => value !== ''));
};

/** The music page an album or artist opens: an album's songs, an artist's albums (in the core's ordering: newest release first until one is picked). */
export const musicPageArguments = (item: MusicItemOpening, parent: string): Record<string, string> =>
  item.type === 'MusicArtist'
    ? { parent, type: 'MusicArtist', artistID: item.id, name: item.name }
    : { parent: item.id, type: 'MusicAlbum', name: item.name, ...albumShown(item) };
