/*
 * Answers library reads by filtering, ordering and cutting a fixed item list. The route matcher at
 * the end compares path segments and hands the query to one builder per kind of answer. A general
 * listing runs filter, then sort, then page, so the reported total counts what matched before the
 * cut. Items keep their internal fields until the last step, which turns them into the wire shape.
 * The id index is the state the builders share, and it covers the built-in library only; items the
 * caller adds are searched separately by the builders that accept them.
 */
import type { BaseItemDto, BaseItemDtoQueryResult } from '@jellyfin/sdk/lib/generated-client/models';
import type { FixtureReply } from '../support/fixtureServer';
import { calendarFeeds, libraryItems, type LibraryItem } from './embyLibrary';

/** The item routes of the fixture: paths and query names as Emby and Jellyfin serve them. */
export type Flavor = 'emby' | 'jellyfin';

/**
 * Holds built-in items only, so a lookup of a caller-supplied item misses here and needs its own
 * search.
 */
const byId = new Map(libraryItems.map((item) => [item.Id ?? '', item]));

/** The people credited, as the server lists them on an item. */
const people = (cast: readonly string[] | undefined): Pick<BaseItemDto, 'People'> => {
  // Cast ids that name no built-in item are dropped silently, and an item left with no credits
  // gets no "People" key at all instead of an empty array.
  const credited = (cast ?? []).flatMap((id) => {
    const person = byId.get(id);
    return person === undefined ? [] : [{ Id: id, Name: person.Name ?? null, Role: '主演', Type: 'Actor' as const }];
  });
  return credited.length === 0 ? {} : { People: credited };
};

/**
 * Strips "memberOf" and "cast", which exist only for the filters here, and expands the cast ids
 * into people. Filtering and sorting must therefore happen before this call.
 */
const wire = (item: LibraryItem): BaseItemDto => {
  const { memberOf: _memberOf, cast, ...dto } = item;
  return { ...dto, ...people(cast) };
};

/**
 * An absent key gives undefined, meaning no filter, while a present but empty one gives an empty
 * array. The callers treat that array as a filter, so "Ids=" matches nothing. Empty parts vanish:
 * "a,,b" gives a and b.
 */
const list = (query: URLSearchParams, key: string): string[] | undefined =>
  query
    .get(key)
    ?.split(',')
    .filter((part) => part !== '');

/**
 * Parent ids from nearest to farthest, without the item itself. The walk ends after a parent the
 * index does not know, or one with no parent of its own; a parent cycle in the library data would
 * loop forever.
 */
const ancestors = (item: LibraryItem): string[] => {
  const chain: string[] = [];
  for (let parent = item.ParentId; parent; parent = byId.get(parent)?.ParentId) chain.push(parent);
  return chain;
};

const sortValue = (item: LibraryItem, key: string): string | number => {
  // An item without a "SortName" sorts by its "Name"; other keys are read from the item as they
  // are spelled in the query.
  const value = (item as Record<string, unknown>)[key === 'SortName' ? (item.SortName ? 'SortName' : 'Name') : key];
  return typeof value === 'number' || typeof value === 'string' ? value : '';
};

const sorted = (items: LibraryItem[], query: URLSearchParams): LibraryItem[] => {
  const keys = list(query, 'SortBy');
  if (!keys) return items;
  // One direction applies to all the keys, and anything but the exact word "Descending" sorts
  // ascending.
  const direction = query.get('SortOrder') === 'Descending' ? -1 : 1;
  return [...items].sort((a, b) => {
    for (const key of keys) {
      const [x, y] = [sortValue(a, key), sortValue(b, key)];
      // The first key that differs decides; later keys only break ties, and items equal on all of
      // them keep their listing order.
      if (x !== y) return (x < y ? -1 : 1) * direction;
    }
    return 0;
  });
};

const page = (items: readonly LibraryItem[], query: URLSearchParams): BaseItemDtoQueryResult => {
  // With 25 matches, "StartIndex=20" and "Limit=10" give the last 5 items and a total of 25.
  // Without a limit the rest of the list follows the start index.
  const start = Number(query.get('StartIndex') ?? '0');
  const limit = query.has('Limit') ? Number(query.get('Limit')) : items.length;
  return { Items: items.slice(start, start + limit).map(wire), TotalRecordCount: items.length, StartIndex: start };
};

