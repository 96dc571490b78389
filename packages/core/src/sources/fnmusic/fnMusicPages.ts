import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import type { ClientSession } from '../common/clientSession';
import { musicOrderingPattern, storedOrderingKey } from '../common/musicOrdering';
import { musicPageBounds } from '../common/musicPaging';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFnMusicAnswer, type FnMusicClient } from './fnMusicClient';
import { mapFnMusicItem, type FnMusicEntry, type FnMusicSection } from './fnMusicItems';
import { musicBrowsePage } from '../embyItems/musicBrowsePage';

/** An FnOS music server has one library. */
export const fnMusicLibrary = 'fnmusic:all-music';

/** The API's resource name of each section, in its list and search paths. */
export const fnMusicResources: Readonly<Record<FnMusicSection, string>> = { 专辑: 'album', 艺术家: 'artist', 歌曲: 'track' };

const isSection = (value: string): value is FnMusicSection => Object.hasOwn(fnMusicResources, value);

/** A listing of one page: the entries mapped, how many rows the server gave, its total when it gave one covering them. */
export interface FnMusicListing {
  readonly items: readonly FnMusicEntry[];
  readonly rawCount: number;
  readonly total: number | undefined;
  readonly next: number | undefined;
}

/** The sort keys a listing offers, in the order shown. */
const sortKeysOf = (albumView: boolean, section: FnMusicSection, artist: string): readonly string[] => {
  if (albumView) return ['序号', '名称'];
  if (section === '专辑') return artist === '' ? ['更新', '发行', '名称', '歌手名', '歌曲数'] : ['更新', '发行', '名称', '歌曲数'];
  if (section === '艺术家') return ['名称', '歌曲数', '专辑数'];
  return artist === '' ? ['更新', '名称'] : ['更新'];
};

const sortFieldOf = (key: string, section: FnMusicSection): string => {
  const fields: Readonly<Record<string, string>> = { 歌手名: 'artistName', 歌曲数: 'trackCount', 专辑数: 'albumCount', 序号: 'trackNo', 发行: 'releaseYear' };
  if (key === '名称') return section === '歌曲' ? 'title' : 'name';
  if (key === '更新') return section === '专辑' ? 'newTrackAddedAt' : 'createdAt';
  return fields[key] ?? 'name';
};

/**
 * The ordering in use: the queue's own, else the one picked on the page, else the stored one, when
 * the listing offers its key; else by name, else the first key newest first.
 */
const orderingOf = (request: BrowseRequest, offered: readonly string[]): { key: string; ascending: boolean } => {
  const picked = request.musicOrder;
  const chosen = request.queueOrder ?? (picked !== undefined && musicOrderingPattern.test(picked) ? picked : request[storedOrderingKey]);
  const parts = (chosen ?? '').split('|');
  const [key = '', direction = ''] = parts;
  if (parts.length === 2 && offered.includes(key)) return { key, ascending: direction === 'asc' };
  return offered.includes('名称') ? { key: '名称', ascending: true } : { key: offered[0] ?? '更新', ascending: false };
};

const listOf = (data: Readonly<Record<string, unknown>>): unknown[] => {
  const list = data['list'];
  if (!Array.isArray(list)) throw invalidFnMusicAnswer();
  return list;
};

/**
 * Rows from `offset` of a list the server pages by number and size: the page holding the offset,
 * and the next one when the rows start inside a full page and more may follow.
 */
export const pagedFnMusicList = async (
  client: FnMusicClient,
  account: ServerAccount,
  path: string,
  section: FnMusicSection,
  query: Readonly<Record<string, string>>,
  offset: number,
  size: number,
): Promise<FnMusicListing> => {
  const page = Math.floor(offset / size) + 1;
  const within = offset % size;
  const fetchPage = async (number: number) => client.requestJson(account, path, { query: { ...query, size: String(size), page: String(number) } });
  const first = await fetchPage(page);
  const list = listOf(first);
  const reported = first['total'];
  const total = typeof reported === 'number' && Number.isInteger(reported) ? reported : undefined;
  const rows = list.slice(within, within + size);
  if (within > 0 && list.length === size && rows.length < size && (total === undefined || offset + rows.length < total)) {
    rows.push(...listOf(await fetchPage(page + 1)).slice(0, size - rows.length));
  }
  const end = offset + rows.length;
  const more = rows.length >= 1 && (total !== undefined && total >= end ? end < total : rows.length === size);
  return {
    items: rows.flatMap((row) => {
      const entry = mapFnMusicItem(account, row, section);
      return entry === undefined ? [] : [entry];
    }),
    rawCount: rows.length,
    total: total !== undefined && total >= end ? total : undefined,
    next: more ? end : undefined,
  };
};

/** One page of an FnOS music server: its albums, artists or songs, an album's songs, or an artist's albums or songs. */
export const browseFnMusic = async ({ client, account }: ClientSession<FnMusicClient>, request: BrowseRequest): Promise<BrowsePage> => {
  if (request.view !== 'libraries' && request.view !== 'music') throw invalidFnMusicAnswer();
  const parent = request.view === 'libraries' ? fnMusicLibrary : (request.parent ?? '');
  const albumView = request.type === 'MusicAlbum';
  const artist = request.artistID ?? '';
  const section = albumView ? '歌曲' : (request.section ?? '专辑');
  if (!isSection(section) || parent === '' || (!albumView && parent !== fnMusicLibrary && artist === '')) throw invalidFnMusicAnswer();
  const offered = sortKeysOf(albumView, section, artist);
  const { key, ascending } = orderingOf(request, offered);
  const { start, limit } = musicPageBounds(request.start, request.limit);
  const path = albumView ? 'track/album-detail/list' : `${fnMusicResources[section]}/${artist === '' ? 'list' : 'artist-detail/list'}`;
  const query = {
    sort: `${sortFieldOf(key, section)},${ascending ? 'asc' : 'desc'}`,
    ...(albumView ? { albumGUID: parent } : artist === '' ? {} : { artistGUID: artist }),
  };
  const listing = await pagedFnMusicList(client, account, path, section, query, start, limit);
  const pageKey = sha256Hex(
    [account.id, account.userId, String(account.baseUrl), parent, artist, section, key, String(ascending), String(start)].join('\u0000'),
  );
  const continuation = { next: listing.next, total: listing.total };
  return musicBrowsePage({ parent, account, pageKey, start, listing, key, ascending, options: offered, continuation });
};
