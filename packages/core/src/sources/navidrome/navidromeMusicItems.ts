import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../common/serverAccount';
import { musicDurationText } from '@tilvaro/shared/media/musicDuration';
import { catalogueImageUri } from '../embyItems/catalogueImageUri';
import { isPlainSubsonic, navidromeSessionKey } from './navidromeClient';

/** A music entry as the music pages draw it. */
export type MusicEntry = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

const defined = (entry: Record<string, unknown>): MusicEntry => Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined));

/**
 * A cover of the account's server as a credential-free reference: the core signs it with the sign-in
 * named by "account" when it fetches, and refuses it once that sign-in changed.
 */
export const navidromeImageKey = (account: ServerAccount, coverId: string): string =>
  catalogueImageUri(
    [account.id, account.userId, coverId, 'Navidrome'],
    [
      ['origin', account.baseUrl],
      ['account', navidromeSessionKey(account)],
    ],
  );

/**
 * An item's cover references: a plain Subsonic server's own "coverArt"; on Navidrome the artist's,
 * the song's own when it has one, its album's, then its artist's, by the server's prefixed ids.
 */
const coversOf = (account: ServerAccount, value: Readonly<Record<string, unknown>>, section: string, id: string) => {
  const albumId = section === '专辑' ? id : text(value['albumId']);
  const artistId = section === '专辑' ? (text(value['albumArtistId']) ?? text(value['artistId'])) : (text(value['artistId']) ?? text(value['albumArtistId']));
  if (isPlainSubsonic(account)) {
    const [image = '', ...fallbackImages] = [text(value['coverArt'])].filter((cover) => cover !== undefined).map((cover) => navidromeImageKey(account, cover));
    return { image, fallbackImages };
  }
  const covers = [
    ...(section === '艺术家' ? [`ar-${id}`] : []),
    ...(section === '歌曲' && value['hasCoverArt'] === true ? [`mf-${id}`] : []),
    ...(albumId === undefined ? [] : [`al-${albumId}`]),
    ...(artistId === undefined || section === '艺术家' ? [] : [`ar-${artistId}`]),
  ];
  const [image = '', ...fallbackImages] = [...new Set(covers)].map((cover) => navidromeImageKey(account, cover));
  return {
    image,
    fallbackImages,
    albumImage: albumId === undefined ? undefined : navidromeImageKey(account, `al-${albumId}`),
    artistImage: artistId === undefined || section === '艺术家' ? undefined : navidromeImageKey(account, `ar-${artistId}`),
  };
};

/** One album, artist or song of a native or Subsonic answer as a music entry; one without a text id is none. */
export const mapNavidromeMusicItem = (account: ServerAccount, value: unknown, section: string): MusicEntry | undefined => {
  if (!isPlainObject(value)) return undefined;
  const id = text(value['id']);
  if (id === undefined) return undefined;
  const covers = coversOf(account, value, section, id);
  if (section === '艺术家') return defined({ id, name: text(value['name']) ?? id, type: 'MusicArtist', albumCount: count(value['albumCount']), ...covers });
  if (section === '专辑')
    return defined({
      id,
      name: text(value['name']) ?? text(value['title']) ?? id,
      type: 'MusicAlbum',
      artist: text(value['albumArtist']) ?? text(value['artist']),
      artistID: text(value['albumArtistId']) ?? text(value['artistId']),
      year: count(value['maxYear']) ?? count(value['year']),
      songCount: count(value['songCount']),
      ...covers,
    });
  const seconds = count(value['duration']);
  return defined({
    id,
    name: text(value['title']) ?? id,
    type: 'Audio',
    artist: text(value['artist']),
    albumName: text(value['album']),
    albumID: text(value['albumId']),
    year: count(value['year']),
    // The server tells the length in seconds; the rows show it as "m:ss".
    seconds,
    duration: seconds === undefined ? undefined : musicDurationText(seconds) || undefined,
    track: count(value['trackNumber']) ?? count(value['track']),
    ...covers,
  });
};
