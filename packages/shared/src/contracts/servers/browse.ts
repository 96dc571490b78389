import { defineMethod } from '../../bus/channelContract';
import { argumentMap, flagOrNone, noArgument, numberOrNone, optionalText, textOrNone } from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { invalidArgument } from '../../errors/busErrors';
import { UserError } from '../../errors/userError';
import { isPlainObject } from '../../json/plainObject';
import { channelFactForms, type ChannelPageFacts } from './channelPageFacts';
import { readCoverageList, readSubscriptionSource, type EpisodeCoverageFields, type FinderSubscriptionSource } from './finderResourceFacts';
import { readItemCards, type ItemCard, type ItemCardWire } from './itemCard';

/** A browse field as the pages send it: the core compares each by its text form, so "true" and true, "3" and 3 are alike. */
export type BrowseValue = string | number | boolean;

/** The filter rows a page may offer (the finder's catalogue's); the page sends the option chosen in each under the row's name. */
export const browseFilterNames = ['全部类型', '更新排序', '全部地区', '全部年份', '全部风格'] as const;
export type BrowseFilterName = (typeof browseFilterNames)[number];

/** The account and view a browse call is for. */
export interface BrowseTarget {
  readonly id?: string;
  readonly session?: string;
  /** The view as the page names it; the method called decides what is answered. */
  readonly view?: string;
}

/** The folder, item or work a page lists, as its route names it. */
export interface BrowsedItem {
  readonly parent?: BrowseValue;
  readonly name?: BrowseValue;
  readonly type?: BrowseValue;
  readonly libraryType?: BrowseValue;
  readonly libraryID?: BrowseValue;
  readonly seriesID?: BrowseValue;
  readonly season?: BrowseValue;
  readonly episode?: BrowseValue;
  readonly artistID?: BrowseValue;
  readonly workName?: BrowseValue;
  /** The year, music library and finder mark of the work or album a page was opened from. */
  readonly year?: BrowseValue;
  readonly library?: BrowseValue;
  readonly catalogue?: BrowseValue;
}

/** How a page lists: its order, paging and search, and the entries, snapshots and visits it is answered from. */
export interface BrowseListing {
  readonly sort?: BrowseValue;
  readonly ascending?: BrowseValue;
  readonly timeline?: BrowseValue;
  readonly query?: BrowseValue;
  readonly start?: BrowseValue;
  readonly limit?: BrowseValue;
  readonly cursor?: BrowseValue;
  readonly entry?: BrowseValue;
  readonly section?: BrowseValue;
  readonly musicOrder?: BrowseValue;
  readonly entryRefresh?: BrowseValue;
  readonly refreshSnapshot?: BrowseValue;
  readonly previewPosters?: BrowseValue;
  readonly posterVisit?: BrowseValue;
  readonly discoveryVisit?: BrowseValue;
  readonly discoverySnapshot?: BrowseValue;
  readonly unboundTraktHistory?: BrowseValue;
  readonly virtualRecommendation?: BrowseValue;
  readonly resourceVisit?: BrowseValue;
  readonly nativeCopy?: BrowseValue;
  readonly scope?: BrowseValue;
  readonly sharedCalendar?: BrowseValue;
  readonly metadataOnly?: BrowseValue;
  readonly searchScope?: BrowseValue;
  /** "true": a channel group's pictures of the programmes on air ("covers", "nextChange") instead of its channels. */
  readonly channelArtwork?: BrowseValue;
}

/** The page's filter choices, under the names of the filter rows. */
export type BrowseFilterChoices = { readonly [Name in BrowseFilterName]?: BrowseValue };

/** Route values passed on as the page was opened with them. */
export interface BrowseRoute {
  readonly tmdb?: unknown;
  readonly serverBrowseWork?: unknown;
  readonly localDirectoryWork?: unknown;
}

/**
 * What every browse page sends, whichever view it shows: one page builds the request for all of
 * them, so the views that take nothing more take this.
 */
export interface BrowseListingRequest extends BrowseTarget, BrowsedItem, BrowseListing, BrowseFilterChoices, BrowseRoute {}

/** A detail listing: its request number, and the copies and accounts a work is looked up on, passed on as the route has them. */
export interface BrowseDetailRequest extends BrowseListingRequest {
  readonly detailRequest?: BrowseValue;
  readonly copies?: unknown;
  readonly lookupServers?: unknown;
  readonly deferLookup?: unknown;
  readonly explicitSource?: unknown;
  readonly explicitLibrary?: unknown;
  readonly selectedMarsoletStamp?: unknown;
  readonly initialServer?: unknown;
  readonly initialItem?: unknown;
  readonly initialVersion?: unknown;
}

