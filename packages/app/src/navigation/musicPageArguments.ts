/** What a music page is opened with: the item it lists and what an album's page shows of it without asking. */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

/** What an album's page shows of it above its songs, not asked of the server: its cover, year and second line. */
export const albumShownArguments = ['image', 'year', 'subtitle'] as const;

/** An item a music page is opened for: an artist, or an album, which a listing's card also brings what its page shows of. */
interface MusicItemOpening extends Partial<Record<(typeof albumShownArguments)[number], string>> {
  readonly id: string;
  readonly name: string;
  readonly artist: boolean;
}

/** A listing's card as what its music page is opened for. */
export const musicOpeningOf = (card: ItemCard): MusicItemOpening => ({
  id: card.id,
  name: card.name,
  artist: card.type === 'artist',
  image: card.imageUrl ?? '',
  year: card.type === 'album' && card.year !== null ? String(card.year) : '',
  subtitle: card.subtitle ?? '',
});

/** The music page an album or artist opens: an album's songs, an artist's albums (in the core's ordering: newest release first until one is picked). */
export const musicPageArguments = ({ id, name, artist, ...shown }: MusicItemOpening, parent: string): Record<string, string> =>
  artist
    ? { parent, type: 'MusicArtist', artistID: id, name }
    : { parent: id, type: 'MusicAlbum', name, ...Object.fromEntries(Object.entries(shown).filter(([, value]) => value !== '')) };
