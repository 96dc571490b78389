import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import type { ModuleDetection } from '@tilvaro/shared/contracts/servers/moduleForms';
import type { ModuleFilterParams } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ServerCardModule, ServerCardStatus } from '@tilvaro/shared/contracts/servers/serverList';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import type { JsonMap } from './jsonMaps';
import type { BrowsePage, BrowseRequest } from './browsePage';
import type { CatalogueMusicRequest, DirectPlaySource, FolderTrack, MusicSearchQuery } from './directPlaySource';
import type { OpenedPlay, PlayOpening, PlayPreparation, PlayRequest, PreparedPlay } from './kindPlayback';
import type { PlatformWorksPage, PlatformWorksRequest } from './platformWorks';
import type { WorkResourceHits, WorkResourceQuery, WorkSearchPages } from './workVersions';
import type { PeopleSearchPage, PeopleSearchRequest, PersonWorksPage, PersonWorksRequest, ServerPerson } from './personPages';
import type { ProbeContext, ProbeFindings } from './probeSteps';
import type { ServerAccount } from './serverAccount';
import type { ChatAccess, ChatClient } from './serverChat';
import type { KeptRecord, SourceEnvironment } from './sourceEnvironment';
import type {
  DownloadAddress,
  KeptIdentity,
  KeptInstallRequest,
  KeptSignInMethod,
  KeptSignInStep,
  PinSignInChoice,
  ServerImageRequest,
  SiteCallLent,
  SiteRequest,
  SourceSignIn,
  WorkReference,
} from './kindRequests';

/** Signing in to a server and letting go of an account, on the kind's client. */
export interface SignInOperations<Client> {
  readonly signIn?: (client: Client, input: SourceSignIn) => Promise<ServerAccount>;
  /** Signs in to the connection a PIN sign-in offered. */
  readonly completePinSignIn?: (client: Client, input: PinSignInChoice) => Promise<ServerAccount>;
  /** Lets go of what the client holds for an account that was saved over or removed. */
  readonly forgetAccount?: (client: Client, account: ServerAccount) => void;
  /** One step of a sign-in on the site of a record the kind keeps, before it is an account: the site's answer. */
  readonly signInStep?: (client: Client, step: KeptSignInStep) => Promise<unknown>;
}

/**
 * How a file of the kind becomes an account the core keeps a record of itself (a script module's),
 * on the kind's client: a file read into what it fixes of a record, the record a form's values
 * make of it, and the record an install or a connection stores. Every record is the kind's own.
 */
export interface InstallOperations<Client> {
  /** A file the user picked, read into a record. */
  readonly readPickedFile?: (client: Client, text: string) => Promise<KeptRecord>;
  /** A file fetched from its URL, read into a record; `onElapsed` hears how long the fetch took. */
  readonly downloadFile?: (client: Client, url: string, onElapsed?: (ms: number) => void) => Promise<KeptRecord>;
  /** The file a directory's record lists under the URL, fetched and read into a record. */
  readonly chooseFromDirectory?: (client: Client, directory: KeptRecord, url: string, onElapsed?: (ms: number) => void) => Promise<KeptRecord>;
  /** The entry page of a form's record, read before it is installed as an account. */
  readonly formPage?: (client: Client, form: KeptRecord) => Promise<ModulePage>;
  /** The record to store over the account it replaces (none for a new one), keeping what is still the same file's. */
  readonly installedRecord?: (client: Client, decoded: KeptRecord, existing: KeptRecord | undefined, request: KeptInstallRequest) => KeptRecord;
  /** What the form shows of a read file before it is installed, or of a stored record it edits: never a secret. */
  readonly describeRecord?: (client: Client, decoded: KeptRecord) => ModuleDetection;
  /** The form's values over the record it started from, a key it did not send kept. */
  readonly formRecord?: (client: Client, base: KeptRecord, values: Readonly<Record<string, string>>) => KeptRecord;
  /** Refuses a form over a record it cannot start from; `stored` when the record is an account's, not a file just read. */
  readonly checkFormBase?: (client: Client, base: KeptRecord, stored: boolean) => void;
  /** The digest of the file the record was installed from, none for a record of no file; a form edits the file it was opened on. */
  readonly fileDigest?: (client: Client, record: KeptRecord) => string | undefined;
  /** The note and parameter values a configuration form saves over an account's record, its other keys left as they are. */
  readonly configuredRecord?: (client: Client, record: KeptRecord, values: Readonly<Record<string, string>>) => KeptRecord;
  /** The account's record with its sign-in let go, waiting for a new one; none for a record that needs no sign-in. */
  readonly signedOutRecord?: (client: Client, record: KeptRecord) => KeptRecord | undefined;
  /** The sign-in methods a form's record declares, in its order. */
  readonly signInMethods?: (client: Client, form: KeptRecord) => readonly KeptSignInMethod[];
  /** The form's record signed in by a method's token, with the site's CSRF value. */
  readonly signedInRecord?: (client: Client, form: KeptRecord, method: string, token: string, csrfToken: string) => KeptRecord;
  /** The record a connection stores once the account's entry page loaded from the form's record. */
  readonly connectedRecord?: (
    client: Client,
    form: KeptRecord,
    id: string,
    page: ModulePage,
    previous: KeptRecord | undefined,
    elapsedMs: number,
  ) => KeptRecord;
}