/**
 * The versions of one item: the item, the work it belongs to, and the generation the page counts
 * answers by. A finder series may be asked for its episode coverage ("aggregateCandidates" "true")
 * and for only the versions that hold the episode by its number ("requireEpisodeCoverage" "true").
 */
export interface BrowseResourcesRequest extends BrowseListingRequest {
  readonly item?: BrowseValue;
  readonly force?: BrowseValue;
  readonly versionRevision?: BrowseValue;
  readonly workYear?: BrowseValue;
  readonly duration?: BrowseValue;
  readonly aggregateCandidates?: BrowseValue;
  readonly requireEpisodeCoverage?: BrowseValue;
}

/** A series' episode calendar; the token of the calendar the page holds lets the core say which lists to read again. */
export interface EpisodeCalendarRequest extends BrowseListingRequest {
  readonly calendarToken?: BrowseValue;
  readonly retryCalendar?: BrowseValue;
}

/** A folder page, or a merged season's page that answers with the first copy that lands ("metadataFirst"). */
export interface BrowseFolderRequest extends BrowseListingRequest {
  readonly metadataFirst?: BrowseValue;
}

/** A channel marked played or a favourite: the action, its value, and the channel by its list, id and preview key. */
export interface ChannelActionRequest extends BrowseListingRequest {
  readonly action?: BrowseValue;
  readonly value?: BrowseValue;
  readonly item?: BrowseValue;
  readonly stationKey?: BrowseValue;
  readonly request?: BrowseValue;
}

/** The request each browse method reads. */
export interface BrowseRequests {
  readonly browseLibraries: BrowseListingRequest;
  readonly browseFolder: BrowseFolderRequest;
  readonly browsePerson: BrowseListingRequest;
  readonly browseLatest: BrowseListingRequest;
  readonly browseMusic: BrowseListingRequest;
  readonly browseChannels: BrowseListingRequest;
  readonly browseRecentChannels: BrowseListingRequest;
  readonly browseFavoriteChannels: BrowseListingRequest;
  readonly channelAction: ChannelActionRequest;
  readonly browseDetail: BrowseDetailRequest;
  readonly browseDetailResources: BrowseResourcesRequest;
  readonly browseMovieCollections: BrowseListingRequest;
  readonly browseCollectionMovies: BrowseListingRequest;
  readonly browseEpisodeCalendar: EpisodeCalendarRequest;
  readonly browseEpisodeCalendarInventory: BrowseListingRequest;
}

/** Every field some browse method declares: what the core hands on to a kind. */
export type BrowseRequestField = BrowseRequests[keyof BrowseRequests] extends infer Request ? (Request extends unknown ? keyof Request : never) : never;

/** What a series' episode calendar page carries beside its items: the token to ask the next time with, and whether the calendar the page holds starts over. */
export interface EpisodeCalendarMarks {
  readonly calendarToken: string;
  readonly resetCalendar: boolean;
}

/** "browseEntry": the entry the core may already hold for a page of the view. */
export interface BrowseEntryArgument {
  readonly id?: string;
  readonly session?: string;
  readonly entry?: string;
  readonly view?: string;
  readonly timeline?: string;
}

/** A filter row above a listing, as its kind gives it; the page reads its name, options and choice where it draws the row. */
export type BrowseFilterRow = Readonly<Record<string, unknown>>;

/**
 * One answered page of a view: what it is, the folder it lists, its cards in "items" and where the
 * next page starts ("next", or the "cursor" it is asked with). A kind may add fields of its own view
 * beside these; the page reads those where it uses them.
 */
export type BrowsePage = {
  readonly view?: string;
  readonly parent?: string;
  /** The width over the height the page's posters take. */
  readonly ratio?: number;
  readonly filters?: readonly BrowseFilterRow[];
  readonly items?: readonly ItemCardWire[];
  readonly next?: number;
  readonly cursor?: string;
  /** The server only estimates its total, so it may repeat its last page rather than end; a repeated page ends the paging. */
  readonly estimatedContinuation?: boolean;
  /** Whether the page, answered from a snapshot, should be asked again for fresh data. */
  readonly refreshSnapshot?: boolean;
};

