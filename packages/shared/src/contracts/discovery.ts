import { defineChannel, defineMethod, defineStream, type MethodCaller } from '../bus/channelContract';
import { argumentMap, isTextList, noAnswer, noArgument, optionalText, optionalTextList, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { commonErrors } from '../errors/commonErrors';
import { isPlainObject } from '../json/plainObject';
import { readHomeData } from './discoveryHome';
import { collectionActionMethod } from './servers/collectionAction';
import { readItemCards, type ItemCard } from './servers/itemCard';

/** The discovery pages' channel: entry pages, their visits, and the cards only a host can resolve. */
export const discoveryChannel = 'app.tilvaro/discovery';

/** "entryPage": the page's request fields, and the number later pages of the same request arrive under. */
export interface EntryPageArgument {
  /** "history", "people", "collections", "platforms", or a home row's kind. */
  readonly kind?: string;
  /** The person, folder or platform the page shows; none for the kind's list. */
  readonly item?: string;
  /** The page's visit, whose later pages and state belong together. */
  readonly visit?: string;
  /** A request for the next page of the same visit. */
  readonly more?: boolean;
  /** The home row a row page shows, when it is not the kind itself. */
  readonly row?: string;
  /** A folder page shown as a shelf's preview, which wants its first entries only. */
  readonly shelfPreview?: boolean;
  /** The viewing record's page: the title it is filtered by, and whether the library is checked again. */
  readonly historyQuery?: string;
  readonly revalidateHistory?: boolean;
  /** A person page's own fields, handed to the person pages as they came. */
  readonly cast?: unknown;
  readonly savedActor?: unknown;
  readonly favorite?: unknown;
  readonly searchScope?: unknown;
  readonly request?: number;
  /** A platform page's order ("上映|desc") and layout ("timeline" or "grid"), when the page chose them. */
  readonly order?: string;
  readonly layout?: string;
  /** The viewing record's rows asked for (30 when absent or below 1). */
  readonly historyLimit?: number;
  /** A reload keeps every row recorded at or after this "recordedAt", however many. */
  readonly historyThrough?: number;
}

const optionalNumber = (method: string, map: ArgumentMap, key: string): number | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument(method, `"${key}" 必须是数字`);
  return value;
};

const optionalFlag = (method: string, map: ArgumentMap, key: string): boolean | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" 必须是真假值`);
  return value;
};

const readEntryPage = (arg: unknown): EntryPageArgument => {
  const method = 'entryPage';
  const map = argumentMap(method, arg);
  const request = map['request'];
  if (request !== undefined && request !== null && typeof request !== 'number') throw invalidArgument(method, '"request" 必须是数字');
  return {
    kind: optionalText(method, map, 'kind'),
    item: optionalText(method, map, 'item'),
    visit: optionalText(method, map, 'visit'),
    more: optionalFlag(method, map, 'more'),
    row: optionalText(method, map, 'row'),
    shelfPreview: optionalFlag(method, map, 'shelfPreview'),
    historyQuery: optionalText(method, map, 'historyQuery'),
    revalidateHistory: optionalFlag(method, map, 'revalidateHistory'),
    cast: map['cast'],
    savedActor: map['savedActor'],
    favorite: map['favorite'],
    searchScope: map['searchScope'],
    request: typeof request === 'number' ? request : undefined,
    historyLimit: optionalNumber(method, map, 'historyLimit'),
    historyThrough: optionalNumber(method, map, 'historyThrough'),
    order: optionalText(method, map, 'order'),
    layout: optionalText(method, map, 'layout'),
  };
};

export interface CloseEntryArgument {
  readonly visit?: string;
}

/** "setLiveOwner": the page (by its visit) that follows a section live, or none to leave live mode. */
/** "publicPersonCredits": the person's TMDB id, as text. */
export interface PublicPersonCreditsArgument {
  readonly tmdb: string;
}

export interface LiveOwnerArgument {
  readonly visit: string;
  readonly kind?: string;
}

/** "resolveDetail": a card's opaque detail handle, which only a native host can turn into the card. */
export interface ResolveDetailArgument {
  /** The section kind the card was shown in. */
  readonly kind: string;
  readonly handle: unknown;
}

/**
 * "shelfAction" and "directoryAction": a row action of a shelf or a directory page, routed by its
 * "kind". The action's own fields are read by the kind's actions as they came.
 */
