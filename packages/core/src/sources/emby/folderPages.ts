/*
 * Lists a folder, a person's works or a season as one page of cards. The request is first reduced
 * to a shape, which decides the path, the query and the extra fields on the cards. `folderItems`
 * fetches the page, refuses foreign episodes and rewrites the totals; `folderPage` calls it, maps
 * the items to cards and works out the continuation from the rewritten answer. For a season,
 * accepted items can reach the caller through `onPartial` before the check of the whole page is
 * over, so a page that was partly reported may still fail.
 */
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { dominantAspectRatio } from './dominantAspectRatio';
import { isEpisodeAddedFolderView } from './episodeAddedView';
import type { MediaServerApi, Query } from './api/mediaServerApi';
import type { BrowsePage } from '../common/browsePage';
import { embyItemToCard, type CardMap } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { JsonMap } from '../common/jsonMaps';
import { browseErrors } from './browseErrors';
import { browseGroupLabel } from '../embyItems/browseGroupLabel';
import { lenientStart, normalisedText, requestText } from './browseRequest';
import type { ViewRequest } from '../common/browsePage';
import { embyPageContinuation } from './pageContinuation';
import { listingFields } from './seriesSeasons';
import { readMediaCard } from '../embyItems/mediaCard';

/** Receives the cards of accepted items while a season page is still being checked. */
export type PartialItems = (cards: CardMap[]) => void;

/** A folder's page or a person's works: the two views listed as a folder is. */
type FolderRequest = ViewRequest<'folder' | 'person'>;

/**
 * Sent as `Limit` and also given to the continuation helper in both functions below; the values
 * must agree, or a full page could not be told from a last one.
 */
const folderPageSize = 48;
const recursiveLibraryTypes = new Set(['movies', 'tvshows']);

/** The server's "SortBy" for each sort key of the pages; unknown keys sort by date added. */
const sortTable: ReadonlyMap<string, string> = new Map([
  ['更新', 'DateCreated,SortName'],
  ['上映', 'ProductionYear,PremiereDate,SortName'],
  ['评分', 'CommunityRating,SortName'],
  ['名称', 'SortName'],
]);
export const sortByFor = (sortKey: string): string => sortTable.get(sortKey) ?? 'DateCreated,SortName';

/**
 * What the request amounts to, worked out once so that query, cards and page fields follow the
 * same decisions.
 */
interface FolderShape {
  readonly season: boolean;
  readonly person: boolean;
  readonly episodeAdded: boolean;
  readonly libraryType: string;
  readonly sortKey: string;
  readonly timeline: boolean;
}

const shapeOf = (api: MediaServerApi, request: FolderRequest): FolderShape => ({
  season: request.type === 'season',
  person: request.view === 'person',
  episodeAdded: isEpisodeAddedFolderView(api.account, request),
  libraryType: normalisedText(request.libraryType),
  sortKey: request.sort ?? '更新',
  timeline: request.timeline === 'true',
});

/** The card of a folder item, with what the page knows that the item may not carry. */
const folderCard = (api: MediaServerApi, request: FolderRequest, shape: FolderShape, item: JsonMap): CardMap => {
  const card = embyItemToCard(api.itemSession, item);
  const libraryId = requestText(request, 'libraryID');
  // A library named by the request wins. Otherwise the parent itself is taken as the library when
  // a films or shows library is open, but not for a season, whose parent is the season's own id.
  if (libraryId !== '') card.libraryID = libraryId;
  else if (recursiveLibraryTypes.has(shape.libraryType) && !shape.season) card.libraryID = requestText(request, 'parent');
  if (shape.season) {
    // Fills gaps only: a series or season number that the item carries is kept.
    if (item['SeriesId'] === undefined || item['SeriesId'] === null) card.seriesID = requestText(request, 'seriesID');
    if (item['ParentIndexNumber'] === undefined || item['ParentIndexNumber'] === null) card.season = requestText(request, 'season');
  }
  if (shape.timeline) {
    // Outside the episode-added view the server is asked to sort by date added, so the labels must
    // group by that key too.
    const groupKey = shape.sortKey === 'episode-added' && !shape.episodeAdded ? '更新' : shape.sortKey;
    Object.assign(card, browseGroupLabel(item, groupKey));
  }
  return card;
};

/** A person's works: what the person the request names acted in. */
const personWorksQuery = (request: ViewRequest<'person'>): Query => ({ PersonIds: request.parent ?? '', PersonTypes: 'Actor,GuestStar' });

/**
 * Seasons on Jellyfin go to the series' episode route; all else goes to the general items route
 * with its own filter and sort.
 */