/**
 * How the core's store of records it keeps of accounts of their own (script modules') reads them, on
 * the kind's client: a record's stored text, the account a record is, a record as read from the
 * store completed, and what a saved record carries over of the one it replaces. Every record is the
 * kind's own.
 */
export interface KeptRecordOperations<Client> {
  /** A stored record's text read into a record; damaged text fails ("invalidData", or a SyntaxError). */
  readonly readStoredRecord?: (client: Client, text: string) => KeptRecord;
  /** The text a record is stored as. */
  readonly storedRecordText?: (client: Client, record: KeptRecord) => string;
  /** The account a kept record is, made once per record; its secrets stay in the record. */
  readonly keptAccount?: (client: Client, record: KeptRecord) => ServerAccount;
  /** A record as read from the store, with what the kind derives from it filled in. */
  readonly completeStoredRecord?: (client: Client, record: KeptRecord) => KeptRecord;
  /** The record with its card hidden or shown. */
  readonly withHidden?: (client: Client, record: KeptRecord, hidden: boolean) => KeptRecord;
  /**
   * Refuses a save started from `expected` (none: any save passes) unless the store's holder still
   * holds that very record (`held`) and the stored one (`previous`) is the same account signed in the same way.
   */
  readonly checkReplaceable?: (client: Client, held: KeptRecord | undefined, expected: KeptRecord | undefined, previous: KeptRecord | undefined) => void;
  /**
   * The record that replaces the stored one (none for a new account), with what the kind keeps of
   * the stored one's state and card; `freshCard` when the record's card was just read from the site.
   */
  readonly carryOverReplaced?: (client: Client, previous: KeptRecord | undefined, next: KeptRecord, freshCard: boolean) => KeptRecord;
  /** Whether a record replacing another runs the same script, so what is kept warm for its calls may stay. */
  readonly sameScript?: (client: Client, previous: KeptRecord, next: KeptRecord) => boolean;
  /** The record's account id and what makes it the same account signed in the same way, which what is stored of its pages is keyed by. */
  readonly keptIdentity?: (client: Client, record: KeptRecord) => KeptIdentity;
  /**
   * An item of the account's pages (its page's subject when it names one) as the personal library
   * keeps it, its ids naming the account; an item recorded under another account is refused.
   */
  readonly keptItemRecord?: (client: Client, record: KeptRecord, item: Readonly<Record<string, unknown>>) => Readonly<Record<string, unknown>>;
  /** Whether the account was installed with its entry page, which asks no site and so takes no time of one. */
  readonly keptInstalledPage?: (client: Client, record: KeptRecord) => boolean;
  /** The record keeping what the account's pages reported of the site's account (by card key) over what it kept of it; none when it keeps that already. */
  readonly withCardSnapshot?: (client: Client, record: KeptRecord, card: Readonly<Record<string, string>>) => KeptRecord | undefined;
}

