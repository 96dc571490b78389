import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { clamp } from '@tilvaro/shared/units/clamp';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import type { ServerAccount } from '../common/serverAccount';
import { embyItemToCard, type CardMap } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import type { ItemSession } from '../embyItems/itemSession';
import { embyItemVersions } from '../embyItems/playableVersions';
import type { PlexAdapter } from './plexAdapter';
import { plexErrors } from './plexErrors';
import { plexSectionPrefix } from './plexRequestJson';

/** One Plex account's browsing: its adapter, the account and the item-mapping state of its cards. */
export interface PlexSession {
  readonly client: PlexAdapter;
  readonly account: ServerAccount;
  readonly itemSession: ItemSession;
}

const folderPageSize = 48;
const sorts: ReadonlyMap<string, string> = new Map([
  ['更新', 'DateCreated,SortName'],
  ['上映', 'ProductionYear,SortName'],
  ['评分', 'CommunityRating,SortName'],
  ['名称', 'SortName'],
]);
const libraryItemTypes: Readonly<Record<string, string>> = { movies: 'Movie', tvshows: 'Series' };

const text = (request: BrowseRequest, key: string): string => request.get(key) ?? '';
const startOf = (request: BrowseRequest): number => clamp(parseIntText(request.get('start')) ?? 0, 0, 2_147_483_647);

const itemsPath = (session: PlexSession): string => `Users/${validateItemId(session.account.userId)}/Items`;

const getMap = async (session: PlexSession, path: string, query: Record<string, string>): Promise<JsonMap> => {
  const answer = await session.client.requestJson(session.account, path, query);
  if (!isPlainObject(answer)) throw plexErrors.invalidResponse();
  return answer;
};

/** Where the next page starts: only while the server's total says more follow. */
const continuation = (answer: JsonMap, start: number, received: number): Record<string, number> => {
  const total = parseIntText(answer['TotalRecordCount']);
  const more = total === undefined ? received === folderPageSize : start + received < total;
  return received > 0 && more ? { next: start + received } : {};
};

const libraries = async (session: PlexSession): Promise<CardMap[]> => {
  const answer = await getMap(session, `Users/${validateItemId(session.account.userId)}/Views`, {});
  // Hidden ones stay listed: the edit form offers them to show again.
  return mapListOf(answer['Items']).map((library) => {
    const libraryType = textOrEmpty(library['CollectionType']).toLowerCase();
    return {
      id: validateItemId(library['Id']),
      name: textOrEmpty(library['Name']),
      type: libraryType === 'music' ? 'music' : 'folder',
      libraryType,
      viewAliases: [],
      placeholder: libraryType,
      subtitle: '',
      image: '',
      covers: [],
    };
  });
};

/** A library's page, a show's seasons or a season's episodes, 48 at a time. */
const folder = async (session: PlexSession, request: BrowseRequest): Promise<BrowsePage> => {
  const parent = validateItemId(request.get('parent'));
  const start = startOf(request);
  const season = request.get('type') === 'season';
  const page = { StartIndex: String(start), Limit: String(folderPageSize) };
  const sortKey = request.get('sort') ?? '更新';
  const search = text(request, 'query').trim();
  const answer = season
    ? await getMap(session, `Shows/${validateItemId(request.get('seriesID'))}/Episodes`, { ...page, SeasonId: parent })
    : await getMap(session, itemsPath(session), {
        ...page,
        ParentId: parent,
        ...(search === '' ? {} : { SearchTerm: search }),
        SortBy: sorts.get(sortKey) ?? 'DateCreated,SortName',
        SortOrder: request.get('ascending') === 'true' ? 'Ascending' : 'Descending',
        ...(parent.startsWith(plexSectionPrefix) && libraryItemTypes[text(request, 'libraryType')] !== undefined
          ? { IncludeItemTypes: libraryItemTypes[text(request, 'libraryType')] ?? '' }
          : {}),
      });
  const items = mapListOf(answer['Items']);
  const cards = items.map((item) => {
    const card = embyItemToCard(session.itemSession, item);
    if (!season && parent.startsWith(plexSectionPrefix)) card['libraryID'] = parent;
    return card;
  });
  return {
    items: cards,
    ratio: season ? 16 / 9 : 2 / 3,
    ...continuation(answer, start, items.length),
    ...(season ? {} : { browserSort: sortKey, browserAscending: request.get('ascending') === 'true', browserTimeline: false }),
  };
};

