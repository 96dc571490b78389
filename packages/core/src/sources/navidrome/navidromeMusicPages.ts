import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { UserError } from '@tilvaro/shared/errors/userError';
import { stableObjectKey } from '../common/accountStamps';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import type { ClientSession } from '../common/clientSession';
import { requestedMusicOrdering } from '../common/musicOrdering';
import { musicContinuation, musicPageBounds, musicPageEnd } from '../common/musicPaging';
import type { ServerAccount } from '../common/serverAccount';
import { invalidMusicAnswer, requireMusicText } from './musicJson';
import { isPlainSubsonic, type NavidromeClient } from './navidromeClient';
import { mapNavidromeMusicItem, type MusicEntry } from './navidromeMusicItems';
import { musicBrowsePage } from '../embyItems/musicBrowsePage';

/** Stands for every library of the server; never sent as a library filter. */
export const allMusic = 'navidrome:all-music';
const sortKeys = ['更新', '发行', '名称'] as const;
const orderingPattern = /^(名称|更新|发行)\|(asc|desc)$/;

const unsupportedPage = (): UserError => new UserError('unsupported', '此音乐服务器不支持该页面。');

interface PageRequest {
  readonly parent: string;
  readonly section: string;
  readonly albumView: boolean;
  readonly artistId: string;
  readonly key: string;
  readonly ascending: boolean;
  readonly start: number;
  readonly limit: number;
}

interface Listing {
  readonly items: readonly MusicEntry[];
  readonly rawCount: number;
  readonly total: number | undefined;
}

/**
 * The ordering of a request: its queue's own, else the one picked on the page, else the stored one,
 * else the page's own: an artist's albums newest release first, any other page by name.
 */
const orderingOf = (request: BrowseRequest, section: string): string =>
  requestedMusicOrdering(request, orderingPattern, request.type === 'MusicArtist' && section === '专辑' ? '发行|desc' : '名称|asc');

const listOf = (value: unknown): unknown[] => {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalidMusicAnswer();
  return value;
};

const mapped = (account: ServerAccount, list: readonly unknown[], section: string): MusicEntry[] =>
  list.flatMap((value): MusicEntry[] => {
    const entry = mapNavidromeMusicItem(account, value, section);
    return entry === undefined ? [] : [entry];
  });

/** A music library of the server: a Subsonic music folder. */
export interface MusicLibraryRoot {
  readonly id: string;
  readonly name: string;
}

/** The server's music folders, in its order; one with a blank id is left out, one with a blank name is called "音乐". */
export const musicLibraryRoots = async (client: NavidromeClient, account: ServerAccount): Promise<MusicLibraryRoot[]> => {
  const folders = (await client.getSubsonic(account, 'getMusicFolders'))['musicFolders'];
  if (folders !== undefined && !isPlainObject(folders)) throw invalidMusicAnswer();
  return listOf(folders?.['musicFolder']).flatMap((folder) => {
    if (!isPlainObject(folder)) return [];
    const id = typeof folder['id'] === 'number' || typeof folder['id'] === 'string' ? String(folder['id']).trim() : '';
    const name = typeof folder['name'] === 'string' ? folder['name'].trim() : '';
    return id === '' ? [] : [{ id, name: name === '' ? '音乐' : name }];
  });
};

/** The parent a server's music is listed under: its one library, or all of them. */
const libraryParent = async (client: NavidromeClient, account: ServerAccount): Promise<string | undefined> => {
  const roots = await musicLibraryRoots(client, account);
  if (roots.length === 0) return undefined;
  return roots.length === 1 ? roots[0]?.id : allMusic;
};

const folderQuery = (library: string): Record<string, string> => (library === '' || library === allMusic ? {} : { musicFolderId: library });

const songCountOf = (value: unknown): number | undefined => {
  const count = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN;
  return Number.isInteger(count) && count >= 0 ? count : undefined;
};

/**
 * An artist's songs across its albums, in album order: albums wholly before the page are skipped by
 * their song counts, and the rest read until the page is full. The total is known only when every
 * album names its count.
 */
