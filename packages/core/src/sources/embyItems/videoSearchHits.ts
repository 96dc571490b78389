import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { BrowsePage } from '../common/browsePage';
import { unsupportedError } from '../../platform/failures/unsupported';
import { FormatError, StateError } from '../../platform/failures/coreFailures';
import type { JsonMap } from '../common/jsonMaps';
import type { ServerAccount } from '../common/serverAccount';
import { embyItemToCard } from './embyItemCard';
import type { ItemSession } from './itemSession';
import { normalizeLookupKey } from './lookupKeys';
import { posterFactFields } from './mediaCard';

const defaultLimit = 48;

/** The account and card state a server's search hits are made with. */
export interface SearchHitServer {
  readonly account: ServerAccount;
  readonly itemSession: ItemSession;
}

const pagingOf = (request: SearchRequest): { offset: number; limit: number } => {
  const offset = request.offset ?? 0;
  const limit = request.limit ?? defaultLimit;
  if (offset < 0 || limit < 1 || limit > 100) throw new FormatError('分页参数无效');
  return { offset, limit };
};

/**
 * What one page of a server's video search may ask, checked before asking: the video section only,
 * a page within bounds, and a chosen library where the user hid some (a hidden one only as the chosen source's).
 */
export const videoSearchPaging = (account: ServerAccount, request: SearchRequest): { offset: number; limit: number } => {
  if (request.section !== undefined && request.section !== '视频') throw unsupportedError('此来源尚未接入该搜索分类');
  const paging = pagingOf(request);
  const library = request.library ?? '';
  const hidden = account.hiddenLibraries;
  if (hidden.length > 0 && library === '') throw new StateError('此搜索需要选择可见媒体库');
  if (hidden.includes(library) && request.source !== account.id) throw new StateError('媒体库已隐藏');
  return paging;
};

/** The Emby item types a search asks for: series alone for the newest-episode order. */
export const videoSearchItemTypes = (request: SearchRequest): string => {
  if (request.sort === 'episode-added') return 'Series';
  if (request.type === '电影') return 'Movie';
  if (request.type === '电视剧') return 'Series';
  return 'Movie,Series';
};

/** Sort names ascend, every other sort descends; "reverse" swaps them. */
export const videoSearchSortOrder = (request: SearchRequest): string => ((request.sort === '名称') !== request.reverse ? 'Ascending' : 'Descending');

/** An ISO date or date-time (local time without a zone) as seconds since 1970; none before its first millisecond. */
const secondsOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : textOrEmpty(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  // Servers write seven fractional digits; the date parser takes three.
  const millis = Date.parse(text.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isFinite(millis) && millis >= 1 ? millis / 1000 : undefined;
};

/** One Emby-shaped film or series as a search hit: a work with a TMDB id has the same id on every server, so the page merges its copies. */
export const videoSearchHit = (server: SearchHitServer, item: JsonMap, sort: string): BrowsePage => {
  const card = embyItemToCard(server.itemSession, item);
  const tmdb = normalizeLookupKey(card.tmdb);
  const kind = textOrEmpty(card.type);
  const id = textOrEmpty(card.id);
  const name = textOrEmpty(card.name);
  const episodeAddedDate = sort === 'episode-added' && kind === 'series' ? secondsOf(item['DateLastMediaAdded']) : undefined;
  const date = sort === 'episode-added' ? episodeAddedDate : secondsOf(sort === '上映' ? item['PremiereDate'] : item['DateCreated']);
  const hit: BrowsePage = {
    id: tmdb === undefined ? `${server.account.id.toLowerCase()}:${id}` : `${kind}:tmdb:${tmdb}`,
    kind,
    title: name,
    sortName: textOrEmpty(item['SortName']) || name,
    year: parseIntText(card.year) ?? null,
  };
  for (const key of posterFactFields) if (card[key] !== undefined) hit[key] = card[key];
  Object.assign(hit, { posterRank: card.posterRank, posterFacts: card.posterFacts, subtitle: card.subtitle, poster: card.image });
  hit['rating'] = typeof card.rating === 'number' ? card.rating : null;
  if (date !== undefined) hit['date'] = date;
  if (episodeAddedDate !== undefined) hit['episodeAddedDate'] = episodeAddedDate;
  const parent = item['ParentId'];
  hit['copy'] = {
    server: server.account.id,
    item: id,
    parent: typeof parent === 'string' || typeof parent === 'number' ? String(parent) : '',
    tmdb: tmdb ?? '',
    hyper: 'false',
    metadataOnly: 'false',
  };
  return hit;
};

/** The page cache's key of one search page: every value that changes what the server answers. */
export const videoSearchPageKey = (request: SearchRequest): string[] => {
  const { section, source, library, text, type, year, genre, sort, reverse, offset, limit } = request;
  return [
    'videoSearch',
    ...[section, source, library, text, type, year, genre, sort, reverse, offset, limit].map((value) => (value === undefined ? '' : String(value))),
  ];
};
