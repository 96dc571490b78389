import type { ArgumentMap } from '../bus/contractReaders';
import { commonErrors } from '../errors/commonErrors';
import { isPlainObject } from '../json/plainObject';

/** One server's copy of a work a merged card stands for: the server, its item, the item's parent when known, and the work's TMDB id. */
export interface HomeCardCopy {
  readonly server: string;
  readonly item: string;
  readonly parentID?: string;
  readonly tmdb: string;
}

/** A card of a home row: a work, a library or a server, as the page draws and opens it. */
export interface HomeCard {
  readonly id: string;
  readonly serverID: string;
  readonly nativeID: string;
  readonly title: string;
  readonly subtitle: string;
  readonly type: string;
  readonly tmdb: string;
  /** A server card's source kind; empty on a work or library card. */
  readonly protocol: string;
  /** The artwork source the core stored ("poster"), handed back when the card is opened. */
  readonly poster: string;
  /** The loopback address the page loads the poster from; empty when there is none. */
  readonly posterUrl: string;
  /** A card of the all-servers updates tab: every server's copy of its work, and the servers it may be looked up on (a work only). */
  readonly copies?: readonly HomeCardCopy[];
  readonly lookupServers?: readonly string[];
  /** A hero's or chart card's wide picture as stored, and the loopback address of it; absent when it has none. */
  readonly backdrop?: string;
  readonly backdropUrl?: string;
  /** A hero's title drawn as a picture, as stored, and the loopback address of it; absent when it has none. */
  readonly logo?: string;
  readonly logoUrl?: string;
  /** Quality badge keys ("4k", "atmos", "HDR10+"…) a hero shows under its title; absent when it has none. */
  readonly badges?: readonly string[];
  /** The first showing as "YYYY-MM-DD"; absent when unknown. */
  readonly premiere?: string;
  readonly overview?: string;
  /** A chart card's TMDB score (above 0, at most 10), its kind and genre line ("电影 · 动画") and its age rating. */
  readonly rating?: number;
  readonly metadata?: string;
  readonly classification?: string;
  /** How far a started work of the 影记 row was watched (above 0, at most 1); absent when not started. */
  readonly progress?: number;
  /** What the detail page needs to know of the card ("virtualRecommendation" for a chart card no source holds). */
  readonly detail?: ArgumentMap;
  /** The token a row action on a platform or followed person hands back, so the core refuses one made against what has changed since. */
  readonly actionScope?: string;
  /** A folder card of 收藏: its first works' covers as stored and the loopback addresses of them, absent when it has none. */
  readonly covers?: readonly string[];
  readonly coverUrls?: readonly string[];
  /** A folder card's first works, by id, and what it counts ("TITLES", or "TRACKS" for a music playlist). */
  readonly memberIDs?: readonly string[];
  readonly unit?: string;
}

/** A row of the home page: its kind ("servers", "updates"…), its tabs when it has any, and its cards. */
export interface HomeSection {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly tabIDs: readonly string[];
  readonly tabs: readonly string[];
  /** The chosen tab's index; -1 when the row has none. */
  readonly selectedTab: number;
  readonly cards: readonly HomeCard[];
  /** The library a server's updates row lists, by its kind ("movies", "tvshows"…); absent on the other rows. */
  readonly libraryType?: string;
  /** How many works the row stands for, when the core counts more than it sends. */
  readonly count?: number;
}

/**
 * "read"'s answer as the core sends it: whether any server answers, the row kinds in the user's
 * order, the rows and the heroes above them. Rows and heroes stay maps here: the page reads each
 * row and card on its own (`readHomePage`), leaving out one that does not read.
 */
export interface HomeData {
  readonly available: boolean;
  readonly order: readonly string[];
  readonly rows: readonly ArgumentMap[];
  readonly heroes: readonly ArgumentMap[];
  /** What the page says in place of "推荐" when the user has to set something up first. */
  readonly recommendationsNotice?: string;
}

/** The home page as it is drawn: the answer's rows and heroes read into sections and cards. */
export type HomePage = Omit<HomeData, 'rows' | 'heroes'> & {
  readonly sections: readonly HomeSection[];
  /** The chart's works shown above the rows; absent when there are none. */
  readonly heroes?: readonly HomeCard[];
};

