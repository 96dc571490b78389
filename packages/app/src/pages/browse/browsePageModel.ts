/**
 * The state of a server browse page (one server's libraries, a folder, a person, a listing): what it
 * was opened with, the loaded items and paging position, the sort and layout choices, and the values
 * derived from them that the requests, the layout and the cards read.
 */
import type { ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { BrowseFilterRow, CardPage, MusicPageFacts } from '@tilvaro/shared/contracts/servers/browse';
import type { ContentSection } from '@tilvaro/shared/modules/modulePageTypes';
import type { SectionPresentation } from '@tilvaro/shared/modules/sectionPresentation';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf, contentFormOf } from '@tilvaro/shared/sources/kinds';
import type { BrowserPreferences } from '../../services/servers/browserPreferences';

/** A page of a list: its start and, for servers that page by cursor, the cursor; the first page is (0, none). */
export interface BrowsePageKey {
  readonly start: number;
  readonly cursor: string | undefined;
}

export const firstPageKey: BrowsePageKey = { start: 0, cursor: undefined };

export const samePageKey = (a: BrowsePageKey, b: BrowsePageKey): boolean => a.start === b.start && a.cursor === b.cursor;

/** The text a page key is held under in the page's map of answered pages. */
export const pageKeyText = (key: BrowsePageKey): string => JSON.stringify([key.start, key.cursor ?? null]);

/**
 * One page as the loader takes it, whoever answered: a view's page with its items as cards, a music
 * page's facts, and a module folder's sections and their presentation.
 */
export type BrowseReply = CardPage &
  MusicPageFacts & {
    /** Only the module page loader's answers carry them: the module folder's sections as they were checked, and their presentation. */
    readonly folderModules?: readonly ContentSection[];
    readonly folderPresentation?: SectionPresentation;
  };

/** What a browse page is opened with. */
export interface BrowseOpening {
  readonly server: Pick<ServerCard, 'id' | 'name' | 'protocol'>;
  readonly view: string;
  /** Route arguments; flags are the texts "true" and "false". */
  readonly args: ItemCardWire;
}

export interface ServerBrowsePage {
  items: ItemCard[];
  seenIds: Set<string>;
  /** Every page answered since the last reset, in answer order, with the answer's own item list. */
  pageCache: Map<string, { readonly key: BrowsePageKey; readonly items: readonly ItemCard[] }>;
  nextStart: number | undefined;
  nextCursor: string | undefined;
  lastPageIds: string[];
  /** A failure or paging text shown where further items would appear; while set no page loads. */
  notice: string | undefined;
  generation: number;
  loading: boolean;
  loadToken: object | undefined;
  /** A load of the next page waits for the next frame. */
  loadMoreScheduled: boolean;
  closed: boolean;
  answeredView: string;
  answeredParent: string;
  timeline: boolean;
  pendingTimeline: boolean | undefined;
  resetPending: boolean;
  sort: string;
  ascending: boolean;
  query: string;
  filterValues: Map<string, string>;
  filters: BrowseFilterRow[];
  artworkRatio: number;
  ratioVotes: Map<number, number>;
  /** A module folder's sections, with the presentation they take. */
  folderModules: ContentSection[];
  folderPresentation: SectionPresentation | undefined;
  entryRefresh: boolean;
  snapshotReload: boolean;
  playMode: string;
  trackCount: number | undefined;
  musicAccount: string | undefined;
  musicOrder: string | undefined;
  sortOptions: string[];
  /** Items answered to an in-page search, by the search's account stamp. */
  itemAccounts: WeakMap<ItemCard, string>;
}

export const portraitRatio = 2 / 3;
export const landscapeRatio = 16 / 9;

export const newBrowsePage = (): ServerBrowsePage => ({
  items: [],
  seenIds: new Set(),
  pageCache: new Map(),
  nextStart: 0,
  nextCursor: undefined,
  lastPageIds: [],
  notice: undefined,
  generation: 0,
  loading: false,
  loadToken: undefined,
  loadMoreScheduled: false,
  closed: false,
  answeredView: '',
  answeredParent: '',
  timeline: true,
  pendingTimeline: undefined,
  resetPending: false,
  sort: '更新',
  ascending: false,
  query: '',
  filterValues: new Map(),
  filters: [],
  artworkRatio: portraitRatio,
  ratioVotes: new Map(),
  folderModules: [],
  folderPresentation: undefined,
  entryRefresh: false,
  snapshotReload: false,
  playMode: '顺序播放',
  trackCount: undefined,
  musicAccount: undefined,
  musicOrder: undefined,
  sortOptions: ['更新', '发行', '名称'],
  itemAccounts: new WeakMap(),
});

