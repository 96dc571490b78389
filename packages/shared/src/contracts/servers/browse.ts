import { defineMethod } from '../../bus/channelContract';
import { argumentMap, flagOrNone, noArgument, numberOrNone, optionalText, textOrNone } from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { UserError } from '../../errors/userError';
import { isPlainObject } from '../../json/plainObject';
import { channelFactForms, type ChannelPageFacts } from './channelPageFacts';
import { readCoverageList, readSubscriptionSource, type EpisodeCoverageFields, type FinderSubscriptionSource } from './finderResourceFacts';
import { readItemCards, type ItemCard } from './itemCard';
import { readVersionViews, type VersionView } from './versionView';
import { browseRequestReader } from './browseRequestReaders';
import type { BrowseRequests } from './browseRequests';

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

/** A filter row above a listing: its name, its options (the first the unfiltered one) and the option it applies. */
export interface BrowseFilterRow {
  readonly name: string;
  readonly options: readonly string[];
  readonly value: string;
}

/**
 * What every answered page of a view says of itself: what it is, the folder it lists and where the
 * next page starts ("next", or the "cursor" it is asked with). Its items are typed by the method's
 * own page. A kind may add fields of its own view beside these; the page reads those where it uses them.
 */
export type BrowsePage = {
  readonly view?: string;
  readonly parent?: string;
  /** The width over the height the page's posters take. */
  readonly ratio?: number;
  readonly filters?: readonly BrowseFilterRow[];
  readonly next?: number;
  readonly cursor?: string;
  /** The server only estimates its total, so it may repeat its last page rather than end; a repeated page ends the paging. */
  readonly estimatedContinuation?: boolean;
  /** Whether the page, answered from a snapshot, should be asked again for fresh data. */
  readonly refreshSnapshot?: boolean;
};

const readBrowseEntry = (arg: unknown): BrowseEntryArgument => {
  const map = argumentMap('browseEntry', arg);
  const text = (key: string): { readonly [key: string]: string } => {
    const value = optionalText('browseEntry', map, key);
    return value === undefined ? {} : { [key]: value };
  };
  return { ...text('id'), ...text('session'), ...text('entry'), ...text('view'), ...text('timeline') };
};

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

/** A row with a text name and at least one text option, its other options left out; a row whose applied option is no text applies its first. */
const readFilterRow = (row: unknown): BrowseFilterRow[] => {
  if (!isPlainObject(row)) return [];
  const name = textOrNone(row['name']);
  const options = texts(row['options']) ?? [];
  const first = options[0];
  return name === undefined || first === undefined ? [] : [{ name, options, value: textOrNone(row['value']) ?? first }];
};

/** The filter rows a list gives, each as the page draws it; anything but a list is none. */
export const readFilterRows = (value: unknown): BrowseFilterRow[] | undefined => (Array.isArray(value) ? value.flatMap(readFilterRow) : undefined);

/** Each field of a page as the page reads it, or none when it came in another form. */
const pageFieldForms = {
  view: textOrNone,
  parent: textOrNone,
  ratio: numberOrNone,
  filters: readFilterRows,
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
 * the page's is left out (filter rows without a text name and option among them), so the page keeps
 * what it showed for it.
 */
const readBrowsePage = (answer: unknown): BrowsePage => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return withFieldForms(answer, pageFieldForms);
};

/** The availability flags a source gives for an episode, each merged into the season's row of it. */
const availabilityFlags = ['missing', 'unavailable', 'calendarOnly', 'aggregateOnly', 'confirmedEpisode', 'playable'] as const;

/** What a source says of an episode's availability: only the flags it gives. */
export type EpisodeAvailability = { readonly [Flag in (typeof availabilityFlags)[number]]?: boolean };

const readEpisodeAvailability = (marks: Readonly<Record<string, unknown>>): EpisodeAvailability =>
  Object.fromEntries(availabilityFlags.flatMap((flag) => (typeof marks[flag] === 'boolean' ? [[flag, marks[flag]]] : [])));

/** The episodes' availability by episode id, an entry that is no map left out; anything but a map is none. */
export const readAvailability = (value: unknown): Readonly<Record<string, EpisodeAvailability>> | undefined =>
  isPlainObject(value)
    ? Object.fromEntries(Object.entries(value).flatMap(([id, marks]) => (isPlainObject(marks) ? [[id, readEpisodeAvailability(marks)]] : [])))
    : undefined;

/**
 * A detail-resources page: the versions in "items" (versions of one item, not cards of things an
 * account lists), the one the source prefers, its failure (its message, or true when it gave none
 * as a text) and the episodes' availability by episode id; a finder's also whether the account may
 * search, its subscription source and, when asked for, the episode coverage of its playable versions.
 */
export type DetailResourcesPage = BrowsePage & {
  readonly items?: readonly VersionView[];
  readonly preferred?: string;
  readonly resourceError?: string | true;
  readonly availability?: Readonly<Record<string, EpisodeAvailability>>;
  readonly resourceSearchAllowed?: boolean;
  readonly subscriptionSource?: FinderSubscriptionSource;
  readonly workEpisodeCoverage?: readonly EpisodeCoverageFields[];
};

