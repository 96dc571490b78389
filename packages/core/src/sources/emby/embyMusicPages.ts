/*
 * Lists music from an Emby server as pages of uniform entries for albums, album artists or songs.
 * `browseEmbyMusic` settles the container, section, ordering and page bounds, and `listEmbyMusic`
 * turns them into one server request. `musicEntryOf` then maps each row and drops those that do
 * not fit the section. The page is finished with a key and a continuation, the latter worked out
 * from the server's raw row count and not from the entries kept.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { UserError } from '@tilvaro/shared/errors/userError';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import type { BrowsePage, ViewRequest } from '../common/browsePage';
import type { JsonMap } from '../common/jsonMaps';
import { requestedMusicOrdering } from '../common/musicOrdering';
import { musicContinuation, musicPageBounds } from '../common/musicPaging';
import { catalogueImageUrl } from '../embyItems/catalogueImage';
import { validateItemId } from '../embyItems/itemIds';
import type { MediaServerApi } from './api/mediaServerApi';
import { musicDurationText } from '@tilvaro/shared/media/musicDuration';
import { musicBrowsePage } from '../embyItems/musicBrowsePage';

type Section = '专辑' | '艺术家' | '歌曲';

const itemTypes: Readonly<Record<Section, string>> = { 专辑: 'MusicAlbum', 艺术家: 'MusicArtist', 歌曲: 'Audio' };
/**
 * The orderings offered on the page. They must stay in step with `orderingPattern` and with the
 * sort fields chosen in `listEmbyMusic`, where a key it does not know is sorted by name.
 */
const sortKeys = ['更新', '发行', '名称'] as const;
const imageWidth = 1000;

export const invalidEmbyMusic = (): UserError => new UserError('invalidResponse', 'Emby 返回了无效的音乐数据。');

/**
 * `Object.hasOwn` keeps inherited names such as `toString` from passing as a section.
 */
const isSection = (value: string): value is Section => Object.hasOwn(itemTypes, value);

/** An id that is safe as one path segment, or none. */
const safeId = (value: unknown): string | undefined => {
  // Servers may send an id as a number, so it is made text first. A value the validator rejects
  // becomes undefined, which costs one row or picture and not the whole page.
  const text = typeof value === 'number' ? String(value) : value;
  try {
    return validateItemId(text);
  } catch {
    return undefined;
  }
};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Reads leading digits, so `"2023-05"` gives 2023. Empty text, null and other types give
 * undefined, not `NaN`.
 */
const integer = (value: unknown): number | undefined => {
  const parsed = Number.parseInt(typeof value === 'number' || typeof value === 'string' ? String(value) : '', 10);
  return Number.isInteger(parsed) ? parsed : undefined;
};

const artistIdsOf = (value: unknown): string[] =>
  (Array.isArray(value) ? value.flatMap((entry) => (isPlainObject(entry) ? [safeId(entry['Id'])] : [])) : []).filter((id): id is string => id !== undefined);