/** What the server card shows of the account: its status, picture and the user's record. */
export interface CardOperations<Session> {
  /**
   * The background status probe: the kind's own steps, run through `runProbeSteps` (`probeSteps.ts`),
   * each marked whether its success shows the server answers; `onSessionFailure` hears of a refused sign-in.
   */
  readonly probeStatus?: (session: Session, full: boolean, onSessionFailure: () => void, context: ProbeContext) => Promise<ProbeFindings>;
  /** The card picture a probe found (a picture tag, or the site logo's address when `siteImage`); none when there is nothing to fetch. */
  readonly cardPicture?: (session: Session, source: string | undefined, siteImage: boolean) => ServerImageRequest | undefined;
  /** The signed-in user's own record on the server, its home-screen configuration included. */
  readonly userRecord?: (session: Session) => Promise<JsonMap>;
  /** Whether the server runs the Corvalin extension; undefined when it cannot tell. */
  readonly probeExtension?: (session: Session) => Promise<boolean | undefined>;
  /**
   * What the card of an account the core keeps itself (a script module's) shows beside the fields
   * every card has, with what its pages reported of the site's account since the start (`live`, by
   * card key) laid over what its record keeps; never a secret.
   */
  readonly cardFields?: (session: Session, live: Readonly<Record<string, string>> | undefined) => ServerCardModule & Partial<ServerCardStatus>;
}

/** The pages of the server's libraries and folders. */
export interface BrowseOperations<Session> {
  readonly browse?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
  /** The page "browseEntry" answers at once from what is stored; none when nothing is. */
  readonly storedBrowsePage?: (session: Session, request: BrowseRequest) => Promise<BrowsePage | undefined>;
  /** The episode calendar's page, whose missing and upcoming lists can be read again on their own. */
  readonly episodeCalendar?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
  /** A file share's folder pages, kept through the core's page cache (the session's). */
  readonly openFolderView?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
}

/** A video server's films and series, and the user's plays of them. */
export interface VideoOperations<Session> {
  /** One page of the films and series the search finds on the server, through the core's page cache. */
  readonly searchVideoPage?: (session: Session, request: SearchRequest) => Promise<BrowsePage>;
  /** The ids of the server's copies of a film ("movie") or series ("series") by its TMDB id, the title helping a server that ignores it. */
  readonly findCopies?: (session: Session, work: WorkReference) => Promise<string[]>;
  /** Every episode of a series the server holds a file of, as cards carrying their "versions". */
  readonly seriesEpisodes?: (session: Session, seriesId: string) => Promise<JsonMap[]>;
  /** Sets an item's watched state on the server; a refusal or a network failure rejects. */
  readonly writeWatched?: (session: Session, itemId: string, watched: boolean) => Promise<void>;
  /** The user's most recently played movies and episodes, newest first, as play maps: their cards plus the play. */
  readonly recentPlays?: (session: Session) => Promise<JsonMap[]>;
  /** The movies and episodes the user can carry on watching, as cards with the user's play. */
  readonly resumeItems?: (session: Session) => Promise<JsonMap[]>;
  /** When the newest episode of a series was added, for a server whose newest-items page leaves series undated. */
  readonly newestEpisodeDate?: (session: Session, seriesId: string) => Promise<string | undefined>;
  /** The series records of those plays' episodes by id; a failed read leaves them unknown. */
  readonly seriesOfPlays?: (session: Session, plays: readonly JsonMap[]) => Promise<Map<string, JsonMap>>;
  /** Takes an item off the user's continue-watching list on the server. */
  readonly removeFromContinueWatching?: (session: Session, itemId: string) => Promise<void>;
}