const textFields = ['id', 'session', 'view'] as const satisfies readonly (keyof BrowseTarget)[];

const pageFields = [
  'parent',
  'name',
  'type',
  'libraryType',
  'libraryID',
  'seriesID',
  'season',
  'episode',
  'artistID',
  'workName',
  'sort',
  'ascending',
  'timeline',
  'query',
  'start',
  'limit',
  'cursor',
  'entry',
  'section',
  'musicOrder',
  'entryRefresh',
  'refreshSnapshot',
  'previewPosters',
  'posterVisit',
  'discoveryVisit',
  'discoverySnapshot',
  'unboundTraktHistory',
  'virtualRecommendation',
  'resourceVisit',
  'nativeCopy',
  'scope',
  'sharedCalendar',
  'metadataOnly',
  'searchScope',
  'channelArtwork',
  'year',
  'library',
  'catalogue',
  ...browseFilterNames,
] as const satisfies readonly (keyof BrowsedItem | keyof BrowseListing | BrowseFilterName)[];

/** Route values every page passes on as it was opened with them. */
const routeFields = ['tmdb', 'serverBrowseWork', 'localDirectoryWork'] as const satisfies readonly (keyof BrowseRoute)[];

/** A detail listing's lookups, passed on as the route has them. */
const detailRouteFields = [
  'copies',
  'lookupServers',
  'deferLookup',
  'explicitSource',
  'explicitLibrary',
  'selectedMarsoletStamp',
  'initialServer',
  'initialItem',
  'initialVersion',
] as const satisfies readonly (keyof BrowseDetailRequest)[];

const detailFields = ['detailRequest'] as const satisfies readonly (keyof BrowseDetailRequest)[];
const resourcesFields = [
  'item',
  'force',
  'versionRevision',
  'workYear',
  'duration',
  'aggregateCandidates',
  'requireEpisodeCoverage',
] as const satisfies readonly (keyof BrowseResourcesRequest)[];
const calendarFields = ['calendarToken', 'retryCalendar'] as const satisfies readonly (keyof EpisodeCalendarRequest)[];
const folderFields = ['metadataFirst'] as const satisfies readonly (keyof BrowseFolderRequest)[];
const channelActionFields = ['action', 'value', 'item', 'stationKey', 'request'] as const satisfies readonly (keyof ChannelActionRequest)[];

/** Every field some browse method declares, as the core checks a call for them. */
export const browseRequestFields: readonly BrowseRequestField[] = [
  ...new Set([
    ...textFields,
    ...pageFields,
    ...routeFields,
    ...detailRouteFields,
    ...detailFields,
    ...resourcesFields,
    ...calendarFields,
    ...folderFields,
    ...channelActionFields,
  ] as const),
];

/** A field a method's request declares but no list above names would be dropped from every call: the lists must cover the types. */
type UnlistedField = Exclude<
  BrowseRequestField,
  | (typeof textFields)[number]
  | (typeof pageFields)[number]
  | (typeof routeFields)[number]
  | (typeof detailRouteFields)[number]
  | (typeof detailFields)[number]
  | (typeof resourcesFields)[number]
  | (typeof calendarFields)[number]
  | (typeof folderFields)[number]
  | (typeof channelActionFields)[number]
>;
const everyFieldListed: [UnlistedField] extends [never] ? true : UnlistedField = true;
void everyFieldListed;

const isBrowseValue = (value: unknown): value is BrowseValue => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** A value as a browse field, or not sent when it is none (absent, null, a list or a map). */
export const browseValueOf = (value: unknown): BrowseValue | undefined => (isBrowseValue(value) ? value : undefined);

/**
 * Reads a browse call: "id" and "session" are texts and the listed fields texts, numbers or flags
 * when present (a null one is left out, as if not sent); route values pass as they came. A field
 * the method does not declare is dropped, so it reaches no kind.
 */
const browseRequestReader =
  <Request>(method: string, valueExtras: readonly BrowseRequestField[] = [], routeExtras: readonly BrowseRequestField[] = []) =>
  (arg: unknown): Request => {
    const map = argumentMap(method, arg);
    for (const key of textFields) optionalText(method, map, key);
    const valueFields = new Set<string>([...pageFields, ...valueExtras]);
    for (const key of valueFields) {
      const value = map[key];
      if (value !== undefined && value !== null && !isBrowseValue(value)) throw invalidArgument(method, `"${key}" 必须是文本、数字或开关`);
    }
    const checked = new Set<string>([...textFields, ...valueFields]);
    const passed = new Set<string>([...routeFields, ...routeExtras]);
    return Object.fromEntries(Object.entries(map).filter(([key, value]) => (checked.has(key) && value !== null) || passed.has(key))) as Request;
  };

