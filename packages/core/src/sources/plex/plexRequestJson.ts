import { unsupportedError } from '../../platform/failures/unsupported';
import type { JsonMap } from '../common/jsonMaps';
import { jsonIntOrNull } from '../common/serverJson';
import type { ServerAccount } from '../common/serverAccount';
import type { PlexTransport } from './plexTransport';
import { plexErrors } from './plexErrors';
import { mapPlexItem } from './plexItemMap';
import { plexEntries, plexText, requirePlexKey } from './plexJson';
import { resolvePlexResourceUrl } from './plexResourceUrl';
import { buildPlexUri } from './plexUri';

type Query = Readonly<Record<string, string>>;

export const plexSectionPrefix = 'plex-section:';

const plexTypes: Readonly<Record<string, string>> = { Movie: '1', Series: '2', Season: '3', Episode: '4', Video: '12', BoxSet: '18' };
const plexSorts: Readonly<Record<string, string>> = {
  SortName: 'titleSort',
  IndexNumber: 'index',
  CommunityRating: 'audienceRating',
  ProductionYear: 'year',
  PremiereDate: 'originallyAvailableAt',
  DateCreated: 'addedAt',
  DatePlayed: 'lastViewedAt',
};
const collectionTypes: Readonly<Record<string, string>> = { movie: 'movies', show: 'tvshows', artist: 'music' };
const latestTypes = new Set(['movie', 'show', 'season', 'episode']);
const maxIds = 50;

const mapped = <Value>(table: Readonly<Record<string, Value>>, key: string): Value => {
  const value = Object.hasOwn(table, key) ? table[key] : undefined;
  if (value === undefined) throw plexErrors.invalidResponse();
  return value;
};

const offsetOr = (container: JsonMap, requested: number): number => jsonIntOrNull(container['offset']) ?? requested;

const totalOf = (container: JsonMap): Record<string, number> => {
  const total = jsonIntOrNull(container['totalSize']);
  return total === undefined ? {} : { TotalRecordCount: total };
};

const sectionKeyOf = (parentId: string): string => requirePlexKey(parentId.slice(plexSectionPrefix.length));

/** The libraries: one folder per section, its picture the composite when there is one. */
const views = async (adapter: PlexTransport, account: ServerAccount): Promise<JsonMap> => {
  const sections = plexEntries(await adapter.getContainer(account, 'library/sections'));
  return {
    Items: sections.map((section) => {
      const image = resolvePlexResourceUrl(account, plexText(section['composite']) || section['thumb']);
      const type = plexText(section['type']);
      return {
        Id: `${plexSectionPrefix}${requirePlexKey(section['key'])}`,
        Name: plexText(section['title']) || 'Plex',
        Type: 'CollectionFolder',
        IsFolder: true,
        CollectionType: collectionTypes[type] ?? type,
        ImageTags: image === undefined ? {} : { Primary: image },
      };
    }),
  };
};

const resume = async (adapter: PlexTransport, account: ServerAccount, query: Query): Promise<JsonMap> => {
  const limit = jsonIntOrNull(query['Limit']);
  const start = jsonIntOrNull(query['StartIndex'] ?? '0') ?? 0;
  const paged = Object.hasOwn(query, 'StartIndex') || limit !== undefined;
  const container = await adapter.getContainer(account, 'hubs/continueWatching/items', {
    ...(paged ? { 'X-Plex-Container-Start': String(start) } : {}),
    ...(limit === undefined ? {} : { 'X-Plex-Container-Size': String(limit) }),
    includeGuids: '1',
  });
  const entries = plexEntries(container);
  const section = plexText(container['librarySectionID']);
  const items = (limit === undefined ? entries : entries.slice(0, limit)).map((entry) => mapPlexItem(account, entry, section));
  return { Items: items, StartIndex: offsetOr(container, start) };
};

const showChildren = async (adapter: PlexTransport, account: ServerAccount, segments: readonly string[], query: Query): Promise<JsonMap> => {
  const seasonId = query['SeasonId'];
  const episodes = segments[2] === 'Episodes';
  const key = requirePlexKey(episodes && seasonId !== undefined ? seasonId : segments[1]);
  const list = episodes && seasonId === undefined ? 'allLeaves' : 'children';
  const start = query['StartIndex'] ?? '0';
  const container = await adapter.getContainer(account, `library/metadata/${key}/${list}`, {
    'X-Plex-Container-Start': start,
    'X-Plex-Container-Size': query['Limit'] ?? '500',
    includeGuids: '1',
  });
  const items = plexEntries(container).map((entry) => mapPlexItem(account, entry));
  return { Items: items, StartIndex: offsetOr(container, jsonIntOrNull(start) ?? 0), ...totalOf(container) };
};

const itemsByIds = async (adapter: PlexTransport, account: ServerAccount, ids: string): Promise<JsonMap> => {
  const keys = [...new Set(ids.split(',').map(requirePlexKey))];
  if (keys.length > maxIds) throw plexErrors.invalidResponse();
  const container = await adapter.getContainer(account, `library/metadata/${keys.join(',')}`, { includeGuids: '1' });
  const wanted = new Set(keys);
  return {
    Items: plexEntries(container)
      .filter((entry) => wanted.has(plexText(entry['ratingKey'])))
      .map((entry) => mapPlexItem(account, entry)),
  };
};