const resourcesFieldForms = {
  preferred: textOrNone,
  resourceError: (value: unknown) => (value === undefined ? undefined : (textOrNone(value) ?? true)),
  availability: readAvailability,
  resourceSearchAllowed: flagOrNone,
  subscriptionSource: readSubscriptionSource,
  workEpisodeCoverage: readCoverageList,
} satisfies ExtraFieldForms<DetailResourcesPage>;

/** The fields a method's page adds beside its items, each read by its form. */
type ExtraFieldForms<Page extends BrowsePage> = { readonly [Field in Exclude<keyof Page, keyof BrowsePage | 'items'>]-?: (value: unknown) => Page[Field] };

/** The reader of a method's page: the page's own fields (as `readPage` reads them), then the ones the method adds. */
const pageWith =
  <Page extends BrowsePage>(forms: ExtraFieldForms<Page>, readPage: (answer: unknown) => BrowsePage = readBrowsePage) =>
  (answer: unknown): Page =>
    withFieldForms(readPage(answer), forms) as Page;

/** A page whose items reach the pages as cards, each one of the things an account lists with its own facts. */
export type CardPage = BrowsePage & { readonly items?: readonly ItemCard[] };

const readCardPage = (answer: unknown): CardPage => withFieldForms(readBrowsePage(answer), { items: readItemCards });

/**
 * A detail listing: the item's card (a series' with its seasons), and whether the work a chart card
 * opened was found on no source that plays it.
 */
export type DetailPage = CardPage & {
  readonly noPlaybackSource?: boolean;
};

/** The episode numbers a season holds, ascending; none when the source cannot tell them for sure. */
export type EpisodeNumbersPage = {
  readonly numbers?: readonly number[];
};

const readDetailPage = pageWith<DetailPage>({ noPlaybackSource: flagOrNone }, readCardPage);

/** A numbers page is a map; its numbers count only as a list of whole numbers. */
export const readEpisodeNumbersPage = (answer: unknown): EpisodeNumbersPage => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const { numbers } = answer;
  return Array.isArray(numbers) && numbers.every(Number.isInteger) ? { numbers } : {};
};

/** A folder page: its items as cards, and a season's number of episodes. */
export type BrowseFolderPage = CardPage & {
  readonly episodeTotal?: number;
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

const readDetailResourcesPage = pageWith<DetailResourcesPage>(resourcesFieldForms, (answer) =>
  withFieldForms(readBrowsePage(answer), { items: readVersionViews }),
);

const readFolderPage = pageWith<BrowseFolderPage>({ episodeTotal: numberOrNone }, readCardPage);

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

/** A method that answers a season's episode numbers. */
const episodeNumbersMethod = <Method extends keyof BrowseRequests>(method: Method) => defineMethod(browseRequestReader(method), readEpisodeNumbersPage);

/** A method whose page lists cards only. */
const cardPageMethod = <Method extends keyof BrowseRequests>(method: Method) => defineMethod(browseRequestReader(method), readCardPage);

/**
 * The browse methods of the servers channel, one per view of an account's content; the core
 * answers each with one page of that view.
 */
export const browseMethods = {
  /** The account's libraries (the root of a file share). */
  browseLibraries: defineMethod(browseRequestReader('browseLibraries'), readLibrariesPage),
  /** One page of a folder, a season's episodes (type "season") or a library search. */
  browseFolder: defineMethod(browseRequestReader('browseFolder'), readFolderPage),
  /** The works of a person. */
  browsePerson: cardPageMethod('browsePerson'),
  /** The newest items of a library. */
  browseLatest: cardPageMethod('browseLatest'),
  /** An artist's or a music library's page. */
  browseMusic: defineMethod(browseRequestReader('browseMusic'), readMusicPage),
  /** The channels of a live-television source. */
  browseChannels: defineMethod(browseRequestReader('browseChannels'), readChannelsPage),
  /** The channels of a live-television source played lately, newest first. */
  browseRecentChannels: cardPageMethod('browseRecentChannels'),
  /** The favourite channels of a live-television source, newest mark first. */
  browseFavoriteChannels: cardPageMethod('browseFavoriteChannels'),
  /** Marks a channel played ("action" "played") or a favourite ("action" "favorite", "value" "true" or "false"). */
  channelAction: defineMethod(browseRequestReader('channelAction'), readChannelActionAnswer),
  /** A work's or an item's detail listing: one item card with its versions or seasons. */
  browseDetail: defineMethod(browseRequestReader('browseDetail'), readDetailPage),
  /** The versions (resources) of one item, with the preferred one. */
  browseDetailResources: defineMethod(browseRequestReader('browseDetailResources'), readDetailResourcesPage),
  /** The collections of a film library. */
  browseMovieCollections: cardPageMethod('browseMovieCollections'),
  /** One page of the films of a collection. */
  browseCollectionMovies: cardPageMethod('browseCollectionMovies'),
  /** A series' calendar of missing and upcoming episodes. */
  browseEpisodeCalendar: defineMethod(browseRequestReader('browseEpisodeCalendar'), readEpisodeCalendarPage),
  /** The episode numbers a season holds. */
  browseEpisodeCalendarInventory: episodeNumbersMethod('browseEpisodeCalendarInventory'),
  /** The page the core holds for the first page of the view (the finder's stored catalogue page), or null. */
  browseEntry: defineMethod(readBrowseEntry, (answer: unknown): CardPage | null => (answer === null ? null : readCardPage(answer))),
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