const latest = async (session: PlexSession, request: BrowseRequest): Promise<CardMap[]> => {
  const parent = validateItemId(request.get('parent'));
  if (!parent.startsWith(plexSectionPrefix) || session.account.hiddenLibraries.includes(parent)) return [];
  const limit = clamp(parseIntText(request.get('limit')) ?? 16, 1, 100);
  const answer = await session.client.requestJson(session.account, `${itemsPath(session)}/Latest`, { ParentId: parent, Limit: String(limit) });
  return mapListOf(answer).map((item) => ({
    ...embyItemToCard(session.itemSession, item, { latestBadges: true }),
    nativeType: item['Type'],
    seriesName: item['SeriesName'] ?? null,
    updatedAt: item['DateLastMediaAdded'],
  }));
};

const detail = async (session: PlexSession, request: BrowseRequest, resources: boolean): Promise<BrowsePage> => {
  const id = validateItemId(request.get('parent'));
  const item = await getMap(session, `${itemsPath(session)}/${id}`, {});
  const versions = embyItemVersions(session.itemSession, item);
  const preferred = versions[0]?.id ?? null;
  if (resources) return { items: versions, preferred };
  const card = embyItemToCard(session.itemSession, item, { detail: true });
  if (card['type'] === 'series') {
    const seasons = await getMap(session, `Shows/${id}/Seasons`, {});
    card['seasons'] = mapListOf(seasons['Items']).map((season) => ({ ...embyItemToCard(session.itemSession, season), seriesID: id }));
    return { items: [card] };
  }
  return { items: [{ ...card, versions, preferred }] };
};

/** The films and series of every library the user has not hidden whose title holds the text, 48 at a time. */
const searchServer = async (session: PlexSession, request: BrowseRequest, search: string): Promise<BrowsePage> => {
  const start = startOf(request);
  const answer = await getMap(session, itemsPath(session), {
    StartIndex: String(start),
    Limit: String(folderPageSize),
    SearchTerm: search,
    IncludeItemTypes: 'Movie,Series',
  });
  const items = mapListOf(answer['Items']);
  const hidden = new Set(session.account.hiddenLibraries);
  const shown = items.filter((item) => typeof item['LibraryId'] !== 'string' || !hidden.has(item['LibraryId']));
  return { items: shown.map((item) => embyItemToCard(session.itemSession, item)), ...continuation(answer, start, items.length) };
};

/** The browse views a Plex server answers, over the Emby-shaped answers of its adapter; a "query" searches the view's libraries or folder. */
export const plexBrowse = async (session: PlexSession, request: BrowseRequest): Promise<BrowsePage> => {
  const view = request.get('view') ?? 'libraries';
  const base = { view, parent: text(request, 'parent'), ratio: 2 / 3, filters: [] };
  const search = text(request, 'query').trim();
  switch (view) {
    case 'libraries':
      if (search !== '') return { ...base, ...(await searchServer(session, request, search)) };
      return { ...base, ratio: 16 / 9, items: await libraries(session) };
    case 'folder':
      return { ...base, ...(await folder(session, request)) };
    case 'latest':
      return { ...base, items: await latest(session, request) };
    case 'detail':
    case 'detailResources':
      return { ...base, ...(await detail(session, request, view === 'detailResources')) };
    default:
      throw unsupportedError('Plex 暂不支持此视图');
  }
};