const artistSongs = async (client: NavidromeClient, account: ServerAccount, albums: readonly unknown[], page: PageRequest): Promise<Listing> => {
  const songs: unknown[] = [];
  let offset = page.start;
  let total: number | undefined = 0;
  for (const entry of albums) {
    if (!isPlainObject(entry)) throw invalidMusicAnswer();
    const count = songCountOf(entry['songCount']);
    if ((count !== undefined && offset >= count) || songs.length >= page.limit) {
      if (count !== undefined) offset -= songs.length >= page.limit ? 0 : count;
      total = count === undefined || total === undefined ? undefined : total + count;
      continue;
    }
    const id = requireMusicText(entry['id']);
    const album = (await client.getSubsonic(account, 'getAlbum', { id }))['album'];
    if (!isPlainObject(album) || album['id'] !== id) throw invalidMusicAnswer();
    const list = listOf(album['song']);
    if (offset < list.length) {
      songs.push(...list.slice(offset, offset + page.limit - songs.length));
      offset = 0;
    } else offset -= list.length;
    total = total === undefined ? undefined : total + list.length;
  }
  return { items: mapped(account, songs, '歌曲'), rawCount: songs.length, total };
};

const albumSortFields: Readonly<Record<string, string>> = { 发行: 'year', 更新: 'created', 名称: 'name' };

/** Two values of a sort field: numbers by size, texts by the Chinese collation; an album without one comes last either way. */
const compareField = (a: unknown, b: unknown, direction: number): number => {
  const known = (value: unknown): value is string | number =>
    (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
  if (!known(a) || !known(b)) return Number(!known(a)) - Number(!known(b));
  const order = typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b), 'zh');
  return order * direction;
};

/** An artist's albums in the page's ordering: a plain Subsonic server lists them in its own order. */
const orderedAlbums = (albums: readonly unknown[], page: PageRequest): unknown[] => {
  const field = albumSortFields[page.key] ?? 'name';
  const valueOf = (album: unknown): unknown => (isPlainObject(album) ? album[field] : undefined);
  return [...albums].sort((a, b) => compareField(valueOf(a), valueOf(b), page.ascending ? 1 : -1));
};

/** A plain Subsonic server's page: an album's songs, an artist's albums, or the server's albums, songs and artists. */
const subsonicPage = async (client: NavidromeClient, account: ServerAccount, page: PageRequest): Promise<Listing> => {
  const containerId = page.albumView ? page.parent : page.artistId;
  if (containerId !== '') {
    const album = page.albumView;
    const answer = (await client.getSubsonic(account, album ? 'getAlbum' : 'getArtist', { id: containerId }))[album ? 'album' : 'artist'];
    if (!isPlainObject(answer)) throw invalidMusicAnswer();
    if (!album && page.section === '歌曲' && answer['song'] === undefined) return artistSongs(client, account, listOf(answer['album']), page);
    const list = album ? listOf(answer['song']) : orderedAlbums(listOf(answer['album']), page);
    const shown = list.slice(page.start, page.start + page.limit);
    return { items: mapped(account, shown, album ? '歌曲' : '专辑'), rawCount: shown.length, total: list.length };
  }
  const paging = { offset: String(page.start), size: String(page.limit), ...folderQuery(page.parent) };
  if (page.section === '专辑') {
    const byYear = page.ascending ? { fromYear: '1', toYear: '9999' } : { fromYear: '9999', toYear: '1' };
    const type = page.key === '更新' ? { type: 'newest' } : page.key === '发行' ? { type: 'byYear', ...byYear } : { type: 'alphabeticalByName' };
    const albums = (await client.getSubsonic(account, 'getAlbumList2', { ...type, ...paging }))['albumList2'];
    if (!isPlainObject(albums)) throw invalidMusicAnswer();
    const list = listOf(albums['album']);
    return { items: mapped(account, list, '专辑'), rawCount: list.length, total: undefined };
  }
  const resources = { 专辑: 'album', 歌曲: 'song', 艺术家: 'artist' } as const;
  const listed = page.section === '歌曲' ? resources.歌曲 : resources.艺术家;
  const counts = Object.fromEntries(Object.values(resources).map((resource) => [`${resource}Count`, resource === listed ? paging.size : '0']));
  const found = (await client.getSubsonic(account, 'search3', { query: '', ...counts, [`${listed}Offset`]: paging.offset, ...folderQuery(page.parent) }))[
    'searchResult3'
  ];
  if (found !== undefined && !isPlainObject(found)) throw invalidMusicAnswer();
  const list = listOf(found?.[listed]);
  return { items: mapped(account, list, page.section), rawCount: list.length, total: undefined };
};