const readBrowseEntry = (arg: unknown): BrowseEntryArgument => {
  const map = argumentMap('browseEntry', arg);
  const text = (key: string): { readonly [key: string]: string } => {
    const value = optionalText('browseEntry', map, key);
    return value === undefined ? {} : { [key]: value };
  };
  return { ...text('id'), ...text('session'), ...text('entry'), ...text('view'), ...text('timeline') };
};

const maps = (value: unknown): readonly Readonly<Record<string, unknown>>[] | undefined => (Array.isArray(value) ? value.filter(isPlainObject) : undefined);

/** Each field of a page as the page reads it, or none when it came in another form. */
const pageFieldForms = {
  view: textOrNone,
  parent: textOrNone,
  ratio: numberOrNone,
  filters: maps,
  items: (items: unknown) => (Array.isArray(items) && items.every(isPlainObject) ? items : undefined),
  next: numberOrNone,
  cursor: textOrNone,
  estimatedContinuation: flagOrNone,
  refreshSnapshot: flagOrNone,
} satisfies { readonly [Field in keyof BrowsePage]-?: (value: unknown) => BrowsePage[Field] };

/** Answer fields read by `forms`, each left out when it came in another form; the kind's other fields pass as they came. */
const withFieldForms = <Answer extends Readonly<Record<string, unknown>>, Forms extends Readonly<Record<string, (value: unknown) => unknown>>>(
  answer: Answer,
  forms: Forms,
) => {
  const read: Record<string, unknown> = { ...answer };
  for (const [field, form] of Object.entries(forms)) {
    if (!Object.hasOwn(answer, field)) continue;
    const value = form(answer[field]);
    if (value === undefined) delete read[field];
    else read[field] = value;
  }
  return read as Omit<Answer, keyof Forms> & { readonly [Field in keyof Forms]?: Exclude<ReturnType<Forms[Field]>, undefined> };
};

/**
 * A page answer is a map; anything else is a fault of whoever answered. A field of another form than
 * the page's is left out ("items" unless a list of maps only, filter rows that are no maps), so the
 * page keeps what it showed for it.
 */
const readBrowsePage = (answer: unknown): BrowsePage => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return withFieldForms(answer, pageFieldForms);
};

/**
 * A detail-resources page: the versions in "items", the one the source prefers, its failure (its
 * message, or true when it gave none as a text) and the episodes' availability marks by episode id;
 * a finder's also whether the account may search, its subscription source and, when asked for, the
 * episode coverage of its playable versions.
 */
export type DetailResourcesPage = BrowsePage & {
  readonly preferred?: string;
  readonly resourceError?: string | true;
  readonly availability?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  readonly resourceSearchAllowed?: boolean;
  readonly subscriptionSource?: FinderSubscriptionSource;
  readonly workEpisodeCoverage?: readonly EpisodeCoverageFields[];
};

const resourcesFieldForms = {
  preferred: textOrNone,
  resourceError: (value: unknown) => (value === undefined ? undefined : (textOrNone(value) ?? true)),
  availability: (value: unknown) =>
    isPlainObject(value)
      ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, Readonly<Record<string, unknown>>] => isPlainObject(entry[1])))
      : undefined,
  resourceSearchAllowed: flagOrNone,
  subscriptionSource: readSubscriptionSource,
  workEpisodeCoverage: readCoverageList,
} satisfies ExtraFieldForms<DetailResourcesPage>;

/** The fields a method's page adds, each read by its form. */
type ExtraFieldForms<Page extends BrowsePage | CardPage> = { readonly [Field in Exclude<keyof Page, keyof BrowsePage>]-?: (value: unknown) => Page[Field] };

/** The reader of a method's page: the page's own fields (as `readPage` reads them), then the ones the method adds. */
const pageWith =
  <Page extends BrowsePage | CardPage>(forms: ExtraFieldForms<Page>, readPage: (answer: unknown) => BrowsePage | CardPage = readBrowsePage) =>
  (answer: unknown): Page =>
    withFieldForms(readPage(answer), forms) as Page;

/** A page whose items reach the pages as cards, each one of the things an account lists with its own facts. */
export type CardPage = Omit<BrowsePage, 'items'> & { readonly items?: readonly ItemCard[] };

