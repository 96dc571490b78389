/*
 * Answers browse requests for one media server by dispatching on the view, reading JSON through
 * the api it was built with and turning the items into cards. Every page but the two calendar ones
 * starts from a shared base, over which the view's own fields are spread. Latest, detail, folder
 * and person requests have their parent id checked first, unless a search takes over. The class
 * holds nothing but that api. Rows are filtered after they arrive, so the latest and collection
 * pages report the raw answer's count, not the number of cards.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { MediaServerApi } from './api/mediaServerApi';
import type { BrowsePage } from '../common/browsePage';
import { catalogueImageUrl, artworkWidths, primaryImageUrl } from '../embyItems/catalogueImage';
import { embyItemToCard, type CardMap } from '../embyItems/embyItemCard';
import { isEmbyShaped } from '../embyItems/itemAccount';
import { itemErrors } from '../embyItems/itemErrors';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { embyItemVersions } from '../embyItems/playableVersions';
import { browseErrors } from './browseErrors';
import { clamp } from '@tilvaro/shared/units/clamp';
import { bestEffort } from '../../platform/async/bestEffort';
import { basePage, lenientStart, normalisedText, requestText } from './browseRequest';
import type { BrowseRequest, ViewRequest } from '../common/browsePage';
import { episodeCalendar } from './episodeCalendar';
import { folderPage, type PartialItems } from './folderPages';
import { searchItems } from './librarySearch';
import { embyPageContinuation } from './pageContinuation';
import { seasonEpisodeNumbers } from './seasonInventory';
import { listingFields, seriesSeasons } from './seriesSeasons';
import { readMediaCard } from '../embyItems/mediaCard';

const detailFields = 'ProviderIds,ParentId,SeriesId,SeasonId,Path,MediaSources,MediaStreams,People,Genres,Overview,DateCreated,PrimaryImageAspectRatio';
/**
 * Library types whose latest list is empty without asking the server. They are lowercase because
 * the request's type is normalised before the lookup.
 */
const emptyLatestTypes = new Set(['boxsets', 'playlists', 'music']);
/**
 * Sent as the Limit and also handed to the page continuation, so both must keep using this one
 * value.
 */
const collectionPageSize = 20;
// An id no item can have: a server that still answers ignores "ListItemIds".
const impossibleItemId = '9223372036854775807';

/** Equal id sequences give equal keys for the life of the process. */
const sequenceKey = (ids: readonly string[]): number => {
  // Serialising first keeps the id boundaries: 1,23 and 12,3 hash different text. Each step is cut
  // to a signed 32-bit integer, so a key can be negative and two different lists can share one. An
  // empty list serialises to [] and gives 17 * 31 + 91 = 618, then 618 * 31 + 93 = 19251.
  let hash = 17;
  for (const character of JSON.stringify(ids)) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) | 0;
  return hash;
};

/**
 * The order of the versions decides which one is preferred; an empty list gives null.
 */
const firstVersionId = (versions: readonly { id: string }[]): string | null => versions[0]?.id ?? null;

/** Answers every browse request of one Emby-shaped server. */
export class EmbyBrowseService {
  constructor(readonly api: MediaServerApi) {}