/** A season or episode among the newest stands for its show, dated by its own addition. */
const latestEntry = (entry: JsonMap): JsonMap | undefined => {
  const type = plexText(entry['type']);
  if (!latestTypes.has(type)) return undefined;
  const prefix = type === 'season' ? 'parent' : type === 'episode' ? 'grandparent' : undefined;
  if (prefix === undefined) return entry;
  const [ratingKey, title] = [plexText(entry[`${prefix}RatingKey`]), plexText(entry[`${prefix}Title`])];
  if (ratingKey === '' || title === '') return undefined;
  const field = (name: string): unknown => entry[`${prefix}${name}`];
  return { type: 'show', ratingKey, title, thumb: field('Thumb'), art: field('Art'), year: field('Year'), guid: field('Guid'), addedAt: entry['addedAt'] };
};

const latest = async (adapter: PlexTransport, account: ServerAccount, parentId: string, query: Query): Promise<JsonMap[]> => {
  const key = sectionKeyOf(parentId);
  const limit = jsonIntOrNull(query['Limit']);
  if (limit === undefined) throw plexErrors.invalidResponse();
  const section = plexEntries(await adapter.getContainer(account, 'library/sections')).find((entry) => plexText(entry['key']) === key);
  const type = plexText(section?.['type']);
  if (type !== 'movie' && type !== 'show') return [];
  const hub = await adapter.getContainer(account, 'hubs/items', {
    identifier: `${type === 'show' ? 'tv' : 'movie'}.recentlyadded.${key}`,
    count: String(limit),
    includeGuids: '1',
  });
  return plexEntries(hub)
    .slice(0, limit)
    .flatMap((entry) => {
      const shown = latestEntry(entry);
      if (shown === undefined) return [];
      const item = mapPlexItem(account, shown, key);
      return [{ ...item, DateLastMediaAdded: item['DateCreated'], ParentId: `${plexSectionPrefix}${key}` }];
    });
};

const listingQuery = (query: Query, start: number, limit: number): Record<string, string> => {
  if (query['PersonIds'] !== undefined) throw unsupportedError('Plex 暂不支持此演员筛选');
  const plex: Record<string, string> = { 'X-Plex-Container-Start': String(start), 'X-Plex-Container-Size': String(limit), includeGuids: '1' };
  const types = query['IncludeItemTypes'];
  if (types !== undefined)
    plex['type'] = types
      .split(',')
      .map((type) => mapped(plexTypes, type))
      .join(',');
  if (query['SearchTerm'] !== undefined) plex['title'] = query['SearchTerm'];
  if (query['Years'] !== undefined) plex['year'] = query['Years'];
  if (query['Genres'] !== undefined) plex['genre'] = query['Genres'].replaceAll('|', ',');
  if (query['MinCommunityRating'] !== undefined) plex['audienceRating>>'] = query['MinCommunityRating'];
  const sorts = query['SortBy'];
  if (sorts !== undefined) {
    const order = query['SortOrder'] === 'Descending' ? 'desc' : 'asc';
    plex['sort'] = sorts
      .split(',')
      .map((sort) => `${mapped(plexSorts, sort)}:${order}`)
      .join(',');
  }
  return plex;
};

const listing = async (adapter: PlexTransport, account: ServerAccount, query: Query): Promise<JsonMap> => {
  const start = jsonIntOrNull(query['StartIndex']) ?? 0;
  const limit = jsonIntOrNull(query['Limit']) ?? 48;
  const plexQuery = listingQuery(query, start, limit);
  const parentId = query['ParentId'];
  const section = parentId?.startsWith(plexSectionPrefix) === true ? sectionKeyOf(parentId) : undefined;
  const path =
    section !== undefined
      ? `library/sections/${section}/all`
      : parentId !== undefined
        ? `library/metadata/${requirePlexKey(parentId)}/children`
        : 'library/all';
  const container = await adapter.getContainer(account, path, plexQuery);
  const entries = plexEntries(container);
  if (entries.length > limit) throw plexErrors.invalidResponse();
  const sectionId = section ?? plexText(container['librarySectionID']);
  return { Items: entries.map((entry) => mapPlexItem(account, entry, sectionId)), ...totalOf(container), StartIndex: offsetOr(container, start) };
};

/**
 * Answers an Emby-shaped request of a Plex account from the Plex API, in the shape an Emby server
 * would have answered it; paths outside the few the browse code sends are refused.
 */
export const plexRequestJson = async (adapter: PlexTransport, account: ServerAccount, path: string, query: Query = {}, method = 'GET'): Promise<unknown> => {
  const segments = path.split('/');
  const [first, , third] = segments;
  const last = segments.at(-1);
  if (method === 'PUT' && path === 'actions/removeFromContinueWatching' && query['ratingKey'] !== undefined) {
    const uri = buildPlexUri(account.baseUrl, path, { ratingKey: requirePlexKey(query['ratingKey']) });
    await adapter.send(uri, account.deviceId, account.accessToken, { method: 'PUT', account });
    return undefined;
  }
  if (method !== 'GET') throw unsupportedError('Plex 不支持此操作');
  if (segments.length === 3 && first === 'Users' && last === 'Views') return views(adapter, account);
  if (segments.length === 4 && first === 'Users' && third === 'Items' && last === 'Resume') return resume(adapter, account, query);
  if (segments.length === 4 && first === 'Users' && third === 'Items' && last !== 'Latest') {
    return mapPlexItem(account, await adapter.getMetadata(account, segments[3] ?? ''));
  }
  if (segments.length === 3 && first === 'Shows' && (last === 'Seasons' || last === 'Episodes')) return showChildren(adapter, account, segments, query);
  if (segments.length >= 3 && first === 'Users' && third === 'Items') {
    const ids = query['Ids'];
    if (ids !== undefined) return itemsByIds(adapter, account, ids);
    const parentId = query['ParentId'];
    if (last === 'Latest' && parentId?.startsWith(plexSectionPrefix) === true) return latest(adapter, account, parentId, query);
    return listing(adapter, account, query);
  }
  throw unsupportedError('Plex 暂不支持此视图');
};
