import type { DownloadVersion } from '@tilvaro/shared/contracts/downloads';
import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import type { JsonMap } from './jsonMaps';
import type { BrowseInterceptor, BrowsePage, BrowseRequest } from './browsePage';
import type { CatalogueMusicRequest, DirectPlaySource, FolderTrack, MusicSearchQuery } from './directPlaySource';
import type { OpenedPlay, PlayOpening, PlayPreparation, PlayRequest, PreparedPlay } from './kindPlayback';
import type { PlatformWorksPage, PlatformWorksRequest } from './platformWorks';
import type { PeopleSearchPage, PeopleSearchRequest, PersonWorksPage, PersonWorksRequest, ServerPerson } from './personPages';
import type { ProbeContext, ProbeFindings } from './probeSteps';
import type { ServerAccount } from './serverAccount';
import type { DownloadAddress, PinSignInChoice, ServerImageRequest, SourceOperations, SourceSignIn, WorkReference } from './sourceKind';
import type { SourceEnvironment } from './sourceEnvironment';

/**
 * How a kind reaches its servers: its client, one account's session over it, and what it does
 * with them. The registry makes the client once per core and a session once per account record.
 */
export interface KindConnection<Client extends object, Session extends object> {
  /** The kind's client, shared by every account of the core. */
  readonly client: (environment: SourceEnvironment) => Client;
  /** One account record's session; a replaced record gets a new one. */
  readonly session: (client: Client, account: ServerAccount, environment: SourceEnvironment) => Session;
  readonly signIn?: (client: Client, input: SourceSignIn) => Promise<ServerAccount>;
  readonly completePinSignIn?: (client: Client, input: PinSignInChoice) => Promise<ServerAccount>;
  /**
   * The background status probe: the kind's own steps, run through `runProbeSteps` (`probeSteps.ts`),
   * each marked whether its success shows the server answers; `onSessionFailure` hears of a refused sign-in.
   */
  readonly probeStatus?: (session: Session, full: boolean, onSessionFailure: () => void, context: ProbeContext) => Promise<ProbeFindings>;
  /** The card picture a probe found (a picture tag, or the site logo's address when `siteImage`); none when there is nothing to fetch. */
  readonly cardPicture?: (session: Session, source: string | undefined, siteImage: boolean) => ServerImageRequest | undefined;
  readonly browse?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
  /** The page "browseEntry" answers at once from what is stored; none when nothing is. */
  readonly storedBrowsePage?: (session: Session, request: BrowseRequest) => Promise<BrowsePage | undefined>;
  /** One page of the films and series the search finds on the server, through the core's page cache. */
  readonly searchVideoPage?: (session: Session, request: SearchRequest) => Promise<BrowsePage>;
  /** The ids of the server's copies of a work, found by its TMDB id. */
  readonly findCopies?: (session: Session, work: WorkReference) => Promise<string[]>;
  /** Every episode of a series with a file, as cards with their versions. */
  readonly seriesEpisodes?: (session: Session, seriesId: string) => Promise<JsonMap[]>;
  /** The episode calendar's page, whose missing and upcoming lists can be read again on their own. */
  readonly episodeCalendar?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
  /** A file share's folder pages, kept through the core's page cache. */
  readonly openFolderView?: (session: Session, request: BrowseRequest, pageCache: BrowseInterceptor) => Promise<BrowsePage>;
  /** Sets an item's watched state on the server; a refusal or a network failure rejects. */
  readonly writeWatched?: (session: Session, itemId: string, watched: boolean) => Promise<void>;
  /** The user's most recently played movies and episodes, newest first, as play maps: their cards plus the play. */
  readonly recentPlays?: (session: Session) => Promise<JsonMap[]>;
  readonly resumeItems?: (session: Session) => Promise<JsonMap[]>;
  /** The signed-in user's own record on the server, its home-screen configuration included. */
  readonly userRecord?: (session: Session) => Promise<JsonMap>;
  /** When the newest episode of a series was added, for a server whose newest-items page leaves series undated. */
  readonly newestEpisodeDate?: (session: Session, seriesId: string) => Promise<string | undefined>;
  /** The series records of those plays' episodes by id; a failed read leaves them unknown. */
  readonly seriesOfPlays?: (session: Session, plays: readonly JsonMap[]) => Promise<Map<string, JsonMap>>;
  /** Takes an item off the user's continue-watching list on the server. */
  readonly removeFromContinueWatching?: (session: Session, itemId: string) => Promise<void>;
  /** One of its files made ready for the player; `allowedLocalOrigins` admits test fixtures as targets of pointer files. */
  readonly openDirectPlay?: (session: Session, itemId: string, allowedLocalOrigins: readonly string[], request: PlayRequest) => Promise<DirectPlaySource>;
  /** A catalogue item's play through the finder the server relays. */
  readonly openCataloguePlay?: (session: Session, allowedLocalOrigins: readonly string[], request: PlayRequest) => Promise<DirectPlaySource>;
  /** The songs of the folder holding one of its music files, for a file share's music queue. */
  readonly openFolderMusic?: (session: Session, itemId: string, allowedLocalOrigins: readonly string[]) => Promise<FolderTrack[]>;
  /** A music server's libraries, which its edit form offers to hide. */
  readonly musicLibraries?: (session: Session) => Promise<readonly { readonly id: string; readonly name: string }[]>;
  /** The songs of a music server's page a song was picked from: an album's, or the page's "catalogueQueue". */
  readonly openCatalogueMusic?: (session: Session, request: CatalogueMusicRequest) => Promise<FolderTrack[]>;
  /** A song's details for the now-playing views. */
  readonly musicTrackDetails?: (session: Session, trackId: string) => Promise<JsonMap>;
  /** One page of a music server's songs, albums and artists matching a text, for the search's 音乐 section. */
  readonly searchMusic?: (session: Session, query: MusicSearchQuery) => Promise<Readonly<Record<string, unknown>>[]>;
  /** Negotiates a play's stream with the server; its session reports the play once the page opens. */
  readonly openPlay?: (session: Session, opening: PlayOpening) => Promise<OpenedPlay>;
  /** Negotiates a detail page's item ahead of its play; undefined when there is nothing a play could reuse. */
  readonly preparePlay?: (session: Session, request: PlayRequest, preparation: PlayPreparation) => Promise<PreparedPlay | undefined>;
  /** Lets go of what the client holds for an account that was saved over or removed. */
  readonly forgetAccount?: (client: Client, account: ServerAccount) => void;
  /** The server's people found by a name, through the core's page cache. */
  readonly searchPeople?: (session: Session, name: string) => Promise<ServerPerson[]>;
  /** One person's full record by their id, through the core's page cache. */
  readonly personProfile?: (session: Session, personId: string) => Promise<ServerPerson>;
  /** One page of the works that credit a person. */
  readonly personWorks?: (session: Session, request: PersonWorksRequest) => Promise<PersonWorksPage>;
  /** Where an item version's original file is fetched from for a download, with the account's headers. */
  readonly downloadSource?: (session: Session, itemId: string, versionId: string) => DownloadAddress;
  /** The versions of an item the server can hand over whole for a download; `title` names the work for a source that searches by it. */
  readonly downloadVersions?: (session: Session, itemId: string, type: 'movie' | 'episode', title: string) => Promise<DownloadVersion[]>;
  /** Tells a catalogue play's session, as its server described it, that it stopped (a download's, after a restart). */
  readonly stopCatalogueSession?: (session: Session, ticket: unknown) => Promise<void>;
  /** One page of the people a name search finds. */
  readonly searchPeoplePage?: (session: Session, request: PeopleSearchRequest) => Promise<PeopleSearchPage>;
  /** One page of a streaming platform's works. */
  readonly platformWorksPage?: (session: Session, request: PlatformWorksRequest) => Promise<PlatformWorksPage>;
  /** Whether the server runs the Corvalin extension; undefined when it cannot tell. */
  readonly probeExtension?: (session: Session) => Promise<boolean | undefined>;
}