/**
 * The filters combine with AND: each one present can only reject, and an absent one is skipped.
 */
const matches = (item: LibraryItem, query: URLSearchParams): boolean => {
  const ids = list(query, 'Ids');
  if (ids && !ids.includes(item.Id ?? '')) return false;
  const parent = query.get('ParentId');
  if (parent !== null) {
    // Membership through "memberOf" counts as being directly inside, so it needs no "Recursive";
    // deeper descendants match only when that is "true".
    const inParent = item.ParentId === parent || (item.memberOf ?? []).includes(parent);
    if (!inParent && !(query.get('Recursive') === 'true' && ancestors(item).includes(parent))) return false;
  }
  const person = query.get('PersonIds');
  if (person !== null && !(item.cast ?? []).includes(person)) return false;
  const types = list(query, 'IncludeItemTypes');
  if (types && !types.includes(item.Type ?? '')) return false;
  const term = query.get('SearchTerm');
  if (term !== null && !(item.Name ?? '').includes(term)) return false;
  const years = list(query, 'Years');
  if (years && !years.includes(String(item.ProductionYear ?? ''))) return false;
  const rating = query.get('MinCommunityRating');
  // An unrated item counts as 0, so any positive minimum drops it.
  if (rating !== null && (item.CommunityRating ?? 0) < Number(rating)) return false;
  const provider = query.get('AnyProviderIdEquals');
  if (provider !== null) {
    // The value reads as name, dot, id: "tmdb.123" matches an item whose "Tmdb" id is 123. The
    // provider name ignores case, the id must be equal, and an item with no provider ids is
    // rejected.
    const [name, value] = provider.split('.');
    if (Object.entries(item.ProviderIds ?? {}).every(([key, id]) => key.toLowerCase() !== name?.toLowerCase() || id !== value)) return false;
  }
  const albumArtist = query.get('AlbumArtistIds');
  if (albumArtist !== null && !(item.AlbumArtists ?? []).some((artist) => artist.Id === albumArtist)) return false;
  // A studio filter lists names joined by "|", compared as the server's own index folds them.
  const studios = query
    .get('Studios')
    ?.split('|')
    .map((name) => name.trim().toLowerCase());
  if (studios && !(item.Studios ?? []).some((studio) => studios.includes((studio.Name ?? '').trim().toLowerCase()))) return false;
  const listed = query.get('ListItemIds');
  // Membership is read in reverse here: the query names a member, and the items kept are the ones
  // its "memberOf" lists, that is, the containers holding it.
  if (listed !== null && !(byId.get(listed)?.memberOf ?? []).includes(item.Id ?? '')) return false;
  // A query that names no parent, person, type, member or ids would otherwise list library folders
  // and people among the titles, even when it searches by name.
  if (parent === null && person === null && types === undefined && listed === null && ids === undefined)
    return item.Type !== 'CollectionFolder' && item.Type !== 'Person';
  return true;
};

const libraries = (): BaseItemDtoQueryResult => {
  const views = libraryItems.filter((item) => item.Type === 'CollectionFolder').map(wire);
  return { Items: views, TotalRecordCount: views.length };
};

/** When the server says it added an item, where a test puts a copy on another day; the library's own date otherwise. */
export type AddedAt = (itemId: string) => string | undefined;

