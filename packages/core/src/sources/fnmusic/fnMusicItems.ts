/*
 * Turns loosely typed FnOS JSON into the flat entries the music pages draw. Every field is read as
 * `unknown` and checked, so a malformed value becomes an empty text, a zero or a left-out key
 * instead of an error. Only an item that is no plain object, or lacks a guid or name, yields
 * undefined, which callers must handle. Pictures leave as references built from the account and a
 * cover id.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { catalogueImageUri } from '../embyItems/catalogueImageUri';
import type { ServerAccount } from '../common/serverAccount';
import { musicDurationText } from '@tilvaro/shared/media/musicDuration';

/** A music entry as the music pages draw it. */
export type FnMusicEntry = Record<string, unknown>;

/** The section an FnOS item is listed in: songs, albums, or (anything else) artists. */
export type FnMusicSection = '歌曲' | '专辑' | '艺术家';

type JsonObject = Readonly<Record<string, unknown>>;

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The credential-free reference of one of the account's covers; the core signs it when it fetches. */
export const fnMusicCoverRef = (account: ServerAccount, coverId: string): string =>
  catalogueImageUri([account.id, account.userId, coverId, 'FnMusic'], [['origin', String(account.baseUrl)]]);

const artistsOf = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/**
 * A year on the item wins whenever the key is present, even if its value is then rejected; the
 * release date is tried only when it is undefined. A missing date becomes `Number('')`, which is 0
 * and fails the lower bound.
 */
const yearOf = (item: JsonObject, album: JsonObject): number | undefined => {
  const year = item['year'] !== undefined ? item['year'] : Number(trimmed(album['releaseDate']).split('-')[0]);
  return typeof year === 'number' && Number.isInteger(year) && year >= 1 && year <= 9999 ? year : undefined;
};

/** An FnOS song, album or artist as a music entry; one without a guid or a name is none. */
export const mapFnMusicItem = (account: ServerAccount, item: unknown, section: FnMusicSection): FnMusicEntry | undefined => {
  if (!isPlainObject(item)) return undefined;
  const id = trimmed(item['guid']);
  const name = trimmed(section === '歌曲' ? item['title'] : item['name']);
  if (id === '' || name === '') return undefined;
  // An album is its own album, so the album fields below are filled from the item itself; an item
  // without an album object gets an empty one and needs no further checks.
  const album = section === '专辑' ? item : isPlainObject(item['album']) ? item['album'] : {};
  // The item's own artists come before the album's, and those without a cover are passed over.
  const artistCover = [...artistsOf(item['artists']), ...artistsOf(album['artists'])].map((artist) => trimmed(artist['coverId'])).find((cover) => cover !== '');
  const covers = [trimmed(item['coverId']), trimmed(album['coverId']), artistCover ?? ''].filter((cover) => cover !== '');
  // The set keeps first-seen order: covers c1, c1, a1 give c1 as the image and a1 as the only
  // fallback. With no covers the image is an empty text.
  const [image = '', ...fallbackImages] = [...new Set(covers)].map((cover) => fnMusicCoverRef(account, cover));
  // Remembers whether an artist list was sent at all: an empty list still gives `artists: []`, a
  // missing one gives no key.
  const listed = Array.isArray(item['artists']);
  const artists = artistsOf(item['artists'])
    .map((artist) => trimmed(artist['name']))
    .filter((artistName) => artistName !== '');
  const artist = artists.join(' / ');
  const albumCover = trimmed(album['coverId']);
  const milliseconds = item['duration'];
  // The server counts in milliseconds, the entry in seconds: 225,500 becomes 225.5.
  const seconds = typeof milliseconds === 'number' && Number.isFinite(milliseconds) && milliseconds >= 0 ? milliseconds / 1000 : 0;
  const year = yearOf(item, album);
  const type = section === '歌曲' ? 'Audio' : section === '专辑' ? 'MusicAlbum' : 'MusicArtist';
  return {
    id,
    name,
    type,
    sourceID: account.id,
    image,
    fallbackImages,
    artist,
    ...(listed ? { artists } : {}),
    ...(albumCover === '' ? {} : { albumImage: fnMusicCoverRef(account, albumCover) }),
    ...(artistCover === undefined ? {} : { artistImage: fnMusicCoverRef(account, artistCover) }),
    trackNumber: item['trackNo'],
    discNumber: item['discNo'],
    dateCreated: item['createdAt'],
    premiereDate: album['releaseDate'],
    albumName: trimmed(album['name']),
    duration: musicDurationText(seconds),
    seconds,
    ...(typeof album['guid'] === 'string' ? { albumID: album['guid'] } : {}),
    ...(year === undefined ? {} : { year }),
    subtitle: type === 'MusicAlbum' ? [artist, year !== undefined && year > 0 ? String(year) : ''].filter((part) => part !== '').join(' · ') : '',
  };
};
