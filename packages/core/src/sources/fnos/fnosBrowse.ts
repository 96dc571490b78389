import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { clamp } from '@tilvaro/shared/units/clamp';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { artworkWidths, catalogueImageUrl } from '../embyItems/catalogueImage';
import { embyItemToCard, type CardMap } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { embyItemVersions } from '../embyItems/playableVersions';
import { fnosInvalidResponse, fnosUnsupported } from './fnosFailures';
import { fnosRequestJson } from './fnosRequestJson';
import type { EmbyQuery } from './fnosItemsQuery';
import type { FnosSession } from './fnosSession';

const folderPageSize = 48;
const sorts: ReadonlyMap<string, string> = new Map([
  ['更新', 'DateCreated'],
  ['上映', 'ProductionYear'],
  ['评分', 'CommunityRating'],
  ['名称', 'SortName'],
]);

const startOf = (request: BrowseRequest): number => clamp(parseIntText(request.get('start')) ?? 0, 0, 2_147_483_647);
const usersPath = (session: FnosSession, rest: string): string => `Users/${validateItemId(session.account.userId)}/${rest}`;

const getMap = async (session: FnosSession, path: string, query: EmbyQuery): Promise<JsonMap> => {
  const answer = await fnosRequestJson(session, path, query);
  if (!isPlainObject(answer)) throw fnosInvalidResponse();
  return answer;
};

/** Where the next page starts: while the server's total says more follow, else while pages come back full. */
const continuation = (answer: JsonMap, start: number): Record<string, number> => {
  const received = parseIntText(answer['RawItemCount']) ?? 0;
  const total = parseIntText(answer['TotalRecordCount']);
  const more = total === undefined ? received === folderPageSize : start + received < total;
  return received > 0 && more ? { next: start + received } : {};
};

const libraries = async (session: FnosSession): Promise<CardMap[]> => {
  const { account } = session;
  const answer = await getMap(session, usersPath(session, 'Views'), {});
  return mapListOf(answer['Items']).map((library) => {
    const id = validateItemId(library['Id']);
    const tags = isPlainObject(library['ImageTags']) ? library['ImageTags'] : {};
    const covers = Array.isArray(library['LibraryImageTags']) ? library['LibraryImageTags'] : [];
    return {
      id,
      name: textOrEmpty(library['Name']),
      type: 'folder',
      libraryType: '',
      viewAliases: [],
      placeholder: '',
      subtitle: '',
      image: catalogueImageUrl(account, id, 'Primary', tags['Primary'], artworkWidths.primary),
      covers: covers.map((tag) => catalogueImageUrl(account, id, 'Primary', tag, artworkWidths.primary)).filter((cover) => cover !== ''),
    };
  });
};

/** A library's or folder's page, or a season's episodes, 48 at a time. */
const folder = async (session: FnosSession, request: BrowseRequest): Promise<BrowsePage> => {
  const parent = validateItemId(request.get('parent'));
  const start = startOf(request);
  const season = request.get('type') === 'season';
  const page = { StartIndex: String(start), Limit: String(folderPageSize) };
  const sortKey = request.get('sort') ?? '更新';
  const answer = season
    ? await getMap(session, `Shows/${validateItemId(request.get('seriesID'))}/Episodes`, { ...page, SeasonId: parent })
    : await getMap(session, usersPath(session, 'Items'), {
        ...page,
        ParentId: parent,
        SortBy: sorts.get(sortKey) ?? 'DateCreated',
        SortOrder: request.get('ascending') === 'true' ? 'Ascending' : 'Descending',
      });
  const cards = mapListOf(answer['Items']).map((item) => embyItemToCard(session.itemSession, item));
  return {
    items: cards,
    ratio: season ? 16 / 9 : 2 / 3,
    ...continuation(answer, start),
    ...(season ? {} : { browserSort: sortKey, browserAscending: request.get('ascending') === 'true', browserTimeline: false }),
  };
};

/** The in-page search: the server's search, kept to the folder the page shows when it is one. */
const search = async (session: FnosSession, request: BrowseRequest, term: string): Promise<BrowsePage> => {
  const parent = request.get('view') === 'folder' ? validateItemId(request.get('parent')) : undefined;
  const answer = await getMap(session, usersPath(session, 'Items'), { SearchTerm: term, ...(parent === undefined ? {} : { ParentId: parent }) });
  return { items: mapListOf(answer['Items']).map((item) => embyItemToCard(session.itemSession, item)) };
};

const latest = async (session: FnosSession, request: BrowseRequest): Promise<CardMap[]> => {
  const parent = validateItemId(request.get('parent'));
  if (session.account.hiddenLibraries.includes(parent)) return [];
  const limit = clamp(parseIntText(request.get('limit')) ?? 16, 1, 100);
  const answer = await fnosRequestJson(session, usersPath(session, 'Items/Latest'), { ParentId: parent, Limit: String(limit) });
  return mapListOf(answer).map((item) => ({
    ...embyItemToCard(session.itemSession, item, { latestBadges: true }),
    nativeType: item['Type'],
    seriesName: item['SeriesName'] ?? null,
    updatedAt: item['DateCreated'],
  }));
};

const detail = async (session: FnosSession, request: BrowseRequest, resources: boolean): Promise<BrowsePage> => {
  const id = validateItemId(request.get('parent'));
  const item = await getMap(session, usersPath(session, `Items/${id}`), { Fields: 'Genres' });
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

/** The browse views an FnOS video server answers, over the Emby-shaped answers of its requests. */
export const fnosBrowse = async (session: FnosSession, request: BrowseRequest): Promise<BrowsePage> => {
  const view = request.get('view') ?? 'libraries';
  const base = { view, parent: request.get('parent') ?? '', ratio: 2 / 3, filters: [] };
  const term = (request.get('query') ?? '').trim();
  if (term !== '' && (view === 'libraries' || view === 'folder')) return { ...base, ...(await search(session, request, term)) };
  switch (view) {
    case 'libraries':
      return { ...base, ratio: 16 / 9, items: await libraries(session) };
    case 'folder':
      return { ...base, ...(await folder(session, request)) };
    case 'latest':
      return { ...base, items: await latest(session, request) };
    case 'detail':
    case 'detailResources':
      return { ...base, ...(await detail(session, request, view === 'detailResources')) };
    default:
      throw fnosUnsupported();
  }
};
