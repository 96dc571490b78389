/*
 * Answers an Emby Items query with FnOS items mapped to Emby's shape. fnosQueryItems checks and
 * clamps the parameters, then takes one of two paths: a list handed in, or built by preparedFor,
 * is filtered and cut locally, while other queries are collected page by page from the server.
 * Both paths run fnosItemToEmby before fnosItemFilter, because the filter reads Emby field names.
 * Genres are checked differently: the local path compares the names on the item, the paged path
 * asks the session's genre helper which of the collected guids match.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { fnosInvalidResponse, fnosUnsupported } from './fnosFailures';
import { fnosItemToEmby, type FnosGenreNames } from './fnosItemMap';
import { fnosInt, fnosList, fnosText } from './fnosReaders';
import { fnosSeriesChildren } from './fnosSeries';
import type { FnosSession } from './fnosSession';

/** An Emby query's parameters as the browse code sends them. */
export type EmbyQuery = Readonly<Record<string, string>>;

/** The Emby list envelope an Items query answers. */
export interface FnosItemsEnvelope {
  readonly Items: Record<string, unknown>[];
  readonly StartIndex: number;
  /**
   * Left out on the paged path when no page reported a total, so a caller cannot count on it.
   */
  readonly TotalRecordCount?: number;
  /** How many FnOS items went into the answer, filtered out ones included. */
  readonly RawItemCount: number;
}

const maxIndex = 2_147_483_648;
const maxPage = 50;
/**
 * Each id costs a request of its own, so this also bounds the requests one Ids query can make.
 */
const maxIds = 200;

/**
 * Text such as "12.5" or "abc" gives undefined rather than a partly read number, so the caller's
 * default applies.
 */
const intOf = (text: string | undefined): number | undefined => (text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined);
const clampTo = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);
const wordsOf = (text: string | undefined, separator: RegExp): string[] => (text ?? '').split(separator).filter((word) => word !== '');

/** The FnOS type word of an Emby item type. */
const fnosTypeWord = (type: string): string => (type === 'Series' ? 'TV' : type === 'Folder' ? 'Directory' : type);

/**
 * Only the first name in SortBy is looked up here; a name without an entry sorts by sort_title.
 */
const sortColumns = new Map([
  ['DateCreated', 'create_time'],
  ['DateLastMediaAdded', 'create_time'],
  ['ProductionYear', 'release_date'],
  ['PremiereDate', 'release_date'],
  ['CommunityRating', 'vote_average'],
]);

/** The filters FnOS cannot apply itself, on the mapped item. */
export const fnosItemFilter = (item: Readonly<Record<string, unknown>>, query: EmbyQuery): boolean => {
  const types = query['IncludeItemTypes'];
  if (types !== undefined && !types.split(',').includes(String(item['Type'] ?? ''))) return false;
  const years = query['Years'];
  if (years !== undefined && !years.split(',').includes(String(item['ProductionYear'] ?? ''))) return false;
  const minimum = Number.parseFloat(query['MinCommunityRating'] ?? '');
  // An item without a numeric rating counts as -1, so a minimum of 0 already drops it. A missing
  // or unreadable minimum filters nothing.
  if (!Number.isNaN(minimum) && (typeof item['CommunityRating'] === 'number' ? item['CommunityRating'] : -1) < minimum) return false;
  const parent = query['ParentId'];
  // The parent matters here only for a search, whose request carries no parent; the paged path
  // sends it as ancestor_guid instead.
  if (query['SearchTerm'] !== undefined && parent !== undefined && item['ParentId'] !== parent && item['AncestorId'] !== parent) return false;
  const played = query['IsPlayed'];
  const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
  // A value other than "true" asks for unplayed items, and an item without user data counts as
  // unplayed.
  return played === undefined || (userData['Played'] === true) === (played === 'true');
};

const hasGenre = (item: Readonly<Record<string, unknown>>, genres: ReadonlySet<string>): boolean =>
  Array.isArray(item['Genres']) && item['Genres'].some((genre) => typeof genre === 'string' && genres.has(genre));

/** The list a query is answered from locally, when it is not a plain page of the library. */
const preparedFor = async (session: FnosSession, query: EmbyQuery): Promise<JsonMap[] | undefined> => {
  const { client, account } = session;
  const search = (query['SearchTerm'] ?? '').trim();
  // A search wins over Ids and ParentId; text that is blank after trimming counts as no search.
  if (search !== '') return fnosList(await client.apiRequest(account, ['search', 'list'], { query: new Map([['q', search]]) }));
  const ids = query['Ids'];
  if (ids !== undefined) {
    const items: JsonMap[] = [];
    // Items are fetched one after another, which keeps the order of the ids, and one answer that
    // is not an object fails the whole query.
    for (const id of ids.split(',').slice(0, maxIds)) {
      const item = await client.apiRequest(account, ['item', id]);
      if (!isPlainObject(item)) throw fnosInvalidResponse();
      items.push(item);
    }
    return items;
  }
  const parent = query['ParentId'];
  const types = query['IncludeItemTypes'];
  // Only a lone "Season" or "Episode" is answered from the series; a mixed value such as
  // "Season,Episode" goes to the paged path.
  if (parent !== undefined && (types === 'Season' || types === 'Episode'))
    return fnosSeriesChildren(client, account, parent, types === 'Season', query['SeasonId']);
  return undefined;
};