/** Making a play ready: a file the core relays, or a stream the server negotiates and hears reports of. */
export interface PlayOperations<Session> {
  /** One of its files made ready for the player; `allowedLocalOrigins` admits test fixtures as targets of pointer files. */
  readonly openDirectPlay?: (session: Session, itemId: string, allowedLocalOrigins: readonly string[], request: PlayRequest) => Promise<DirectPlaySource>;
  /** Resolves what a detail visit would play, for a play of the same item to adopt rather than resolve again. */
  readonly preloadDirectPlay?: (session: Session, visit: string, request: PlayRequest) => Promise<void>;
  /** Lets go of what a detail visit resolved ahead. */
  readonly cancelDirectPreload?: (session: Session, visit: string) => void;
  /** Negotiates a play's stream with the server; its session reports the play once the page opens. */
  readonly openPlay?: (session: Session, opening: PlayOpening) => Promise<OpenedPlay>;
  /** Negotiates a detail page's item ahead of its play; undefined when there is nothing a play could reuse. */
  readonly preparePlay?: (session: Session, request: PlayRequest, preparation: PlayPreparation) => Promise<PreparedPlay | undefined>;
}

/** The music screens' songs, libraries and search. */
export interface MusicOperations<Session> {
  /** The songs of the folder holding one of its music files, for a file share's music queue. */
  readonly openFolderMusic?: (session: Session, itemId: string, allowedLocalOrigins: readonly string[]) => Promise<FolderTrack[]>;
  /** A music server's libraries, which its edit form offers to hide. */
  readonly musicLibraries?: (session: Session) => Promise<readonly { readonly id: string; readonly name: string }[]>;
  /** The songs of a music server's page a song was picked from: an album's, or the page's "catalogueQueue". */
  readonly openCatalogueMusic?: (session: Session, request: CatalogueMusicRequest) => Promise<FolderTrack[]>;
  /** A song's details for the now-playing views, its pictures as the kind's references. */
  readonly musicTrackDetails?: (session: Session, trackId: string) => Promise<JsonMap>;
  /** One page of a music server's songs, albums and artists matching a text, for the search's 音乐 section. */
  readonly searchMusic?: (session: Session, query: MusicSearchQuery) => Promise<Readonly<Record<string, unknown>>[]>;
}

/** The server's people and their works. */
export interface PeopleOperations<Session> {
  /** The server's people found by a name (a person page looks its person up on the other servers so), through the page cache. */
  readonly searchPeople?: (session: Session, name: string) => Promise<ServerPerson[]>;
  /** One person's full record by their id, through the core's page cache. */
  readonly personProfile?: (session: Session, personId: string) => Promise<ServerPerson>;
  /** One page of the works that credit a person. */
  readonly personWorks?: (session: Session, request: PersonWorksRequest) => Promise<PersonWorksPage>;
  /** One page of the 演员 search on the server, through the core's page cache. */
  readonly searchPeoplePage?: (session: Session, request: PeopleSearchRequest) => Promise<PeopleSearchPage>;
}

/** The files a server hands over whole. */
export interface DownloadOperations<Session> {
  /** Where an item version's original file is fetched from for a download, with the account's headers. */
  readonly downloadSource?: (session: Session, itemId: string, versionId: string) => DownloadAddress;
  /** The versions of a film or an episode ("movie" or "episode") the server can hand over whole; `title` names the work for a source that searches by it. */
  readonly downloadVersions?: (session: Session, itemId: string, type: 'movie' | 'episode', title: string) => Promise<DownloadVersion[]>;
}

/** A finder catalogue the server relays, and the streaming platforms' works. */
export interface CatalogueOperations<Session> {
  /** A play of a catalogue item ("catalogue" true) the server relays from a finder, made ready like a file. */
  readonly openCataloguePlay?: (session: Session, allowedLocalOrigins: readonly string[], request: PlayRequest) => Promise<DirectPlaySource>;
  /** Tells a catalogue play's session, as its server described it, that it stopped (a download's, after a restart). */
  readonly stopCatalogueSession?: (session: Session, ticket: unknown) => Promise<void>;
  /** One page of a streaming platform's works, through the page cache. */
  readonly platformWorksPage?: (session: Session, request: PlatformWorksRequest) => Promise<PlatformWorksPage>;
}