  /**
   * The first switch holds the views that must not meet the parent check below: libraries names no
   * parent, and the two collection views check their id themselves. The second switch throws for a
   * view that neither knows. Only folder and person pages are given onPartial.
   */
  async browse(request: BrowseRequest, onPartial?: PartialItems): Promise<BrowsePage> {
    const { view } = request;
    const parent = requestText(request, 'parent');
    const base = basePage(view, parent);
    const query = requestText(request, 'query').trim();
    // A query of spaces alone counts as none. The search stands before the parent check, so it
    // also runs when the request names no parent.
    if (query !== '' && (request.view === 'libraries' || request.view === 'folder')) return { ...base, ...(await searchItems(this.api, request, query)) };
    switch (request.view) {
      case 'movieCollections':
        return { ...base, items: (await this.#movieCollections(request)).map(readMediaCard) };
      case 'collectionMovies':
        return { ...base, ...(await this.#collectionMovies(request, parent)) };
      case 'episodeCalendar':
        return episodeCalendar(this.api, request);
      case 'episodeCalendarInventory':
        return seasonEpisodeNumbers(this.api, request);
      case 'libraries':
        return { ...base, ratio: 16 / 9, items: (await this.#libraries()).map(readMediaCard) };
      default:
        // The other views name an item of the server: its id is checked first.
        break;
    }
    validateItemId(parent);
    switch (request.view) {
      case 'latest':
        return { ...base, ...(await this.#latest(request, parent)) };
      case 'detail':
      case 'detailResources':
        return { ...base, ...(await this.#detail(request, parent)) };
      case 'folder':
      case 'person':
        return { ...base, ...(await folderPage(this.api, request, onPartial)) };
      default:
        throw browseErrors.unsupportedView();
    }
  }

  async itemDetail(itemId: string): Promise<JsonMap> {
    const id = validateItemId(itemId);
    const item = await this.api.getJson(`${this.api.itemsPath}/${id}`, { Fields: detailFields, EnableUserData: 'true' });
    // The id answered is compared with the id asked for, so a server that returns another item
    // causes an error instead of having that item shown as this one.
    if (textOrEmpty(item['Id']) !== id) throw browseErrors.detailMismatch();
    return item;
  }

  /**
   * Limit and start go out as given; the latest view clamps its limit before calling. Accounts of
   * the emby protocol are sent no type filter, the others ask for films and episodes.
   */
  async latestItems(libraryId: string, limit: number, start: number): Promise<JsonMap[]> {
    const { api } = this;
    const answer = await api.requestJson(`${api.itemsPath}/Latest`, {
      ParentId: validateItemId(libraryId),
      Limit: String(limit),
      StartIndex: String(start),
      ...(api.account.protocol === 'emby' ? {} : { IncludeItemTypes: 'Movie,Episode' }),
      GroupItems: 'true',
      EnableUserData: 'true',
      EnableImages: 'true',
      EnableImageTypes: 'Primary,Backdrop,Logo',
      ImageTypeLimit: '1',
      Fields: `${listingFields},DateLastMediaAdded,${api.mediaFields}`,
    });
    // This endpoint must answer a bare array, not an object with Items. One entry that is not an
    // object refuses the whole answer.
    if (!Array.isArray(answer) || !answer.every(isPlainObject)) throw browseErrors.invalidLatest();
    return answer;
  }

  async #libraries(): Promise<CardMap[]> {
    const { account } = this.api;
    const ownImages = isEmbyShaped(account);
    return (await this.api.userViews()).map((library) => {
      const id = validateItemId(library['Id']);
      const placeholder = textOrEmpty(library['CollectionType']);
      // The trimmed lowercase form is the one compared, while placeholder keeps the server's
      // spelling: " Music " still gives the type music.
      const libraryType = placeholder.trim().toLowerCase();
      const imageTags = isPlainObject(library['ImageTags']) ? library['ImageTags'] : {};
      const hasPrimary = textOrEmpty(imageTags['Primary']) !== '';
      const coverTags = library['LibraryImageTags'] ?? [];
      // Missing or null tags count as none, but another value that is not a list fails the whole
      // library listing, not just this entry.
      if (!Array.isArray(coverTags)) throw itemErrors.invalidData();
      // An Emby-shaped account's library with a primary image gets no covers. Otherwise the first
      // three tags at most become covers, so five tags give three, and a library may carry both an
      // image and covers.
      return {
        id,
        name: typeof library['Name'] === 'string' ? library['Name'] : '未命名媒体库',
        type: libraryType === 'music' ? 'music' : 'folder',
        libraryType,
        viewAliases: ['Guid', 'DisplayPreferencesId', 'PresentationUniqueKey'].map((key) => library[key]).filter((value) => typeof value === 'string'),
        placeholder,
        subtitle: '',
        image: hasPrimary ? primaryImageUrl(account, library, imageTags, ownImages) : '',
        covers:
          ownImages && hasPrimary ? [] : coverTags.slice(0, 3).map((tag) => catalogueImageUrl(account, id, 'Primary', textOrEmpty(tag), artworkWidths.primary)),
      };
    });
  }

  /** The collections the film the request names belongs to. */
  async #movieCollections(request: ViewRequest<'movieCollections'>): Promise<CardMap[]> {
    // The probe below reuses this query and changes only the id and the Limit, so both requests
    // test the same filter.
    const query = {
      IncludeItemTypes: 'BoxSet',
      ListItemIds: validateItemId(request.parent ?? ''),
      Recursive: 'true',
      SortBy: 'SortName',
      SortOrder: 'Ascending',
      StartIndex: '0',
      Limit: '12',
      EnableTotalRecordCount: 'false',
      EnableImages: 'false',
      EnableUserData: 'false',
    };
    const found = parseItemsList(await this.api.getJson(this.api.itemsPath, query));
    // More than 12 rows means the Limit was not honoured, so the answer is dropped whole; exactly
    // 12 passes. An empty answer needs no probe.
    if (found.length === 0 || found.length > 12) return [];
    const probe = parseItemsList(await this.api.getJson(this.api.itemsPath, { ...query, ListItemIds: impossibleItemId, Limit: '1' }));
    // Rows for an id that nothing has show that the filter was ignored, so the collections found
    // above may have nothing to do with the film.
    if (probe.length > 0) return [];
    const seen = new Set<string>();
    const collections: CardMap[] = [];
    for (const item of found) {
      const [id, name] = [textOrEmpty(item['Id']), textOrEmpty(item['Name'])];
      // The type is checked again on each row, since the answer may hold more than was asked for.
      // The first row of a repeated id wins.
      if (item['Type'] !== 'BoxSet' || id === '' || name === '' || seen.has(id)) continue;
      seen.add(id);
      collections.push({ id, name });
    }
    return collections;
  }

  async #collectionMovies(request: ViewRequest<'collectionMovies'>, collectionId: string): Promise<BrowsePage> {
    const { api } = this;
    const start = lenientStart(request);
    const answer = await api.getJson(api.itemsPath, {
      ParentId: validateItemId(collectionId),
      Recursive: 'false',
      IncludeItemTypes: 'Movie',
      SortBy: 'PremiereDate,SortName',
      SortOrder: 'Ascending',
      GroupItemsIntoCollections: 'false',
      StartIndex: String(start),
      Limit: String(collectionPageSize),
      Fields: `${listingFields},${api.mediaFields}`,
      EnableTotalRecordCount: 'true',
      EnableImages: 'true',
      EnableImageTypes: 'Primary',
      ImageTypeLimit: '1',
    });
    const items = parseItemsList(answer);
    const cards = items.filter((item) => item['Type'] === 'Movie').map((item) => embyItemToCard(api.itemSession, item));
    // The continuation gets the raw row count, not the card count. With 20 rows of which 18 are
    // films, the page shows 18 cards but 20 is passed on.
    return { items: cards, ...embyPageContinuation(answer, start, collectionPageSize, items.length).keys };
  }

  async #latest(request: ViewRequest<'latest'>, libraryId: string): Promise<BrowsePage> {
    const { account, itemSession } = this.api;
    const aggregate = request.scope === 'aggregate';
    const hiddenLibraries = new Set(account.hiddenLibraries);
    // A hidden library gives an empty page in either scope; a hidden account does so only in the
    // aggregate one.
    if (hiddenLibraries.has(libraryId) || (aggregate && account.hidden) || emptyLatestTypes.has(normalisedText(request.libraryType))) {
      return { items: [] };
    }
    const start = lenientStart(request);
    // A limit that is missing or can't be parsed becomes 16, and 500 is cut to 100.
    const limit = clamp(parseIntText(request.limit) ?? 16, 1, 100);
    const answer = await this.latestItems(libraryId, limit, start);
    // The slice matters because a server may answer more rows than the limit. It matches the one
    // in the loop, so series are looked up only for episodes that can become cards.
    const seriesOfEpisodes = aggregate ? await this.#seriesOf(answer.slice(0, limit)) : new Map<string, JsonMap>();
    const cards: CardMap[] = [];
    for (const item of answer.slice(0, limit)) {
      const type = item['Type'];
      if (aggregate && hiddenLibraries.has(textOrEmpty(item['ParentId']))) continue;
      if (aggregate && type === 'Episode') {
        const [seriesId, seriesName] = [textOrEmpty(item['SeriesId']), textOrEmpty(item['SeriesName'])];
        // Without both the id and the name there is nothing to build a series card from, so the
        // episode is left out.
        if (seriesId === '' || seriesName === '') continue;
        // The series as its server lists it carries its TMDB id, which merges its copies on other servers; the episode's names stand in for it.
        const series = seriesOfEpisodes.get(seriesId) ?? {
          Id: seriesId,
          Name: seriesName,
          Type: 'Series',
          ImageTags: { Primary: item['SeriesPrimaryImageTag'] },
        };
        // The card describes the series but takes its date from the episode. Each episode pushes
        // its own card, so one series can appear more than once in this list.
        cards.push({ ...embyItemToCard(itemSession, series), nativeType: 'Series', seriesID: seriesId, updatedAt: item['DateCreated'] });
        continue;
      }
      // The aggregate scope keeps only films and series beyond this point; a single library's page
      // keeps every type.
      if (aggregate && type !== 'Series' && type !== 'Movie') continue;
      cards.push({
        ...embyItemToCard(itemSession, item, { latestBadges: true }),
        nativeType: type,
        seriesName: item['SeriesName'] ?? null,
        updatedAt: type === 'Series' ? item['DateLastMediaAdded'] : item['DateCreated'],
      });
    }
    const items = cards.map(readMediaCard);
    if (!aggregate) return { items };
    // Count and key cover the whole answer before slicing and skipping: 16 rows with 5 skipped
    // give 11 items and a latestCount of 16. Taking them from the cards would hide that the server
    // had sent more.
    return { items, latestCount: answer.length, latestPageKey: sequenceKey(answer.map((item) => textOrEmpty(item['Id']))) };
  }

  /** The series of the latest episodes, read in one request; a failed read leaves them to the episodes' own names. */
  async #seriesOf(latest: readonly JsonMap[]): Promise<Map<string, JsonMap>> {
    // Several episodes of one series ask for it once: s1, s1, s2 becomes s1, s2.
    const ids = [
      ...new Set(latest.flatMap((item) => (item['Type'] === 'Episode' && textOrEmpty(item['SeriesId']) !== '' ? [textOrEmpty(item['SeriesId'])] : []))),
    ];
    if (ids.length === 0) return new Map();
    const { api } = this;
    // The request is built inside an async function called at once, so an error thrown while
    // checking the ids becomes a rejected promise for bestEffort and does not escape this method.
    const answer = await bestEffort(
      'reading the series of the latest episodes',
      (async () =>
        api.getJson(api.itemsPath, { Ids: ids.map(validateItemId).join(','), Fields: listingFields, EnableImageTypes: 'Primary', ImageTypeLimit: '1' }))(),
    );
    const listed = answer === undefined || !isPlainObject(answer) || !Array.isArray(answer['Items']) ? [] : mapListOf(answer['Items']);
    // A server that ignores the ids answers other items: only the series asked for count.
    return new Map(listed.filter((item) => item['Type'] === 'Series' && ids.includes(textOrEmpty(item['Id']))).map((item) => [textOrEmpty(item['Id']), item]));
  }

  async #detail(request: ViewRequest<'detail' | 'detailResources'>, itemId: string): Promise<BrowsePage> {
    const { api } = this;
    const item = await this.itemDetail(itemId);
    const versions = embyItemVersions(api.itemSession, item);
    // The resources view stops here: it returns the versions themselves as items and reads no
    // seasons.
    if (request.view === 'detailResources') return { items: versions.map((version) => readMediaCard({ ...version })), preferred: firstVersionId(versions) };
    const card = embyItemToCard(api.itemSession, item, { detail: true });
    if (card.type === 'series') {
      const visit = request.resourceVisit;
      // This runs before the seasons are read, and only for an emby account whose request carries
      // a visit.
      if (api.account.protocol === 'emby' && visit !== undefined) api.seriesMembershipFor(itemId, visit, item);
      // The extra part keeps grouped seasons under a key of their own: item 7 gives seasons, 7,
      // grouped on emby and seasons, 7 elsewhere.
      const keys = ['seasons', itemId, ...(api.account.protocol === 'emby' ? ['grouped'] : [])];
      const seasons = await api.callWithInterceptor(keys, () => seriesSeasons(api, itemId, item, visit));
      // The series id is set last, so the item asked for wins over whatever id the season's own
      // card holds.
      card.seasons = mapListOf(seasons['Items']).map((season) => ({ ...embyItemToCard(api.itemSession, season), seriesID: itemId }));
      return { items: [card] };
    }
    if (card.type === 'movie') {
      // The flag is set even when the item lists no collections.
      card.lookupCollections = true;
      card.collections = movieCollectionEntries(item['Collections']);
    }
    card.versions = versions;
    card.preferred = firstVersionId(versions);
    return { items: [card] };
  }
}

/**
 * Defined below the class yet usable in it, because it is read only when a detail is requested,
 * after the module has loaded.
 */
const movieCollectionEntries = (value: unknown): CardMap[] => {
  const seen = new Set<string>();
  const entries: CardMap[] = [];
  for (const collection of mapListOf(value)) {
    const id = textOrEmpty(collection['Id']);
    const name = textOrEmpty(collection['Name']);
    // An id of 0 is treated as no collection. Ids 5, 0, 5 with names give one entry, the first 5;
    // its name is kept untrimmed.
    if (id === '' || id === '0' || name.trim() === '' || seen.has(id)) continue;
    seen.add(id);
    entries.push({ id, name });
  }
  return entries;
};