const text = (map: ArgumentMap, key: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

/** A copy needs its server and item; one without them is left out. */
const readCopy = (value: unknown): HomeCardCopy[] => {
  if (!isPlainObject(value) || text(value, 'server') === '' || text(value, 'item') === '') return [];
  const parentID = text(value, 'parentID');
  return [{ server: text(value, 'server'), item: text(value, 'item'), ...(parentID === '' ? {} : { parentID }), tmdb: text(value, 'tmdb') }];
};

/** The copies a merged card names under "detail", when it names any. */
const readCopies = (value: unknown): Pick<HomeCard, 'copies' | 'lookupServers'> => {
  if (!isPlainObject(value) || !Array.isArray(value['copies'])) return {};
  const lookupServers = value['lookupServers'];
  return { copies: value['copies'].flatMap(readCopy), ...(Array.isArray(lookupServers) ? { lookupServers: texts(lookupServers) } : {}) };
};
/** The fields under `keys` that hold a non-empty text. */
const optionalTexts = (map: ArgumentMap, keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(keys.flatMap((key) => (text(map, key) === '' ? [] : [[key, text(map, key)]])));

/** The badge keys of a list, blanks left out; none when no key is left. */
const readBadges = (value: unknown): Pick<HomeCard, 'badges'> => {
  const badges = texts(value).filter((badge) => badge.trim() !== '');
  return badges.length === 0 ? {} : { badges };
};

/** A folder card's stack: the lists it carries, each only when it holds some text. */
const readFolderFacts = (map: ArgumentMap): Pick<HomeCard, 'covers' | 'coverUrls' | 'memberIDs'> =>
  Object.fromEntries((['covers', 'coverUrls', 'memberIDs'] as const).flatMap((key) => (texts(map[key]).length === 0 ? [] : [[key, texts(map[key])]])));

/** A card needs an id to be keyed by; one without it is left out. */
const readHomeCard = (value: unknown): HomeCard | undefined => {
  if (!isPlainObject(value) || text(value, 'id') === '') return undefined;
  return {
    id: text(value, 'id'),
    serverID: text(value, 'serverID'),
    nativeID: text(value, 'nativeID'),
    title: text(value, 'title'),
    subtitle: text(value, 'subtitle'),
    type: text(value, 'type'),
    tmdb: text(value, 'tmdb'),
    protocol: text(value, 'protocol'),
    poster: text(value, 'poster'),
    posterUrl: text(value, 'posterUrl'),
    ...readCopies(value['detail']),
    ...optionalTexts(value, ['backdrop', 'backdropUrl', 'logo', 'logoUrl', 'premiere', 'overview', 'metadata', 'classification', 'actionScope', 'unit']),
    ...readFolderFacts(value),
    ...readBadges(value['badges']),
    ...(typeof value['rating'] === 'number' && value['rating'] > 0 && value['rating'] <= 10 ? { rating: value['rating'] } : {}),
    ...(typeof value['progress'] === 'number' && value['progress'] > 0 && value['progress'] <= 1 ? { progress: value['progress'] } : {}),
    ...(isPlainObject(value['detail']) ? { detail: value['detail'] } : {}),
  };
};

/** The cards of a list: elements that are no card are skipped, and anything but a list holds none. */
export const readHomeCards = (list: unknown): HomeCard[] => (Array.isArray(list) ? list.flatMap((item) => readHomeCard(item) ?? []) : []);

/** A row needs an id and a kind; tabs count only while ids and labels pair up, and a chosen tab only within them. */
const readHomeSection = (value: unknown): HomeSection | undefined => {
  if (!isPlainObject(value) || text(value, 'id') === '' || text(value, 'kind') === '') return undefined;
  const tabIDs = texts(value['tabIDs']);
  const tabs = texts(value['tabs']);
  const paired = tabIDs.length === tabs.length;
  const selected = value['selectedTab'];
  const selectedTab = paired && typeof selected === 'number' && Number.isInteger(selected) && selected >= 0 && selected < tabs.length ? selected : -1;
  const items = Array.isArray(value['items']) ? value['items'] : [];
  return {
    id: text(value, 'id'),
    kind: text(value, 'kind'),
    title: text(value, 'title'),
    tabIDs: paired ? tabIDs : [],
    tabs: paired ? tabs : [],
    selectedTab,
    cards: items.flatMap((item) => readHomeCard(item) ?? []),
    ...(text(value, 'libraryType') === '' ? {} : { libraryType: text(value, 'libraryType') }),
    ...(typeof value['count'] === 'number' && Number.isInteger(value['count']) && value['count'] >= 0 ? { count: value['count'] } : {}),
  };
};

const maps = (value: unknown): ArgumentMap[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** "read"'s answer: nothing reads as a home with no rows, a field of another type as empty; anything but a map is a fault of whoever answered. */
export const readHomeData = (answer: unknown): HomeData => {
  if (answer === undefined || answer === null) return { available: false, order: [], rows: [], heroes: [] };
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const notice = answer['recommendationsNotice'];
  return {
    available: answer['available'] === true,
    order: texts(answer['order']),
    rows: maps(answer['rows']),
    heroes: maps(answer['heroes']),
    ...(typeof notice === 'string' && notice !== '' ? { recommendationsNotice: notice } : {}),
  };
};

/** The answer as the home page shows it: what does not read is left out, never guessed. */
export const readHomePage = ({ rows, heroes, ...data }: HomeData): HomePage => {
  const cards = heroes.flatMap((hero) => readHomeCard(hero) ?? []);
  return { ...data, sections: rows.flatMap((row) => readHomeSection(row) ?? []), ...(cards.length === 0 ? {} : { heroes: cards }) };
};