/** One Emby music item as a music entry, its pictures as catalogue image addresses; none for an item of another type or a bad id. */
const musicEntryOf = (api: MediaServerApi, item: JsonMap, section: Section, albumSongsOf: string | undefined): JsonMap | undefined => {
  const { account } = api;
  const type = itemTypes[section];
  const id = safeId(item['Id']);
  if (id === undefined || text(item['Type']) !== type) return undefined;
  // An album is its own album when it names none. A song without an `AlbumId` takes the album
  // being listed, and outside an album listing it has none.
  const albumId = safeId(item['AlbumId']) ?? (type === 'MusicAlbum' ? id : albumSongsOf);
  const artists = Array.isArray(item['Artists']) ? item['Artists'].map(text).filter((name) => name !== '') : [];
  const albumArtist = text(item['AlbumArtist']);
  const album = type === 'MusicAlbum';
  // Albums prefer the album artist and songs prefer their own artists. With `Artists` A and B and
  // `AlbumArtist` C, a song shows `A / B` and the album shows `C`. Each falls back to the other
  // when its first choice is empty.
  const artist = albumArtist === '' || (!album && artists.length > 0) ? artists.join(' / ') : albumArtist;
  // The first id supplies the artist picture, so the order follows the same preference as the
  // artist name.
  const artistIds = album
    ? [...artistIdsOf(item['AlbumArtists']), ...artistIdsOf(item['ArtistItems'])]
    : [...artistIdsOf(item['ArtistItems']), ...artistIdsOf(item['AlbumArtists'])];
  const tags = isPlainObject(item['ImageTags']) ? item['ImageTags'] : {};
  const primaryTag = text(tags['Primary']);
  // An album row carries its picture tag in its own `ImageTags`, while a song names its album's
  // tag in a separate field.
  const albumTag = album && albumId === id ? primaryTag : text(item['AlbumPrimaryImageTag']);
  const image = (owner: string, tag: string): string => catalogueImageUrl(account, owner, 'Primary', tag, imageWidth, true);
  // In order of preference: the item's own picture, its album's, then the first artist's. The
  // latter two are offered even with an empty tag.
  const images = [
    ...(primaryTag === '' ? [] : [image(id, primaryTag)]),
    ...(albumId === undefined ? [] : [image(albumId, albumTag)]),
    ...(artistIds[0] === undefined ? [] : [image(artistIds[0], '')]),
  ];
  // Equal addresses are merged so that a failed picture is not tried twice: an album's own picture
  // and its album picture are often the same. With no candidates, `first` is empty text.
  const [first = '', ...fallbackImages] = [...new Set(images)];
  const ticks = integer(item['RunTimeTicks']) ?? 0;
  // Ten million ticks make one second, so 2,400,000,000 ticks are 240 seconds. A missing, zero or
  // negative run time gives 0.
  const seconds = ticks >= 1 ? ticks / 10_000_000 : 0;
  const year = integer(item['ProductionYear']);
  const name = text(item['Name']);
  return {
    id,
    name: name === '' ? `未命名${section === '歌曲' ? '歌曲' : section}` : name,
    type,
    sourceID: account.id,
    image: first,
    fallbackImages,
    artist,
    artists: (album || artists.length === 0) && albumArtist !== '' ? [albumArtist] : artists,
    ...(albumId === undefined ? {} : { albumImage: image(albumId, albumTag) }),
    ...(artistIds[0] === undefined ? {} : { artistImage: image(artistIds[0], '') }),
    trackNumber: integer(item['IndexNumber']),
    discNumber: integer(item['ParentIndexNumber']),
    dateCreated: item['DateCreated'],
    premiereDate: item['PremiereDate'],
    albumName: text(item['Album']),
    seconds,
    duration: musicDurationText(seconds),
    subtitle: album ? [artist, year !== undefined && year > 0 ? String(year) : ''].filter((part) => part !== '').join(' · ') : '',
    ...(albumId === undefined ? {} : { albumID: albumId }),
    ...(year !== undefined && year > 0 ? { year } : {}),
  };
};

/** What one listing asks: the section, its container, the ordering and the page. */
export interface EmbyMusicQuery {
  readonly section: Section;
  readonly parent: string;
  /**
   * True for the songs of one album: `parent` is then the album, and disc and track order replace
   * `key` and `ascending`.
   */
  readonly albumSongs: boolean;
  readonly artistId: string;
  readonly key: string;
  readonly ascending: boolean;
  readonly start: number;
  readonly limit: number;
  /** The server's own name match, for the search. */
  readonly searchTerm?: string;
}

