import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { TrackDescription } from './directPlaySource';
import type { JsonMap } from './jsonMaps';

/** A song of a music page's items: its id, name and what the page told of it. */
export interface CatalogueSong {
  readonly id: string;
  readonly name: string;
  readonly description: TrackDescription;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A song entry's description; the app sends its page's entries back, so every field is read as untrusted. */
const descriptionOf = (item: JsonMap): TrackDescription => {
  const year = item['year'];
  const fallbacks = item['fallbackImages'];
  return {
    artist: text(item['artist']),
    // Subsonic entries name the album "album", the others "albumName".
    albumName: text(item['albumName']) || text(item['album']),
    year: typeof year === 'number' && Number.isInteger(year) && year > 0 ? year : undefined,
    duration: text(item['duration']),
    pictures: {
      type: text(item['type']),
      image: text(item['image']),
      albumImage: text(item['albumImage']),
      artistImage: text(item['artistImage']),
      fallbackImages: Array.isArray(fallbacks) ? fallbacks.map(text).filter((reference) => reference !== '') : [],
    },
  };
};

/** The songs among a music page's items, in order; entries of another type or without a text id are no songs. */
export const catalogueSongsOf = (items: unknown): CatalogueSong[] =>
  Array.isArray(items)
    ? items.flatMap((item: unknown) =>
        isPlainObject(item) && item['type'] === 'Audio' && typeof item['id'] === 'string'
          ? [{ id: item['id'], name: typeof item['name'] === 'string' ? item['name'] : item['id'], description: descriptionOf(item) }]
          : [],
      )
    : [];

/** A song known only by its id and name. */
export const bareSong = (id: string, name: string): CatalogueSong => ({
  id,
  name: name === '' ? id : name,
  description: {
    artist: '',
    albumName: '',
    year: undefined,
    duration: '',
    pictures: { type: 'Audio', image: '', albumImage: '', artistImage: '', fallbackImages: [] },
  },
});
