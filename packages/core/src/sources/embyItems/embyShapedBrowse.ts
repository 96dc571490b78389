import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { clamp } from '@tilvaro/shared/units/clamp';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { BrowsePage, BrowseRequest, ViewRequest } from '../common/browsePage';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import type { ServerAccount } from '../common/serverAccount';
import { embyItemToCard, type CardMap } from './embyItemCard';
import { validateItemId } from './itemIds';
import type { ItemSession } from './itemSession';
import { embyItemVersions } from './playableVersions';
import { readMediaCard } from './mediaCard';

type Query = Readonly<Record<string, string>>;

/** A server whose kind answers Emby-shaped requests itself, as the browse views below ask it. */
export interface EmbyShapedServer {
  readonly account: ServerAccount;
  readonly itemSession: ItemSession;
  readonly requestJson: (path: string, query: Query) => Promise<unknown>;
  /** The kind's own failure for an answer that is not the map the request promises. */
  readonly invalidResponse: () => Error;
}

type SearchView = (server: EmbyShapedServer, request: ViewRequest<'libraries' | 'folder'>, term: string) => Promise<BrowsePage>;

/** What one kind's browse views do their own way; everything else is the same for every such kind. */
export interface EmbyShapedBrowseRules {
  readonly libraries: (server: EmbyShapedServer) => Promise<CardMap[]>;
  /** The page's sort names and the Emby sort each asks for; "更新" is also the fallback. */
  readonly sorts: ReadonlyMap<string, string>;
  /** What a library or folder page asks beyond its page and order. */
  readonly folderQuery?: (request: ViewRequest<'folder'>, parent: string) => Query;
  /** The library a folder page's cards belong to, when the folder is a library. */
  readonly folderLibrary?: (parent: string) => string | undefined;
  /** Whether a folder has a newest row at all; one without asks nothing. */
  readonly hasLatest?: (parent: string) => boolean;
  /** The in-page search of the views that answer a "query" apart from their own pages. */
  readonly search: Partial<Record<'libraries' | 'folder', SearchView>>;
  readonly unsupported: () => Error;
}

export const folderPageSize = 48;

export const pageStart = (request: BrowseRequest): number => clamp(parseIntText(request.start) ?? 0, 0, 2_147_483_647);

export const usersPath = (server: EmbyShapedServer, rest: string): string => `Users/${validateItemId(server.account.userId)}/${rest}`;

export const requestMap = async (server: EmbyShapedServer, path: string, query: Query): Promise<JsonMap> => {
  const answer = await server.requestJson(path, query);
  if (!isPlainObject(answer)) throw server.invalidResponse();
  return answer;
};

/** Where the next page starts: while the server's total says more follow, else while pages come back full. */
export const pageContinuation = (answer: JsonMap, start: number, listed: number, pageSize = folderPageSize): Record<string, number> => {
  // A kind that filters what its server listed counts what the server sent, so a thinned page still continues.
  const received = parseIntText(answer['RawItemCount']) ?? listed;
  const total = parseIntText(answer['TotalRecordCount']);
  const more = total === undefined ? received === pageSize : start + received < total;
  return received > 0 && more ? { next: start + received } : {};
};

/** A library's or folder's page, or a season's episodes, 48 at a time. */
const folder = async (server: EmbyShapedServer, rules: EmbyShapedBrowseRules, request: ViewRequest<'folder'>): Promise<BrowsePage> => {
  const parent = validateItemId(request.parent);
  const start = pageStart(request);
  const season = request.type === 'season';
  const page = { StartIndex: String(start), Limit: String(folderPageSize) };
  const sortKey = request.sort ?? '更新';
  const answer = season
    ? await requestMap(server, `Shows/${validateItemId(request.seriesID)}/Episodes`, { ...page, SeasonId: parent })
    : await requestMap(server, usersPath(server, 'Items'), {
        ...page,
        ParentId: parent,
        ...rules.folderQuery?.(request, parent),
        SortBy: rules.sorts.get(sortKey) ?? rules.sorts.get('更新') ?? 'DateCreated',
        SortOrder: request.ascending === 'true' ? 'Ascending' : 'Descending',
      });
  const items = mapListOf(answer['Items']);
  const library = season ? undefined : rules.folderLibrary?.(parent);
  const cards = items.map((item) => {
    const card = embyItemToCard(server.itemSession, item);
    if (library !== undefined) card.libraryID = library;
    return card;
  });
  return {
    items: cards,
    ratio: season ? 16 / 9 : 2 / 3,
    ...pageContinuation(answer, start, items.length),
    ...(season ? {} : { browserSort: sortKey, browserAscending: request.ascending === 'true', browserTimeline: false }),
  };
};

const latest = async (server: EmbyShapedServer, rules: EmbyShapedBrowseRules, request: ViewRequest<'latest'>): Promise<CardMap[]> => {
  const parent = validateItemId(request.parent);
  if (rules.hasLatest?.(parent) === false || server.account.hiddenLibraries.includes(parent)) return [];
  const limit = clamp(parseIntText(request.limit) ?? 16, 1, 100);
  const answer = await server.requestJson(usersPath(server, 'Items/Latest'), { ParentId: parent, Limit: String(limit) });
  return mapListOf(answer).map((item) => ({
    ...embyItemToCard(server.itemSession, item, { latestBadges: true }),
    nativeType: item['Type'],
    seriesName: item['SeriesName'] ?? null,
    updatedAt: item['DateCreated'],
  }));
};

const detail = async (server: EmbyShapedServer, request: ViewRequest<'detail' | 'detailResources'>): Promise<BrowsePage> => {
  const id = validateItemId(request.parent);
  const item = await requestMap(server, usersPath(server, `Items/${id}`), { Fields: 'Genres' });
  const versions = embyItemVersions(server.itemSession, item);
  const preferred = versions[0]?.id ?? null;
  if (request.view === 'detailResources') return { items: versions.map((version) => readMediaCard({ ...version })), preferred };
  const card = embyItemToCard(server.itemSession, item, { detail: true });
  if (card.type === 'series') {
    const seasons = await requestMap(server, `Shows/${id}/Seasons`, {});
    card.seasons = mapListOf(seasons['Items']).map((season) => ({ ...embyItemToCard(server.itemSession, season), seriesID: id }));
    return { items: [card] };
  }
  return { items: [readMediaCard({ ...card, versions, preferred })] };
};

/** The browse views of a kind that answers Emby-shaped requests: libraries, folder pages, the newest row and the detail page. */
export const embyShapedBrowse = async (server: EmbyShapedServer, rules: EmbyShapedBrowseRules, request: BrowseRequest): Promise<BrowsePage> => {
  const base = { view: request.view, parent: request.parent ?? '', ratio: 2 / 3, filters: [] };
  const term = (request.query ?? '').trim();
  if (term !== '' && (request.view === 'libraries' || request.view === 'folder')) {
    const search = rules.search[request.view];
    if (search !== undefined) return { ...base, ...(await search(server, request, term)) };
  }
  switch (request.view) {
    case 'libraries':
      return { ...base, ratio: 16 / 9, items: (await rules.libraries(server)).map(readMediaCard) };
    case 'folder':
      return { ...base, ...(await folder(server, rules, request)) };
    case 'latest':
      return { ...base, items: (await latest(server, rules, request)).map(readMediaCard) };
    case 'detail':
    case 'detailResources':
      return { ...base, ...(await detail(server, request)) };
    default:
      throw rules.unsupported();
  }
};