const latest = (query: URLSearchParams, flavor: Flavor, addedAt: AddedAt | undefined): BaseItemDto[] => {
  // No ancestor chain holds an empty id, so a query without "ParentId" gets an empty list.
  const parent = query.get('ParentId') ?? '';
  const types = list(query, 'IncludeItemTypes') ?? ['Movie', 'Episode', 'Video'];
  // An episode also counts as under its series' ancestors, so it is found when its own parent
  // chain does not reach the library.
  const newest = libraryItems
    .filter(
      (item) =>
        types.includes(item.Type ?? '') &&
        ancestors(item)
          .concat(item.SeriesId ? ancestors(byId.get(item.SeriesId) ?? {}) : [])
          .includes(parent),
    )
    .sort((a, b) => ((a.DateCreated ?? '') < (b.DateCreated ?? '') ? 1 : -1));
  const start = Number(query.get('StartIndex') ?? '0');
  const limit = Number(query.get('Limit') ?? '20');
  // Emby groups a series' new episodes under the series; Jellyfin was asked for movies and episodes only.
  const grouped = flavor === 'emby' ? newest.map((item) => (item.Type === 'Episode' && item.SeriesId ? (byId.get(item.SeriesId) ?? item) : item)) : newest;
  // Grouping and removing repeats come before the cut, so the limit counts series, not episodes:
  // three new episodes of one series take one place, that of the newest. The set can compare by
  // identity because the index returns the library's own objects. "addedAt" changes only the
  // reported date, not the order.
  return [...new Set(grouped)].slice(start, start + limit).map((item) => ({ ...wire(item), DateCreated: addedAt?.(item.Id ?? '') ?? item.DateCreated }));
};

const episodes = (seriesId: string, query: URLSearchParams, extraItems: readonly LibraryItem[]): BaseItemDtoQueryResult => {
  const season = query.get('SeasonId');
  const items = [...libraryItems, ...extraItems];
  // Without a season the list is the whole series', season by season.
  if (season === null) {
    const all = items.filter((item) => item.Type === 'Episode' && item.SeriesId === seriesId);
    // Orders by season number, then episode number, whatever "SortBy" asks; a missing number
    // counts as 0.
    return page(
      [...all].sort((a, b) => (a.ParentIndexNumber ?? 0) - (b.ParentIndexNumber ?? 0) || (a.IndexNumber ?? 0) - (b.IndexNumber ?? 0)),
      query,
    );
  }
  // The season must match, but the series may also be another one with the same name, so a season
  // shared by two entries of a show lists under either.
  const found = items.filter(
    (item) =>
      item.Type === 'Episode' && item.SeasonId === season && (item.SeriesId === seriesId || byId.get(item.SeriesId ?? '')?.Name === byId.get(seriesId)?.Name),
  );
  return page(sorted(found, query), query);
};

const seasons = (seriesId: string, extraItems: readonly LibraryItem[]): BaseItemDtoQueryResult => {
  const series = byId.get(seriesId) ?? extraItems.find((extra) => extra.Id === seriesId);
  // The second show's season is listed too, as a server with a merged folder does.
  const found = [...libraryItems, ...extraItems].filter(
    (item) => item.Type === 'Season' && (item.SeriesId === seriesId || (seriesId === '500' && item.SeriesId === '600')),
  );
  // An unknown series gives an empty list with status 200, not a 404.
  return series === undefined ? { Items: [], TotalRecordCount: 0 } : { Items: found.map(wire), TotalRecordCount: found.length };
};

const calendar = (feed: string, query: URLSearchParams): BaseItemDtoQueryResult => {
  const parent = query.get('ParentId');
  // "ParentId" is compared with the entry's series id here, not with its parent folder.
  return page(
    (calendarFeeds.get(feed) ?? []).filter((item) => item.SeriesId === parent),
    query,
  );
};

const ok = (body: unknown): FixtureReply => ({ status: 200, body });
const notFound: FixtureReply = { status: 404, body: 'Not Found' };

/**
 * Answers an item route below the user's items path ("Users/<id>/Items" on Emby, "Items" on
 * Jellyfin) or one of the views and shows routes; undefined when the path is none of them.
 */
/** The library's item counts by type, as the status probe asks for them. */
const itemCounts = (): Record<string, number> => {
  // Counts the built-in library only; items added through the options do not change these numbers.
  const count = (type: string): number => libraryItems.filter((item) => item.Type === type).length;
  return { MovieCount: count('Movie'), SeriesCount: count('Series'), EpisodeCount: count('Episode') };
};