const readCardPage = (answer: unknown): CardPage => withFieldForms(readBrowsePage(answer), { items: readItemCards });

/** A section a module folder shows around its grid, and the presentation the sections take, as the page that lists them reads them. */
export type FolderSection = Readonly<Record<string, unknown>>;
export type FolderPresentation = Readonly<Record<string, unknown>>;

/** A folder page: its items as cards, a season's number of episodes, and a module folder's sections and how they are laid out. */
export type BrowseFolderPage = CardPage & {
  readonly episodeTotal?: number;
  readonly folderModules?: readonly FolderSection[];
  readonly folderPresentation?: FolderPresentation;
};

/**
 * A music page, its items as cards (a music server's libraries page is one): the mode its songs play
 * in, its number of tracks, the account whose music it is, and the order the core chose, its
 * direction and the orders offered.
 */
export type BrowseMusicPage = CardPage & MusicPageFacts;

/** What a music page carries beside its items. */
export type MusicPageFacts = {
  readonly playMode?: string;
  readonly trackCount?: number;
  readonly musicAccount?: string;
  readonly musicSort?: string;
  readonly musicAscending?: boolean;
  readonly musicOptions?: readonly string[];
};

/** A series' episode calendar: its marks, and whether some sources did not finish, with the token to ask the rest with. */
export type EpisodeCalendarPage = CardPage &
  Partial<EpisodeCalendarMarks> & {
    readonly partial?: boolean;
    readonly retryCalendar?: string;
  };

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

const readDetailResourcesPage = pageWith<DetailResourcesPage>(resourcesFieldForms);

const readFolderPage = pageWith<BrowseFolderPage>(
  { episodeTotal: numberOrNone, folderModules: maps, folderPresentation: (value) => (isPlainObject(value) ? value : undefined) },
  readCardPage,
);

const musicFactForms = {
  playMode: textOrNone,
  trackCount: numberOrNone,
  musicAccount: textOrNone,
  musicSort: textOrNone,
  musicAscending: flagOrNone,
  musicOptions: texts,
} satisfies ExtraFieldForms<BrowseMusicPage>;

const readMusicPage = pageWith<BrowseMusicPage>(musicFactForms, readCardPage);

/** A channel group's page. */
export type BrowseChannelsPage = CardPage & ChannelPageFacts;

/** An account's libraries page, its items as cards: a music server's, or a live-television source's groups with its shelves of channels. */
export type BrowseLibrariesPage = CardPage & MusicPageFacts & ChannelPageFacts;

const readChannelsPage = pageWith<BrowseChannelsPage>(channelFactForms, readCardPage);

const readLibrariesPage = pageWith<BrowseLibrariesPage>({ ...musicFactForms, ...channelFactForms }, readCardPage);

const readEpisodeCalendarPage = pageWith<EpisodeCalendarPage>(
  { calendarToken: textOrNone, resetCalendar: flagOrNone, partial: flagOrNone, retryCalendar: textOrNone },
  readCardPage,
);

/** "channelAction"'s answer: the mark was written, and for a favourite the mark the core now holds. */
export type ChannelActionAnswer = {
  readonly updated: boolean;
  readonly favorite?: boolean;
};

/** The answer a kind gave for the mark, as the page reads it; anything but a map is a fault of whoever answered. */
export const readChannelActionAnswer = (answer: unknown): ChannelActionAnswer => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const { favorite } = answer;
  return { updated: answer['updated'] === true, ...(typeof favorite === 'boolean' ? { favorite } : {}) };
};

/** A pinyin table: each text key to its syllables. */
export type TitleSearchTable = Readonly<Record<string, string>>;

/** A table whose every value is a text; anything else is an invalid answer. */
export const readTitleSearchTable = (answer: unknown): TitleSearchTable => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const table: Record<string, string> = {};
  for (const [text, syllables] of Object.entries(answer)) {
    if (typeof syllables !== 'string') throw commonErrors.invalidResponse();
    table[text] = syllables;
  }
  return table;
};

const pageMethod = (method: keyof BrowseRequests) => defineMethod(browseRequestReader<BrowseListingRequest>(method), readBrowsePage);

/** A method whose page lists cards only. */
const cardPageMethod = (method: keyof BrowseRequests) => defineMethod(browseRequestReader<BrowseListingRequest>(method), readCardPage);