/** Empties the loaded data, keeping the paging position and the choices. */
export const clearPageData = (page: ServerBrowsePage): void => {
  page.musicAccount = undefined;
  page.pageCache.clear();
  page.items = [];
  page.folderModules = [];
  page.folderPresentation = undefined;
  page.seenIds = new Set();
  page.ratioVotes = new Map();
};

const argText = (args: ItemCardWire, key: string): string | undefined => (typeof args[key] === 'string' ? args[key] : undefined);

/** The route argument as a text, empty when missing. */
export const argOrEmpty = (args: ItemCardWire, key: string): string => argText(args, key) ?? '';

/** The view of the resource finder's catalogue (a view name, which happens to be its kind's). */
const finderCatalogueView = 'marsolet';

const channelViews = new Set(['libraries', 'channels', 'recentChannels', 'favoriteChannels']);

/** The values the page derives from what it was opened with and its in-page search text. */
export const browseDerived = (opening: BrowseOpening, query: string) => {
  const { view, args } = opening;
  const facts = capabilitiesOf(opening.server);
  const isChannelView = contentFormOf(opening.server.protocol) === 'channels' && channelViews.has(view);
  const searchesLibrary = (view === 'libraries' || view === 'folder') && facts.searchesInPage;
  const searchesFinder = view === finderCatalogueView || (view === 'libraries' && facts.isCatalogue);
  const browsesFolders = view === 'folder' || (view === 'libraries' && facts.isFileShare);
  const episodeAddedAvailable =
    facts.episodeAddedSort &&
    argOrEmpty(args, 'libraryType').trim().toLowerCase() === 'tvshows' &&
    !['season', 'episode'].includes(argOrEmpty(args, 'type').trim().toLowerCase());
  const supportsEpisodeAddedSort = view === 'folder' && episodeAddedAvailable;
  return {
    isFileServer: facts.isFileShare,
    isFinderServer: facts.isCatalogue,
    isChannelView,
    searchesLibrary,
    searchesFinder,
    queryApplies: searchesFinder || searchesLibrary || isChannelView,
    hasActiveSearch: query !== '' && (searchesLibrary || searchesFinder),
    searchesInFolder: query !== '' && searchesLibrary,
    effectiveView: isChannelView ? (view === 'libraries' && query === '' ? 'iptvGroups' : 'channels') : query !== '' && searchesLibrary ? 'folder' : view,
    browsesFolders,
    usesTimeline: searchesFinder || (browsesFolders && !facts.isFileShare),
    /** The core lists the page's posters under a visit of the page's own. */
    opensPosterVisit: !facts.isFileShare && (view === 'folder' || searchesFinder),
    episodeAddedAvailable,
    supportsEpisodeAddedSort,
    effectiveSort: (key: string): string => (key === 'episode-added' && !supportsEpisodeAddedSort ? '更新' : key),
    pageTitle: argText(args, 'name') ?? opening.server.name,
    musicParent: ((): string => {
      const library = argText(args, 'library');
      if (library !== undefined && (args['searchScope'] !== undefined || args.type === 'MusicArtist')) return library;
      if (library !== undefined && library !== '') return library;
      return argOrEmpty(args, 'id');
    })(),
  };
};

export interface BrowseOrder {
  readonly sort: string;
  readonly ascending: boolean;
  readonly timeline: boolean;
}

/** The (timeline, sort, ascending) a fresh page starts with, from the stored browse choices. */
export const initialBrowseOrder = (opening: BrowseOpening, preferences: BrowserPreferences): BrowseOrder => {
  const derived = browseDerived(opening, '');
  const timeline = derived.usesTimeline && (derived.searchesFinder ? preferences.marsoletTimeline : preferences.timeline);
  if (!derived.browsesFolders) return { timeline, sort: '更新', ascending: false };
  const sort = derived.isFileServer ? (preferences.sort === '更新' ? '更新' : '名称') : derived.effectiveSort(preferences.sort);
  return { timeline, sort, ascending: preferences.ascending };
};

/** Names the page's entry for the core's entry cache: each part as its length, a colon and the part. */
export const entryKey = (opening: BrowseOpening, preferences: BrowserPreferences): string => {
  const { view, args } = opening;
  const derived = browseDerived(opening, '');
  const parts = [view, ...['id', 'type', 'library', 'libraryType', 'tmdb', 'season', 'episode'].map((key) => argOrEmpty(args, key))];
  if (view === 'folder' || derived.isFileServer) {
    parts.push(preferences.sort !== 'episode-added' || derived.episodeAddedAvailable ? preferences.sort : '更新', String(preferences.ascending));
  }
  if (derived.isFinderServer) parts.push(String(preferences.marsoletTimeline));
  else if (!derived.isFileServer && view === 'folder') parts.push(String(preferences.timeline));
  return parts.map((part) => `${part.length}:${part}`).join('');
};