const remembered = <Key extends object, Value extends object>(held: WeakMap<Key, Value>, key: Key, make: () => Value): Value => {
  const found = held.get(key);
  if (found !== undefined) return found;
  const made = make();
  held.set(key, made);
  return made;
};

/** The connection's operations as the core calls them, each on the client or the account's session it makes on first use. */
export const connectedOperations = <Client extends object, Session extends object>(connection: KindConnection<Client, Session>): SourceOperations => {
  const clients = new WeakMap<SourceEnvironment, Client>();
  const sessions = new WeakMap<SourceEnvironment, WeakMap<ServerAccount, Session>>();
  const clientOf = (environment: SourceEnvironment): Client => remembered(clients, environment, () => connection.client(environment));
  const sessionOf = (environment: SourceEnvironment, account: ServerAccount): Session =>
    remembered(
      remembered(sessions, environment, () => new WeakMap<ServerAccount, Session>()),
      account,
      () => connection.session(clientOf(environment), account, environment),
    );
  const {
    signIn,
    completePinSignIn,
    probeStatus,
    cardPicture,
    browse,
    searchVideoPage,
    findCopies,
    seriesEpisodes,
    episodeCalendar,
    openFolderView,
    writeWatched,
    recentPlays,
    resumeItems,
    seriesOfPlays,
  } = connection;
  const {
    removeFromContinueWatching,
    openDirectPlay,
    openCataloguePlay,
    openFolderMusic,
    openCatalogueMusic,
    musicTrackDetails,
    searchMusic,
    musicLibraries,
    openPlay,
    preparePlay,
    forgetAccount,
    userRecord,
    searchPeople,
    personProfile,
    personWorks,
    newestEpisodeDate,
    downloadSource,
    downloadVersions,
    stopCatalogueSession,
    storedBrowsePage,
    searchPeoplePage,
    platformWorksPage,
    probeExtension,
  } = connection;
  return {
    signIn: signIn && ((environment, input) => signIn(clientOf(environment), input)),
    completePinSignIn: completePinSignIn && ((environment, input) => completePinSignIn(clientOf(environment), input)),
    probeStatus:
      probeStatus && ((environment, account, full, onSessionFailure, context) => probeStatus(sessionOf(environment, account), full, onSessionFailure, context)),
    cardPicture: cardPicture && ((environment, account, source, siteImage) => cardPicture(sessionOf(environment, account), source, siteImage)),
    browse: browse && ((environment, account, request) => browse(sessionOf(environment, account), request)),
    storedBrowsePage: storedBrowsePage && ((environment, account, request) => storedBrowsePage(sessionOf(environment, account), request)),
    searchVideoPage: searchVideoPage && ((environment, account, request) => searchVideoPage(sessionOf(environment, account), request)),
    findCopies: findCopies && ((environment, account, work) => findCopies(sessionOf(environment, account), work)),
    seriesEpisodes: seriesEpisodes && ((environment, account, seriesId) => seriesEpisodes(sessionOf(environment, account), seriesId)),
    episodeCalendar: episodeCalendar && ((environment, account, request) => episodeCalendar(sessionOf(environment, account), request)),
    openFolderView:
      openFolderView &&
      ((environment, account, request) => openFolderView(sessionOf(environment, account), request, (keys, load) => environment.cachePage(account, keys, load))),
    writeWatched: writeWatched && ((environment, account, itemId, watched) => writeWatched(sessionOf(environment, account), itemId, watched)),
    recentPlays: recentPlays && ((environment, account) => recentPlays(sessionOf(environment, account))),
    resumeItems: resumeItems && ((environment, account) => resumeItems(sessionOf(environment, account))),
    userRecord: userRecord && ((environment, account) => userRecord(sessionOf(environment, account))),
    newestEpisodeDate: newestEpisodeDate && ((environment, account, seriesId) => newestEpisodeDate(sessionOf(environment, account), seriesId)),
    seriesOfPlays: seriesOfPlays && ((environment, account, plays) => seriesOfPlays(sessionOf(environment, account), plays)),
    removeFromContinueWatching:
      removeFromContinueWatching && ((environment, account, itemId) => removeFromContinueWatching(sessionOf(environment, account), itemId)),
    openDirectPlay:
      openDirectPlay &&
      ((environment, account, itemId, allowedLocalOrigins, request) => openDirectPlay(sessionOf(environment, account), itemId, allowedLocalOrigins, request)),
    openCataloguePlay:
      openCataloguePlay &&
      ((environment, account, allowedLocalOrigins, request) => openCataloguePlay(sessionOf(environment, account), allowedLocalOrigins, request)),
    openFolderMusic:
      openFolderMusic && ((environment, account, itemId, allowedLocalOrigins) => openFolderMusic(sessionOf(environment, account), itemId, allowedLocalOrigins)),
    musicLibraries: musicLibraries && ((environment, account) => musicLibraries(sessionOf(environment, account))),
    openCatalogueMusic: openCatalogueMusic && ((environment, account, request) => openCatalogueMusic(sessionOf(environment, account), request)),
    musicTrackDetails: musicTrackDetails && ((environment, account, trackId) => musicTrackDetails(sessionOf(environment, account), trackId)),
    searchMusic: searchMusic && ((environment, account, query) => searchMusic(sessionOf(environment, account), query)),
    openPlay: openPlay && ((environment, account, opening) => openPlay(sessionOf(environment, account), opening)),
    preparePlay: preparePlay && ((environment, account, request, preparation) => preparePlay(sessionOf(environment, account), request, preparation)),
    forgetAccount: forgetAccount && ((environment, account) => forgetAccount(clientOf(environment), account)),
    searchPeople: searchPeople && ((environment, account, name) => searchPeople(sessionOf(environment, account), name)),
    personProfile: personProfile && ((environment, account, personId) => personProfile(sessionOf(environment, account), personId)),
    personWorks: personWorks && ((environment, account, request) => personWorks(sessionOf(environment, account), request)),
    downloadSource: downloadSource && ((environment, account, itemId, versionId) => downloadSource(sessionOf(environment, account), itemId, versionId)),
    downloadVersions:
      downloadVersions && ((environment, account, itemId, type, title) => downloadVersions(sessionOf(environment, account), itemId, type, title)),
    stopCatalogueSession: stopCatalogueSession && ((environment, account, ticket) => stopCatalogueSession(sessionOf(environment, account), ticket)),
    searchPeoplePage: searchPeoplePage && ((environment, account, request) => searchPeoplePage(sessionOf(environment, account), request)),
    platformWorksPage: platformWorksPage && ((environment, account, request) => platformWorksPage(sessionOf(environment, account), request)),
    probeExtension: probeExtension && ((environment, account) => probeExtension(sessionOf(environment, account))),
  };
};