/**
 * The browse methods of the servers channel, one per view of an account's content; the core
 * answers each with one page of that view.
 */
export const browseMethods = {
  /** The account's libraries (the root of a file share). */
  browseLibraries: defineMethod(browseRequestReader<BrowseListingRequest>('browseLibraries'), readLibrariesPage),
  /** One page of a folder, a season's episodes (type "season") or a library search. */
  browseFolder: defineMethod(browseRequestReader<BrowseFolderRequest>('browseFolder', folderFields), readFolderPage),
  /** The works of a person. */
  browsePerson: cardPageMethod('browsePerson'),
  /** The newest items of a library. */
  browseLatest: cardPageMethod('browseLatest'),
  /** An artist's or a music library's page. */
  browseMusic: defineMethod(browseRequestReader<BrowseListingRequest>('browseMusic'), readMusicPage),
  /** The channels of a live-television source. */
  browseChannels: defineMethod(browseRequestReader<BrowseListingRequest>('browseChannels'), readChannelsPage),
  /** The channels of a live-television source played lately, newest first. */
  browseRecentChannels: cardPageMethod('browseRecentChannels'),
  /** The favourite channels of a live-television source, newest mark first. */
  browseFavoriteChannels: cardPageMethod('browseFavoriteChannels'),
  /** Marks a channel played ("action" "played") or a favourite ("action" "favorite", "value" "true" or "false"). */
  channelAction: defineMethod(browseRequestReader<ChannelActionRequest>('channelAction', channelActionFields), readChannelActionAnswer),
  /** A work's or an item's detail listing: one item card with its versions or seasons. */
  browseDetail: defineMethod(browseRequestReader<BrowseDetailRequest>('browseDetail', detailFields, detailRouteFields), readBrowsePage),
  /** The versions (resources) of one item, with the preferred one. */
  browseDetailResources: defineMethod(browseRequestReader<BrowseResourcesRequest>('browseDetailResources', resourcesFields), readDetailResourcesPage),
  /** The collections of a film library. */
  browseMovieCollections: pageMethod('browseMovieCollections'),
  /** One page of the films of a collection. */
  browseCollectionMovies: defineMethod(browseRequestReader<BrowseListingRequest>('browseCollectionMovies'), readCardPage),
  /** A series' calendar of missing and upcoming episodes. */
  browseEpisodeCalendar: defineMethod(browseRequestReader<EpisodeCalendarRequest>('browseEpisodeCalendar', calendarFields), readEpisodeCalendarPage),
  /** The episode numbers a season holds. */
  browseEpisodeCalendarInventory: pageMethod('browseEpisodeCalendarInventory'),
  /** The page the core holds for the first page of the view (the finder's stored catalogue page), or null. */
  browseEntry: defineMethod(readBrowseEntry, (answer: unknown): BrowsePage | null => (answer === null ? null : readBrowsePage(answer))),
  /** The pinyin table the core's title search reads, for the pages that filter titles themselves. */
  titleSearchTable: defineMethod(noArgument, readTitleSearchTable),
} as const;

type BrowseMethods = typeof browseMethods;

/** The browse methods that answer a view's page, by the view. */
export const browseViewMethods = {
  libraries: 'browseLibraries',
  folder: 'browseFolder',
  person: 'browsePerson',
  latest: 'browseLatest',
  music: 'browseMusic',
  channels: 'browseChannels',
  recentChannels: 'browseRecentChannels',
  favoriteChannels: 'browseFavoriteChannels',
  channelAction: 'channelAction',
  detail: 'browseDetail',
  detailResources: 'browseDetailResources',
  movieCollections: 'browseMovieCollections',
  collectionMovies: 'browseCollectionMovies',
  episodeCalendar: 'browseEpisodeCalendar',
  episodeCalendarInventory: 'browseEpisodeCalendarInventory',
} as const satisfies Readonly<Record<string, Exclude<keyof BrowseMethods, 'browseEntry'>>>;

export type BrowseView = keyof typeof browseViewMethods;
export type BrowseViewMethod = (typeof browseViewMethods)[BrowseView];

const isBrowseView = (view: string): view is BrowseView => Object.hasOwn(browseViewMethods, view);

/** The method of a page kind; a kind no source answers a page for is refused as the core refused it. */
export const browseMethodOf = (view: string): BrowseViewMethod => {
  if (!isBrowseView(view)) throw new UserError('unsupported', '暂不支持此媒体库视图');
  return browseViewMethods[view];
};