const localAnswer = (
  items: readonly JsonMap[],
  query: EmbyQuery,
  names: FnosGenreNames,
  genres: ReadonlySet<string>,
  start: number,
  limit: number,
): FnosItemsEnvelope => {
  // Filtering comes before the cut, so start and the total both count matching items: with 8 kept,
  // start 5 and limit 10, the answer holds 3 items and a total of 8.
  const kept = items.map((item) => fnosItemToEmby(item, names)).filter((item) => fnosItemFilter(item, query) && (genres.size === 0 || hasGenre(item, genres)));
  const taken = kept.slice(start, start + limit);
  return { Items: taken, StartIndex: start, TotalRecordCount: kept.length, RawItemCount: taken.length };
};

/**
 * An Emby Items query answered from FnOS: locally over a prepared list (search, ids, seasons,
 * episodes, resume), else by paging item/list at up to 50 items a page from the page the start
 * falls in, with a genre filter read from the genres' own pages.
 */
export const fnosQueryItems = async (session: FnosSession, query: EmbyQuery, given?: readonly JsonMap[]): Promise<FnosItemsEnvelope> => {
  const start = clampTo(intOf(query['StartIndex']) ?? 0, 0, maxIndex);
  // PersonIds and Filters are refused by their mere presence, even when empty, and before a
  // request is made.
  if (query['IsFavorite'] === 'true' || Object.hasOwn(query, 'PersonIds') || Object.hasOwn(query, 'Filters')) throw fnosUnsupported();
  const genres = new Set(wordsOf(query['Genres'], /[|,]/));
  const names: FnosGenreNames = genres.size > 0 ? await session.genres.genreNames() : new Map();
  const prepared = given ?? (await preparedFor(session, query));
  if (prepared !== undefined) {
    // Without a limit the whole prepared list is allowed; an empty list gives a limit of 1, which
    // still cuts nothing from nothing.
    const limit = clampTo(intOf(query['Limit']) ?? prepared.length, 1, maxIndex);
    return localAnswer(prepared, query, names, genres, start, limit);
  }
  const limit = clampTo(intOf(query['Limit']) ?? 100, 1, 200);
  const types = query['IncludeItemTypes'] === undefined ? ['Movie', 'TV', 'Directory', 'Video'] : query['IncludeItemTypes'].split(',').map(fnosTypeWord);
  // A limit of 30 asks for pages of 30, while a limit of 120 asks for pages of 50 and needs
  // several.
  const pageSize = clampTo(limit, 1, maxPage);
  const sortBy = query['SortBy']?.split(',')[0] ?? '';
  const shape = {
    types,
    sortColumn: sortColumns.get(sortBy) ?? 'sort_title',
    sortType: query['SortOrder'] === 'Ascending' ? 'ASC' : 'DESC',
    parent: query['ParentId'],
  };
  const page = (number: number, genreId: number | undefined, size: number): Promise<unknown> =>
    session.client.apiRequest(session.account, ['item', 'list'], {
      body: {
        page: number,
        page_size: size,
        tags: { type: shape.types, ...(genreId === undefined ? {} : { genres: genreId }) },
        sort_column: shape.sortColumn,
        sort_type: shape.sortType,
        exclude_grouped_video: shape.types.includes('Episode') ? 0 : 1,
        ...(shape.parent === undefined ? {} : { ancestor_guid: shape.parent }),
      },
    });
  const collected: JsonMap[] = [];
  let total: number | undefined;
  // Server pages count from 1. With start 70 and limit 50 the first page is 2, its first 20 items
  // are dropped, the other 30 are kept, and page 3 supplies the last 20.
  const first = Math.floor(start / pageSize) + 1;
  for (let number = first; collected.length < limit; number += 1) {
    const answer = await page(number, undefined, pageSize);
    const items = fnosList(answer);
    const known = isPlainObject(answer) ? fnosInt(answer, 'total count total_count') : null;
    if (known !== null) total = known;
    collected.push(...(number === first ? items.slice(start % pageSize) : items).slice(0, limit - collected.length));
    // A short or empty page is the last one. The total also ends the loop when the last page is
    // exactly full: with 100 items in pages of 50 it stops after page 2 without asking for an
    // empty third.
    if (items.length < pageSize || (total !== undefined && pageSize * number >= total)) break;
  }
  let matching: ReadonlySet<string> | undefined;
  if (genres.size > 0) {
    // Several genre ids can carry the same name, so each id whose name was asked for is kept.
    const genreIds = [...names].filter(([, name]) => genres.has(name)).map(([id]) => id);
    const guids = new Set(collected.map((item) => fnosText(item, 'guid item_guid id')).filter((guid): guid is string => guid !== null));
    const key = JSON.stringify([shape.parent ?? null, shape.types, shape.sortColumn, query['SortOrder'] ?? null]);
    matching = await session.genres.matching(key, start === 0, genreIds, guids, start + collected.length, (genreId, number) => page(number, genreId, maxPage));
  }
  // These filters run after the limit was reached, so 50 collected items may leave 12 in Items
  // while RawItemCount stays 50. TotalRecordCount is likewise the server's own count, taken before
  // them.
  const items = collected
    .map((item) => fnosItemToEmby(item, names))
    .filter((item) => fnosItemFilter(item, query) && (matching === undefined || matching.has(String(item['Id']))));
  return { Items: items, StartIndex: start, ...(total === undefined ? {} : { TotalRecordCount: total }), RawItemCount: collected.length };
};