/** The chat of a server extension that offers one. */
export interface ChatOperations<Session> {
  /** A chat client for the session's account as it is now, in the user's own conversation or, for an administrator, `conversationUser`'s. */
  readonly chatClient?: (session: Session, access: ChatAccess, conversationUser: string | undefined) => ChatClient;
}

/** The pages an account's own site serves: a page, where it is read, whether it came with the account, its list filters, and a request of an action. */
export interface PagesOperations<Session> {
  /** A page of the account's site (its entry when no route is given) in the canonical page form. */
  readonly sitePage?: (session: Session, route: string | undefined, lent: SiteCallLent) => Promise<ModulePage>;
  /** Where a page of the account's site is read (the entry's when no route is given); none where no address names it. */
  readonly sitePageAddress?: (session: Session, route: string | undefined, lent: SiteCallLent) => string | undefined;
  /**
   * Whether the page (the entry's when no route is given) came with the account when it was set up:
   * its site is not asked for it, so the core neither keeps it among stored pages nor times it.
   */
  readonly isInstalledPage?: (session: Session, route: string | undefined) => boolean;
  /** Refuses the account's pages while its record is of a form this build no longer serves. */
  readonly checkServesPages?: (session: Session) => void;
  /** A page just fetched from the account's site as the core keeps and answers it, with what the account's record adds to it. */
  readonly fetchedPage?: (session: Session, route: string | undefined, page: ModulePage) => ModulePage;
  /** The filters the account's list pages offer, as a page may show them (nothing secret). */
  readonly pageFilters?: (session: Session) => ModuleFilterParams;
  /** One request to the account's site (a page, or an action with a body): the site's answer, or a coded failure. */
  readonly siteRequest?: (session: Session, request: SiteRequest, lent: SiteCallLent) => Promise<unknown>;
}

/** The versions of any work an account finds by its identity, for a detail page's search across accounts. */
export interface VersionsOperations<Session> {
  /** Whether a series is asked once per episode (the account lists an episode's versions) rather than once for the whole work. */
  readonly versionsByEpisode?: (session: Session) => boolean;
  /** The versions found of the work, through the account's own pages where it searches them; lists found meanwhile reach `onPartial` as they grow. */
  readonly workVersions?: (
    session: Session,
    query: WorkResourceQuery,
    pages: WorkSearchPages,
    onPartial: (hits: WorkResourceHits) => void,
  ) => Promise<WorkResourceHits>;
}

/** The groups of operations on an account's session. */
interface SessionGroups<Session> {
  readonly card: CardOperations<Session>;
  readonly browse: BrowseOperations<Session>;
  readonly video: VideoOperations<Session>;
  readonly play: PlayOperations<Session>;
  readonly music: MusicOperations<Session>;
  readonly people: PeopleOperations<Session>;
  readonly downloads: DownloadOperations<Session>;
  readonly catalogue: CatalogueOperations<Session>;
  readonly chat: ChatOperations<Session>;
  readonly pages: PagesOperations<Session>;
  readonly versions: VersionsOperations<Session>;
}

/**
 * How a kind reaches its servers: its client, one account's session over it, and what it does
 * with them, group by group. The registry makes the client once per core and a session once per
 * account record.
 */
export type KindConnection<Client extends object, Session extends object> = {
  /** The kind's client, shared by every account of the core. */
  readonly client: (environment: SourceEnvironment) => Client;
  /** One account record's session; a replaced record gets a new one. */
  readonly session: (client: Client, account: ServerAccount, environment: SourceEnvironment) => Session;
  readonly signIn?: SignInOperations<Client>;
  readonly installs?: InstallOperations<Client>;
  readonly keptRecords?: KeptRecordOperations<Client>;
} & { readonly [Group in keyof SessionGroups<Session>]?: SessionGroups<Session>[Group] };

