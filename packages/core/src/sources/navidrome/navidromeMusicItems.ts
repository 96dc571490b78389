import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A music entry as the music pages draw it. */
export type MusicEntry = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

const defined = (entry: Record<string, unknown>): MusicEntry => Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined));

/** One album, artist or song of a native or Subsonic answer as a music entry; one without a text id is none. */
export const mapNavidromeMusicItem = (value: unknown, section: string): MusicEntry | undefined => {
  if (!isPlainObject(value)) return undefined;
  const id = text(value['id']);
  if (id === undefined) return undefined;
  if (section === '艺术家') return defined({ id, name: text(value['name']) ?? id, type: 'MusicArtist', albumCount: count(value['albumCount']) });
  if (section === '专辑')
    return defined({
      id,
      name: text(value['name']) ?? text(value['title']) ?? id,
      type: 'MusicAlbum',
      artist: text(value['albumArtist']) ?? text(value['artist']),
      artistID: text(value['albumArtistId']) ?? text(value['artistId']),
      year: count(value['maxYear']) ?? count(value['year']),
      songCount: count(value['songCount']),
    });
  return defined({
    id,
    name: text(value['title']) ?? id,
    type: 'Audio',
    artist: text(value['artist']),
    album: text(value['album']),
    albumID: text(value['albumId']),
    duration: count(value['duration']),
    track: count(value['trackNumber']) ?? count(value['track']),
  });
};