/** The people whose name holds the search text, as "Persons" lists them. */
const persons = (query: URLSearchParams, extraItems: readonly LibraryItem[]): BaseItemDtoQueryResult => {
  // An absent search text becomes the empty string, which every name contains, so all people are
  // listed.
  const term = query.get('SearchTerm') ?? '';
  const found = [...libraryItems, ...extraItems].filter((item) => item.Type === 'Person' && (item.Name ?? '').includes(term)).map(wire);
  const start = Number(query.get('StartIndex') ?? '0');
  const limit = query.get('Limit');
  return { Items: found.slice(start, limit === null ? undefined : start + Number(limit)), TotalRecordCount: found.length, StartIndex: start };
};

/** Films that credit 林岚 besides 夜港 and 北岸, numbered from 1, for a server that lists many of her works. */
export const linLanFilms = (count: number, name = '林岚作品'): LibraryItem[] =>
  Array.from({ length: count }, (_, index) => ({
    Id: String(20001 + index),
    Name: `${name} ${index + 1}`,
    Type: 'Movie',
    ParentId: '3',
    ProductionYear: 2000 + (index % 19),
    PremiereDate: `${2000 + (index % 19)}-01-01T00:00:00.0000000Z`,
    DateCreated: '2023-01-01T00:00:00.0000000Z',
    ProviderIds: { Tmdb: String(70001 + index) },
    Studios: [{ Name: 'Netflix', Id: 'st1' }],
    cast: ['800'],
  }));

/** Another person of the same name as 林岚, credited with nothing. */
export const linLanNamesake: LibraryItem = { Id: '801', Name: '林岚', Type: 'Person' };

/** People besides 林岚 whose names hold 林, numbered from 1. */
export const linPeople = (count: number): LibraryItem[] =>
  Array.from({ length: count }, (_, index) => ({ Id: String(30001 + index), Name: `林氏演员 ${index + 1}`, Type: 'Person' }));

export const answerItemRoute = (
  flavor: Flavor,
  userId: string,
  segments: readonly string[],
  query: URLSearchParams,
  extraItems: readonly LibraryItem[] = [],
  addedAt?: AddedAt,
): FixtureReply | undefined => {
  // Must come before the item lookup: on Jellyfin this path also fits "Items/<id>" and "Counts"
  // would be taken for an item id.
  if (segments.join('/') === 'Items/Counts') return ok(itemCounts());
  if (segments.join('/') === 'Persons') return ok(persons(query, extraItems));
  const itemsRoot = flavor === 'jellyfin' ? ['Items'] : ['Users', userId, 'Items'];
  // What follows the items root, or undefined when the path is not below it. On Emby
  // "Users/u1/Items/42" leaves "42" for user u1, while another user's id in the path does not
  // match.
  const below = itemsRoot.every((segment, index) => segments[index] === segment) ? segments.slice(itemsRoot.length) : undefined;
  if (below?.length === 0)
    return ok(
      page(
        sorted(
          [...libraryItems, ...extraItems].filter((item) => matches(item, query)),
          query,
        ),
        query,
      ),
    );
  // Tested before the single-item branch, which would look "Latest" up as an id.
  if (below?.length === 1 && below[0] === 'Latest') return ok(latest(query, flavor, addedAt));
  if (below?.length === 1) {
    // The built-in library wins when an added item has the same id.
    const item = byId.get(below[0] ?? '') ?? extraItems.find((extra) => extra.Id === below[0]);
    return item === undefined ? notFound : ok(wire(item));
  }
  const path = segments.join('/');
  if (path === (flavor === 'jellyfin' ? 'UserViews' : `Users/${userId}/Views`)) return ok(libraries());
  const [first, second, third] = segments;
  if (first !== 'Shows' || segments.length > 3) return undefined;
  // Only Emby serves the calendar feeds, and the second segment is then a feed name; in the two
  // routes below it is a series id.
  if (segments.length === 2 && flavor === 'emby' && calendarFeeds.has(second ?? '')) return ok(calendar(second ?? '', query));
  if (third === 'Seasons') return ok(seasons(second ?? '', extraItems));
  if (third === 'Episodes') return ok(episodes(second ?? '', query, extraItems));
  return undefined;
};