/** A group's operations as the core calls them: the session they take becomes the core's environment and the account. */
type AtAccount<Group> = {
  readonly [Name in keyof Group]?: NonNullable<Group[Name]> extends (session: never, ...args: infer Args) => infer Answer
    ? (environment: SourceEnvironment, account: ServerAccount, ...args: Args) => Answer
    : never;
};

/** A group's operations on the kind's client as the core calls them: on the core's environment. */
type AtEnvironment<Group> = {
  readonly [Name in keyof Group]?: NonNullable<Group[Name]> extends (client: never, ...args: infer Args) => infer Answer
    ? (environment: SourceEnvironment, ...args: Args) => Answer
    : never;
};

/** Every connection operation as the core calls it, derived from the groups. */
export interface ConnectedOperations
  extends
    AtEnvironment<SignInOperations<unknown>>,
    AtEnvironment<InstallOperations<unknown>>,
    AtEnvironment<KeptRecordOperations<unknown>>,
    AtAccount<CardOperations<unknown>>,
    AtAccount<BrowseOperations<unknown>>,
    AtAccount<VideoOperations<unknown>>,
    AtAccount<PlayOperations<unknown>>,
    AtAccount<MusicOperations<unknown>>,
    AtAccount<PeopleOperations<unknown>>,
    AtAccount<DownloadOperations<unknown>>,
    AtAccount<CatalogueOperations<unknown>>,
    AtAccount<ChatOperations<unknown>>,
    AtAccount<PagesOperations<unknown>>,
    AtAccount<VersionsOperations<unknown>> {}

/** Every session group by name; the type check asks for a new one here. */
const sessionGroups: Readonly<Record<keyof SessionGroups<object>, true>> = {
  card: true,
  browse: true,
  video: true,
  play: true,
  music: true,
  people: true,
  downloads: true,
  catalogue: true,
  chat: true,
  pages: true,
  versions: true,
};

const remembered = <Key extends object, Value extends object>(held: WeakMap<Key, Value>, key: Key, make: () => Value): Value => {
  const found = held.get(key);
  if (found !== undefined) return found;
  const made = make();
  held.set(key, made);
  return made;
};

type AnyOperation = (first: unknown, ...args: unknown[]) => unknown;

/** The connection's operations as the core calls them, each on the client or the account's session it makes on first use. */
export const connectedOperations = <Client extends object, Session extends object>(connection: KindConnection<Client, Session>): ConnectedOperations => {
  const clients = new WeakMap<SourceEnvironment, Client>();
  const sessions = new WeakMap<SourceEnvironment, WeakMap<ServerAccount, Session>>();
  const clientOf = (environment: SourceEnvironment): Client => remembered(clients, environment, () => connection.client(environment));
  const sessionOf = (environment: SourceEnvironment, account: ServerAccount): Session =>
    remembered(
      remembered(sessions, environment, () => new WeakMap<ServerAccount, Session>()),
      account,
      () => connection.session(clientOf(environment), account, environment),
    );
  const operations: Record<string, (...args: never[]) => unknown> = {};
  const add = (group: object | undefined, on: (operation: AnyOperation) => (...args: never[]) => unknown): void => {
    for (const [name, operation] of Object.entries(group ?? {}) as [string, AnyOperation | undefined][]) {
      if (operation === undefined) continue;
      // The account-level form is flat: two groups naming one operation would hide one of them.
      if (name in operations) throw new TypeError(`Two connection groups declare ${name}`);
      operations[name] = on(operation);
    }
  };
  for (const group of [connection.signIn, connection.installs, connection.keptRecords]) {
    add(
      group,
      (operation) =>
        (environment: SourceEnvironment, ...args: unknown[]) =>
          operation(clientOf(environment), ...args),
    );
  }
  for (const group of Object.keys(sessionGroups) as (keyof SessionGroups<Session>)[]) {
    add(
      connection[group],
      (operation) =>
        (environment: SourceEnvironment, account: ServerAccount, ...args: unknown[]) =>
          operation(sessionOf(environment, account), ...args),
    );
  }
  return operations as ConnectedOperations;
};