const folderQuery = (api: MediaServerApi, request: FolderRequest, shape: FolderShape, start: number): [string, Query] => {
  const parent = requestText(request, 'parent');
  const common: Record<string, string> = {
    StartIndex: String(start),
    Limit: String(folderPageSize),
    EnableTotalRecordCount: 'true',
    Fields: `${listingFields},${api.mediaFields}${shape.episodeAdded ? ',DateLastMediaAdded' : ''}`,
    EnableImages: 'true',
    ImageTypeLimit: '1',
    EnableUserData: 'true',
    EnableImageTypes: shape.season ? 'Primary,Thumb,Backdrop' : 'Primary,Backdrop',
  };
  if (shape.season && api.account.protocol === 'jellyfin') {
    // The id becomes part of the path, so it is validated before it is put there.
    const path = `Shows/${validateItemId(request.seriesID)}/Episodes`;
    const query: Record<string, string> = { ...common, UserId: api.userIdForPath, SeasonId: validateItemId(parent), ExcludeLocationTypes: 'Virtual' };
    // Asked for specials only; other seasons go out without this key.
    if (request.season === '0') query['IsMissing'] = 'false';
    return [path, query];
  }
  const library = recursiveLibraryTypes.has(shape.libraryType);
  const query: Record<string, string> = { ...common };
  if (request.view === 'person') Object.assign(query, personWorksQuery(request));
  else query['ParentId'] = parent;
  // A season or plain folder lists its direct children. A films or shows library, a person and the
  // episode-added view search the whole tree.
  query['Recursive'] = String(shape.person || (!shape.season && (library || shape.episodeAdded)));
  if (library || shape.person || shape.episodeAdded) query['GroupItemsIntoCollections'] = 'false';
  // Order matters: a season opened from a shows library also has `tvshows` as library type, and
  // must still ask for episodes. A plain folder ends up undefined and is sent without a type
  // filter.
  const types = shape.season
    ? 'Episode'
    : shape.episodeAdded
      ? 'Series'
      : shape.person
        ? 'Movie,Series'
        : shape.libraryType === 'movies'
          ? 'Movie'
          : shape.libraryType === 'tvshows'
            ? 'Series'
            : undefined;
  if (types !== undefined) query['IncludeItemTypes'] = types;
  // For '上映' a timeline sorts by full premiere date first, while the plain listing from the sort
  // table puts the year first.
  query['SortBy'] = shape.season
    ? 'IndexNumber,SortName'
    : shape.episodeAdded
      ? 'DateLastContentAdded,SortName'
      : shape.sortKey === '上映' && shape.timeline
        ? 'PremiereDate,ProductionYear,SortName'
        : sortByFor(shape.sortKey);
  // Seasons run in ascending order whatever the request says.
  query['SortOrder'] = shape.season || request.ascending === 'true' ? 'Ascending' : 'Descending';
  return [api.itemsPath, query];
};

/** One page of a folder, person or season, with its bookkeeping made consistent. */
export const folderItems = async (
  api: MediaServerApi,
  request: FolderRequest,
  forward: ((items: JsonMap[]) => void) | undefined,
  start: number,
): Promise<JsonMap> => {
  const shape = shapeOf(api, request);
  const [path, query] = folderQuery(api, request, shape, start);
  const answer = await api.getJson(path, query);
  const items = parseItemsList(answer);
  // One invalid id fails the page, before any item is forwarded.
  for (const item of items) validateItemId(item['Id']);
  if (shape.season && items.some((item) => item['Type'] !== 'Episode')) throw browseErrors.foreignEpisodes();
  const seriesId = requestText(request, 'seriesID');
  if (shape.season && seriesId !== '') {
    const filter = api.seriesMembershipFor(seriesId, request.resourceVisit);
    const accepted = await filter.filterItems(items, request.season, forward);
    // The filter may already have forwarded some items by now. If 48 came and 47 were accepted,
    // the page still fails instead of showing a gap.
    if (accepted.length < items.length) throw browseErrors.foreignEpisodes();
  }
  const { rawItemCount, exact, keys } = embyPageContinuation(answer, start, folderPageSize, items.length);
  // An inexact total is replaced by what is known: start 96 with 48 items gives 144, or 145 when a
  // next page exists, so the total stays above the items seen.
  const total = exact ? parseIntText(answer['TotalRecordCount']) : start + rawItemCount + (keys.next === undefined ? 0 : 1);
  return { ...answer, RawItemCount: rawItemCount, TotalRecordCountIsExact: exact, TotalRecordCount: total };
};

/** The "folder" and "person" views: a page of cards with the listing's shape and continuation. */
export const folderPage = async (api: MediaServerApi, request: FolderRequest, onPartial?: PartialItems): Promise<BrowsePage> => {
  const shape = shapeOf(api, request);
  const start = lenientStart(request);
  // An item reported early and listed again at the end is mapped once.
  const cards = new Map<JsonMap, CardMap>();
  // Looks cards up by item object, not by id, so an early card is reused just when the very same
  // object turns up in the final list.
  const cardOf = (item: JsonMap): CardMap => {
    let card = cards.get(item);
    if (card === undefined) {
      card = folderCard(api, request, shape, item);
      cards.set(item, card);
    }
    return card;
  };
  const forward = onPartial && ((items: JsonMap[]) => onPartial(items.map(cardOf)));
  const answer = await folderItems(api, request, forward, start);
  const items = parseItemsList(answer);
  // Items of other types get no card in this view, yet the continuation below counts all items,
  // because the next offset must match what the server sent.
  const listed = shape.episodeAdded ? items.filter((item) => item['Type'] === 'Series') : items;
  const page: BrowsePage = {
    items: listed.map(cardOf).map(readMediaCard),
    ratio: dominantAspectRatio(items),
    ...embyPageContinuation(answer, start, folderPageSize, items.length).keys,
  };
  const total = answer['TotalRecordCount'];
  // An estimated total is left out, so `episodeTotal` appears only as a whole number the answer
  // marks as exact.
  if (shape.season && answer['TotalRecordCountIsExact'] === true && Number.isInteger(total)) page['episodeTotal'] = total;
  if (!shape.person) {
    // Reports the fallback sort instead of 'episode-added' when that view does not apply.
    page['browserSort'] = shape.sortKey === 'episode-added' && !shape.episodeAdded ? '更新' : shape.sortKey;
    page['browserAscending'] = request.ascending === 'true';
    page['browserTimeline'] = shape.timeline;
  }
  return page;
};