export interface RowActionArgument {
  readonly kind: string;
  /** "menu", "remove", "watched", "favorite", "prepareClear", "clear", "cancelClear". */
  readonly action?: unknown;
  /** The page's visit, whose prepared clear a "clear" names. */
  readonly visit?: unknown;
  /** The row the action is on. */
  readonly item?: unknown;
  /** The prepared clear's token. */
  readonly token?: unknown;
  /** The row as its menu showed it: an action on a row that changed since is refused. */
  readonly snapshot?: unknown;
  /** The watched or favourite state to set. */
  readonly value?: unknown;
  /** The favourites folder a favourite goes to, or a new one to make. */
  readonly folder?: unknown;
  readonly newFolder?: unknown;
  /** The accounts a people page was listed under, as its "scope" token. */
  readonly scope?: unknown;
  /** A favourites folder's new name, hidden flag, or new and previous order. */
  readonly name?: unknown;
  readonly hidden?: unknown;
  readonly order?: unknown;
  readonly previous?: unknown;
}

/** A row action's own fields, which a page sends under its section's "kind". */
export type RowActionFields = Omit<RowActionArgument, 'kind'>;

const rowActionFields = [
  'action',
  'visit',
  'item',
  'token',
  'snapshot',
  'value',
  'folder',
  'newFolder',
  'scope',
  'name',
  'hidden',
  'order',
  'previous',
] as const;

const rowActionArgument =
  (method: string) =>
  (arg: unknown): RowActionArgument => {
    const map = argumentMap(method, arg);
    const fields = Object.fromEntries(rowActionFields.filter((key) => map[key] !== undefined).map((key) => [key, map[key]]));
    return { ...fields, kind: requiredText(method, map, 'kind') };
  };

/**
 * "publishDetailArtwork": the item a detail page learnt from its server's answer, with its "id",
 * "type", "tmdb" and artwork references ("image", "poster", "backdrop"), on the server it came from.
 */
export interface PublishDetailArtworkArgument {
  readonly server: string;
  readonly item: ArgumentMap;
}

const readPublishDetailArtwork = (arg: unknown): PublishDetailArtworkArgument => {
  const method = 'publishDetailArtwork';
  const map = argumentMap(method, arg);
  const item = map['item'];
  if (!isPlainObject(item)) throw invalidArgument(method, '"item" 必须是对象');
  return { server: requiredText(method, map, 'server'), item };
};

/** A row action answers a map (a menu, a prepared clear) or true. */
const readRowActionAnswer = (answer: unknown): ArgumentMap | true => {
  if (answer === true || isPlainObject(answer)) return answer;
  throw commonErrors.invalidResponse();
};

/** A map answer, or nothing. */
const readMapAnswer = (answer: unknown): ArgumentMap | undefined => {
  if (answer === undefined || answer === null) return undefined;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

/** A card of a poster visit whose menu the core is asked to show, with where the card sits when it is known. */
export interface ServerPosterMenuArgument {
  readonly server: string;
  readonly item: string;
  readonly visit?: string;
  readonly previewAnchor?: ArgumentMap;
}

const readServerPosterMenu = (arg: unknown): ServerPosterMenuArgument => {
  const map = argumentMap('serverPosterMenu', arg);
  const visit = optionalText('serverPosterMenu', map, 'visit');
  const anchor = map['previewAnchor'];
  if (anchor !== undefined && !isPlainObject(anchor)) throw invalidArgument('serverPosterMenu', '"previewAnchor" 必须是对象');
  return {
    server: requiredText('serverPosterMenu', map, 'server'),
    item: requiredText('serverPosterMenu', map, 'item'),
    ...(visit === undefined ? {} : { visit }),
    ...(anchor === undefined ? {} : { previewAnchor: anchor }),
  };
};

/** Whether the core showed the menu. */
const readShownAnswer = (answer: unknown): boolean => {
  if (typeof answer !== 'boolean') throw commonErrors.invalidResponse();
  return answer;
};

/** "read": the home page's rows; "homeHero" marks a read of the home page itself, whose "modules" then filter the sections. */
export interface ReadHomeArgument {
  readonly homeHero?: unknown;
  readonly modules?: readonly string[];
  readonly manualRefresh?: boolean;
  readonly refreshPersonal?: boolean;
}

const readReadHome = (arg: unknown): ReadHomeArgument => {
  const map = argumentMap('read', arg);
  return {
    homeHero: map['homeHero'] ?? undefined,
    modules: optionalTextList('read', map, 'modules'),
    manualRefresh: map['manualRefresh'] === true,
    refreshPersonal: map['refreshPersonal'] !== false,
  };
};

/** "selectTab": the tab chosen in the updates ("updates") or servers ("servers") row. */
export interface SelectTabArgument {
  readonly module?: string;
  readonly id?: string;
}

/** "platformLayout": how the platforms page lays out its rows, "grid" or "timeline". */
export interface PlatformLayoutArgument {
  readonly mode?: unknown;
}

/** "previewSavedArtwork": a saved item whose poster failed to load, or that has none. */
export interface PreviewSavedArtworkArgument {
  readonly id: string;
  readonly failed?: string;
}

/** "memberAction": "remove", "removeSong" or "detail" of a member of a favourites folder. */
export interface MemberActionArgument {
  readonly action?: string;
  readonly folder?: unknown;
  readonly item?: unknown;
  /** The accounts' revision the member was listed under, and the page's visit. */
  readonly scope?: unknown;
  readonly visit?: unknown;
}

/** "memberPlayTarget": the play target of a saved work in a folder page's visit. */
export interface MemberPlayTargetArgument {
  readonly folder?: unknown;
  readonly item?: unknown;
  readonly scope?: unknown;
  readonly visit?: unknown;
}

/** "playSavedMusic": a song of a saved music folder to play the folder from. */
export interface PlaySavedMusicArgument {
  readonly playlist?: string;
  readonly item?: string;
}

/** "setActiveSection": the discovery page in view and its section, or none when no section is live. */
export interface ActiveSectionArgument {
  readonly page?: string;
  readonly section?: string;
}

/** How many times a section was announced as changed since the core started. */
export interface SectionRevision {
  readonly section: string;
  readonly revision: number;
}

/** The answer of "setActiveSection": the section counters, and the rows to reload now. */
export interface ActiveSectionAnswer {
  readonly revisions: readonly SectionRevision[];
  readonly staleRowKinds: readonly string[];
}

const isSectionRevision = (value: unknown): value is SectionRevision =>
  isPlainObject(value) && typeof value['section'] === 'string' && typeof value['revision'] === 'number';

const readSectionRevisions = (value: unknown): SectionRevision[] | undefined => (Array.isArray(value) && value.every(isSectionRevision) ? value : undefined);

const readActiveSectionAnswer = (answer: unknown): ActiveSectionAnswer => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const revisions = readSectionRevisions(answer['revisions']);
  const stale = answer['staleRowKinds'];
  if (revisions === undefined || !isTextList(stale)) throw commonErrors.invalidResponse();
  return { revisions, staleRowKinds: stale };
};