/** One page of the server's albums, album artists or songs. */
export const listEmbyMusic = async (api: MediaServerApi, query: EmbyMusicQuery): Promise<{ items: JsonMap[]; rawCount: number; total: number | undefined }> => {
  const { account } = api;
  // Checked before any request: an account of another protocol, one waiting for sign-in or one
  // without a token is answered as an expired session.
  if (account.protocol !== 'emby' || account.requiresAuthentication || account.accessToken === '') throw commonErrors.sessionExpired();
  const type = itemTypes[query.section];
  const user = validateItemId(account.userId);
  const artists = query.section === '艺术家';
  // Album songs go by disc, then track. The other orderings end in `SortName`, so items with equal
  // dates keep a steady order between pages.
  const sortBy = query.albumSongs
    ? 'ParentIndexNumber,IndexNumber,SortName'
    : query.key === '更新'
      ? 'DateCreated,SortName'
      : query.key === '发行'
        ? 'PremiereDate,ProductionYear,SortName'
        : 'SortName';
  // Album artists have their own endpoint, which takes the user as a parameter and not in the
  // path. `artistId` is left out there, as it only narrows albums and songs.
  const answer = await api.requestJson(artists ? 'Artists/AlbumArtists' : `Users/${user}/Items`, {
    Recursive: 'true',
    IncludeItemTypes: artists ? 'MusicAlbum' : type,
    StartIndex: String(query.start),
    Limit: String(query.limit),
    EnableTotalRecordCount: 'true',
    SortBy: sortBy,
    SortOrder: query.albumSongs || query.ascending ? 'Ascending' : 'Descending',
    Fields: 'Artists,AlbumArtist,Album,ParentId,ProductionYear,DateCreated,PremiereDate',
    EnableImages: 'true',
    EnableImageTypes: 'Primary',
    ImageTypeLimit: '1',
    EnableUserData: 'false',
    ...(artists ? { UserId: user } : {}),
    ...(query.parent === '' ? {} : { ParentId: validateItemId(query.parent) }),
    ...(query.artistId !== '' && !artists ? { AlbumArtistIds: validateItemId(query.artistId) } : {}),
    ...(query.searchTerm === undefined ? {} : { SearchTerm: query.searchTerm }),
  });
  if (!isPlainObject(answer) || !Array.isArray(answer['Items'])) throw invalidEmbyMusic();
  const rows = answer['Items'];
  const end = query.start + rows.length;
  // A total smaller than the rows already reached is dropped: starting at 100 with 50 rows, the
  // end is 150, so a reported 120 becomes undefined.
  const total = integer(answer['TotalRecordCount']);
  // `rawCount` counts rows before unfit ones are dropped: 50 rows with 2 rejected give 48 items
  // and a count of 50, which matches the server's own offsets.
  return {
    items: rows.flatMap((row: unknown) => {
      const entry = isPlainObject(row) ? musicEntryOf(api, row, query.section, query.albumSongs ? query.parent : undefined) : undefined;
      return entry === undefined ? [] : [entry];
    }),
    rawCount: rows.length,
    total: total !== undefined && total >= end ? total : undefined,
  };
};

const orderingPattern = /^(名称|更新|发行)\|(asc|desc)$/;

/**
 * The ordering in use: the queue's own, else the one picked on the page, else the stored one, else
 * the page's own: an artist's albums newest release first, any other page by name.
 */
const orderingOf = (request: ViewRequest<'music'>, section: Section): { key: string; ascending: boolean } => {
  const fallback = request.type === 'MusicArtist' && section === '专辑' ? '发行|desc' : '名称|asc';
  // `发行|desc` splits into the key `发行` and a descending direction.
  const [key = '名称', direction] = requestedMusicOrdering(request, orderingPattern, fallback).split('|');
  return { key, ascending: direction === 'asc' };
};

/** One page of an Emby server's music: a music library's albums, album artists or songs, an album's songs, or an artist's albums. */
export const browseEmbyMusic = async (api: MediaServerApi, request: ViewRequest<'music'>): Promise<BrowsePage> => {
  const { account } = api;
  // A music library's card opens its page naming the library only.
  const parent = request.parent ?? request.library ?? '';
  const albumSongs = request.type === 'MusicAlbum';
  const section = albumSongs ? '歌曲' : (request.section ?? '专辑');
  // An unknown section stops here, before it could index `itemTypes` or reach the server.
  if (!isSection(section)) throw invalidEmbyMusic();
  const { key, ascending } = orderingOf(request, section);
  const { start, limit } = musicPageBounds(request.start, request.limit);
  const artistId = request.artistID ?? '';
  const listing = await listEmbyMusic(api, { section, parent, albumSongs, artistId, key, ascending, start, limit });
  // Identifies the page by account, user, container, ordering and start, so a change in one of
  // them gives another key. The access token is not part of it, so signing in again leaves the key
  // as it was.
  const pageKey = sha256Hex(
    JSON.stringify([
      account.id,
      account.baseUrl,
      account.userId,
      parent,
      section,
      ...(section === '歌曲' ? ['emby-audio-items-v3'] : []),
      request.type ?? null,
      artistId === '' ? null : artistId,
      `${key}|${ascending ? 'asc' : 'desc'}`,
      start,
    ]),
  );
  const continuation = musicContinuation(start, limit, listing.rawCount, listing.total);
  return musicBrowsePage({ parent, account, pageKey, start, listing, key, ascending, options: sortKeys, continuation });
};