/** The native API's query of a page. */
const nativeQuery = (page: PageRequest): Record<string, string> => {
  const songs = page.section === '歌曲';
  const sort = page.albumView
    ? 'disc_number,track_number,title'
    : page.section === '艺术家'
      ? 'name'
      : page.key === '发行'
        ? songs
          ? 'year'
          : 'max_year'
        : page.key === '更新'
          ? 'created_at'
          : songs
            ? 'title'
            : 'name';
  const ascending = page.albumView || (page.section === '艺术家' && page.key !== '名称') || page.ascending;
  const filter: Record<string, string> = page.albumView
    ? { album_id: page.parent }
    : { ...(page.artistId === '' ? {} : { album_artist_id: page.artistId }), ...(page.parent === allMusic ? {} : { library_id: page.parent }) };
  return { _start: String(page.start), _end: String(musicPageEnd(page.start, page.limit)), _sort: sort, _order: ascending ? 'ASC' : 'DESC', ...filter };
};

const nativePage = async (client: NavidromeClient, account: ServerAccount, page: PageRequest): Promise<Listing> => {
  const list = await client.nativeList(account, page.section, nativeQuery(page));
  return { items: mapped(account, list.entries, page.section), rawCount: list.count, total: list.total };
};

/** A listing of at most a page: a server that answers more than it was asked for gives the rest on the next pages. */
const boundedListing = (listing: Listing, limit: number): Listing =>
  listing.rawCount <= limit && listing.items.length <= limit
    ? listing
    : { items: listing.items.slice(0, limit), rawCount: Math.min(listing.rawCount, limit), total: listing.total };

/** The page request a browse request names: its container, section, ordering and paging. */
const pageRequestOf = (request: BrowseRequest, parent: string): PageRequest => {
  const albumView = request.type === 'MusicAlbum';
  const section = albumView ? '歌曲' : (request.section ?? '专辑');
  if (!['专辑', '歌曲', '艺术家'].includes(section)) throw invalidMusicAnswer();
  const [key = '名称', direction] = orderingOf(request, section).split('|');
  return {
    parent,
    section,
    albumView,
    artistId: request.artistID ?? '',
    key,
    ascending: direction === 'asc',
    ...musicPageBounds(request.start, request.limit),
  };
};

/** One page of a Navidrome or Subsonic server's music: the library's albums, artists or songs, an album's songs or an artist's albums. */
export const browseNavidromeMusic = async ({ client, account }: ClientSession<NavidromeClient>, request: BrowseRequest): Promise<BrowsePage> => {
  if (request.view !== 'libraries' && request.view !== 'music') throw unsupportedPage();
  let parent = request.parent ?? '';
  if (request.view === 'libraries') {
    const library = await libraryParent(client, account);
    if (library === undefined) return { view: 'libraries', parent: '', ratio: 1, items: [], filters: [] };
    parent = library;
  }
  if (parent === '') throw unsupportedPage();
  const page = pageRequestOf(request, parent);
  const listing = boundedListing(await (isPlainSubsonic(account) ? subsonicPage : nativePage)(client, account, page), page.limit);
  const pageKey = sha256Hex(
    [
      stableObjectKey(account),
      parent,
      page.section,
      `${page.key}|${page.ascending ? 'asc' : 'desc'}`,
      page.artistId,
      request.type ?? '',
      String(page.start),
    ].join('\u0000'),
  );
  const { start, key, ascending } = page;
  const continuation = musicContinuation(start, page.limit, listing.rawCount, listing.total);
  return musicBrowsePage({ parent, account, pageKey, start, listing, key, ascending, options: sortKeys, continuation });
};