const readBooleanAnswer = (answer: unknown): boolean => answer === true;

/** The maps of a list (the clock screen's works, each read as a home card by the page); other elements are skipped. */
const readMapList = (answer: unknown): ArgumentMap[] => (Array.isArray(answer) ? answer.filter(isPlainObject) : []);

/** Answered with true, the member's map, or nothing. */
const readMemberAnswer = (answer: unknown): ArgumentMap | true | undefined => (answer === true ? true : readMapAnswer(answer));

/** A text, or nothing. */
const readTextAnswer = (answer: unknown): string | undefined => {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer !== 'string') throw commonErrors.invalidResponse();
  return answer;
};

const readMap = (method: string) => (arg: unknown) => argumentMap(method, arg);

export const discoveryContract = defineChannel(discoveryChannel, {
  read: defineMethod(readReadHome, readHomeData),
  /** The clock screen's hero items; an empty list while heroes are hidden. */
  clockArtwork: defineMethod(noArgument, readMapList),
  selectTab: defineMethod((arg): SelectTabArgument => {
    const map = argumentMap('selectTab', arg);
    return { module: optionalText('selectTab', map, 'module'), id: optionalText('selectTab', map, 'id') };
  }, readBooleanAnswer),
  collectionAction: collectionActionMethod,
  previewSavedArtwork: defineMethod((arg): PreviewSavedArtworkArgument => {
    const map = argumentMap('previewSavedArtwork', arg);
    return { id: requiredText('previewSavedArtwork', map, 'id'), failed: optionalText('previewSavedArtwork', map, 'failed') };
  }, noAnswer),
  memberAction: defineMethod((arg): MemberActionArgument => {
    const map = argumentMap('memberAction', arg);
    return { action: optionalText('memberAction', map, 'action'), folder: map['folder'], item: map['item'], scope: map['scope'], visit: map['visit'] };
  }, readMemberAnswer),
  platformLayout: defineMethod((arg): PlatformLayoutArgument => ({ mode: argumentMap('platformLayout', arg)['mode'] }), readBooleanAnswer),
  memberPlayTarget: defineMethod((arg): MemberPlayTargetArgument => {
    const map = argumentMap('memberPlayTarget', arg);
    return { folder: map['folder'], item: map['item'], scope: map['scope'], visit: map['visit'] };
  }, readMapAnswer),
  /** A poster menu action of a latest or catalogue row, with the poster's own keys. */
  mediaPosterAction: defineMethod(readMap('mediaPosterAction'), readMemberAnswer),
  /** The person pages' favourite and works calls, with the person's keys. */
  castFavorite: defineMethod(readMap('castFavorite'), readMemberAnswer),
  actorFavorite: defineMethod(readMap('actorFavorite'), readMemberAnswer),
  actorWork: defineMethod(readMap('actorWork'), readMemberAnswer),
  /** The works of a person known only from TMDB, by their TMDB id: cards newest first (none when the answer is not all cards). */
  publicPersonCredits: defineMethod(
    (arg): PublicPersonCreditsArgument => ({ tmdb: requiredText('publicPersonCredits', argumentMap('publicPersonCredits', arg), 'tmdb') }),
    (answer): ItemCard[] => readItemCards(answer) ?? [],
  ),
  playSavedMusic: defineMethod((arg): PlaySavedMusicArgument => {
    const map = argumentMap('playSavedMusic', arg);
    return { playlist: optionalText('playSavedMusic', map, 'playlist'), item: optionalText('playSavedMusic', map, 'item') };
  }, readTextAnswer),
  /** The discovery page in view reports itself; answered with the section counters and the rows it should reload. */
  setActiveSection: defineMethod((arg): ActiveSectionArgument => {
    const map = argumentMap('setActiveSection', arg);
    return { page: optionalText('setActiveSection', map, 'page'), section: optionalText('setActiveSection', map, 'section') };
  }, readActiveSectionAnswer),
  entryPage: defineMethod(readEntryPage, readMapAnswer),
  closeEntry: defineMethod((arg): CloseEntryArgument => ({ visit: optionalText('closeEntry', argumentMap('closeEntry', arg), 'visit') }), noAnswer),
  /** The page that follows a section live (the last call wins); its connection's end ends it too. */
  setLiveOwner: defineMethod((arg): LiveOwnerArgument => {
    const map = argumentMap('setLiveOwner', arg);
    return { visit: requiredText('setLiveOwner', map, 'visit'), kind: optionalText('setLiveOwner', map, 'kind') };
  }, noAnswer),
  /** Answered with the full card map, or nothing when the handle names no card. */
  resolveDetail: defineMethod((arg): ResolveDetailArgument => {
    const map = argumentMap('resolveDetail', arg);
    return { kind: requiredText('resolveDetail', map, 'kind'), handle: map['handle'] };
  }, readMapAnswer),
  /** An action on a row of a home shelf. */
  shelfAction: defineMethod(rowActionArgument('shelfAction'), readRowActionAnswer),
  /** An action on a row of a directory page (the my-library page's sections). */
  directoryAction: defineMethod(rowActionArgument('directoryAction'), readRowActionAnswer),
  /** Ends the poster visit a browse page opened with its listing; callers do not wait for it. */
  closeServerPosters: defineMethod(
    (arg): { readonly visit: string } => ({ visit: requiredText('closeServerPosters', argumentMap('closeServerPosters', arg), 'visit') }),
    noAnswer,
  ),
  /** Asks the core to show the menu of a card listed under a poster visit. */
  serverPosterMenu: defineMethod(readServerPosterMenu, readShownAnswer),
  /** Hands the core artwork a detail page learnt; the core keeps only what the account may keep. */
  publishDetailArtwork: defineMethod(readPublishDetailArtwork, noAnswer),
});

/** A page's caller of the discovery methods it makes, each with its method's argument. */
export type DiscoveryCaller<Names extends keyof typeof discoveryContract.methods> = MethodCaller<typeof discoveryContract.methods, Names>;

/** A later page of an "entryPage" request. */
export interface LaterEntryPage {
  readonly request: number;
  readonly page: ArgumentMap;
}

/** Later pages of an entry-page request arrive here; one whose page is not a map is dropped. */
export const entryPageStream = defineStream('app.tilvaro/discovery/entryPage', (data): LaterEntryPage | undefined =>
  isPlainObject(data) && typeof data['request'] === 'number' && isPlainObject(data['page']) ? { request: data['request'], page: data['page'] } : undefined,
);

/** The sections announced as changed, with every section's counter after the announcement. */
export interface SectionsChanged {
  readonly changed: readonly string[];
  readonly revisions: readonly SectionRevision[];
}

export const sectionsChangedStream = defineStream('app.tilvaro/discovery/sections', (data): SectionsChanged | undefined => {
  if (!isPlainObject(data) || !isTextList(data['changed'])) return undefined;
  const revisions = readSectionRevisions(data['revisions']);
  return revisions === undefined ? undefined : { changed: data['changed'], revisions };
});
