import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { CancelToken } from '@tilvaro/shared/cancel/cancelToken';
import type { ConfigLibrary } from '@tilvaro/shared/contracts/servers';
import { serverKindInfo, type ServerKind, type ServerKindInfo } from '@tilvaro/shared/sources/kinds';
import type { JsonMap } from '../items/jsonMaps';
import type { BrowseInterceptor, BrowsePage, BrowseRequest } from './browsePage';
import { videoCapacity, type CardField } from './cardCapacity';
import type { DirectPlaySource } from './directPlaySource';
import type { OpenedPlay, PlayOpening, PlayPreparation, PlayRequest, PreparedPlay } from './kindPlayback';
import type { ProbeContext, ProbeFindings, StoredExtension } from './probeSteps';
import type { ServerAccount } from './serverAccount';
import type { SourceEnvironment } from './sourceEnvironment';

/** What a kind can take part in; each caller asks the one it decides by. */
export interface SourceCapabilities {
  /** Its items carry the user's favourite, watched and resume facts from the personal library. */
  readonly hasPersonalState: boolean;
  /** The search page lists its accounts as sources. */
  readonly searchesLibrary: boolean;
  /** A search for people covers its accounts. */
  readonly searchesPeople: boolean;
  /** A lookup of a work's copies on every server asks its accounts. */
  readonly looksUpItems: boolean;
  /** The whole server is one finder catalogue, without libraries of its own. */
  readonly isCatalogue: boolean;
  /** Its servers may run the finder extension, which a probe or a sign-in finds out. */
  readonly mayRunCorvalin: boolean;
  /** Its items are the files of a share, known by their path and never matched by title. */
  readonly isFileShare: boolean;
  /** Its accounts keep a path prefix inside the share. */
  readonly hasPathPrefix: boolean;
  /** It has an episode calendar whose missing and upcoming lists are read again on their own. */
  readonly hasEpisodeCalendar: boolean;
  /** Its status probe reads the user's record with the picture tag, so opening its card re-checks it. */
  readonly probesUserRecord: boolean;
  /** Its form signs in through a PIN link the user confirms elsewhere, one running sign-in per form. */
  readonly signsInWithPin: boolean;
}

/** How a server card of the kind reads its status fields. */
export interface CardFacts {
  /** The kind's name beside the server version in the caption; empty for a kind the caption does not name. */
  readonly captionLabel: string;
  /** The card shows a subscription's group and channel counts where others show the user, role and caption. */
  readonly showsChannelCounts: boolean;
  readonly capacity: (field: CardField) => string;
}

/** A sign-in from the add-server form, its address already normalised for the kind. */
export interface SourceSignIn {
  readonly address: URL;
  readonly deviceId: string;
  readonly accountId: string;
  /** Trimmed; empty asks the server for its name. */
  readonly name: string;
  readonly password: string;
  /** Trimmed. */
  readonly username: string;
  /** False when the user chose the scheme: then no other scheme is tried. */
  readonly mayTryOtherScheme: boolean;
}

/** A PIN sign-in a form started: the device it signs in as, and the token a newer start or the form's end cancels. */
export interface PinSignIn {
  readonly deviceId: string;
  readonly cancel: CancelToken;
}

/** Where a picture of the server is fetched, with the headers the server asks for. */
export interface ServerImageRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** One catalogue image an item card names: the item, which of its images, and the size and tag asked for. */
export interface CatalogueImage {
  readonly itemId: string;
  readonly imageKind: 'Primary' | 'Thumb' | 'Backdrop';
  readonly tag: string | undefined;
  /** Whole pixels. */
  readonly width: string | undefined;
}

/** What a kind does without a client: the account's own fields and the form's reading. */
interface PlainOperations {
  /** The kind's own reading of the form's address fields, for a share whose folder is a field of its own. */
  readonly signInAddress?: (fields: { readonly address: string; readonly scheme: string; readonly port: string; readonly path: string }) => URL;
  /** The edit form's fields for a saved account. */
  readonly editFields?: (account: ServerAccount) => Record<string, string>;
  /** The libraries the edit form offers to hide, where the kind does not list them as its browse root. */
  readonly configLibraries?: (account: ServerAccount) => readonly ConfigLibrary[] | Promise<readonly ConfigLibrary[]>;
  /** The finder extension's capabilities from the descriptor stored with the account. */
  readonly storedExtension?: (account: ServerAccount) => StoredExtension;
  /** A catalogue image of a signed-in account, signed with its current sign-in. */
  readonly catalogueImage?: (account: ServerAccount, image: CatalogueImage) => ServerImageRequest;
  /** Runs a form's PIN sign-in, which the user confirms elsewhere; answers the signed-in form state, or none once cancelled. */
  readonly startPinSignIn?: (environment: SourceEnvironment, pin: PinSignIn) => Promise<ArgumentMap | null>;
}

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
  /**
   * The background status probe: the kind's own steps, run through `runProbeSteps` (`probeSteps.ts`),
   * each marked whether its success shows the server answers; `onSessionFailure` hears of a refused sign-in.
   */
  readonly probeStatus?: (session: Session, full: boolean, onSessionFailure: () => void, context: ProbeContext) => Promise<ProbeFindings>;
  /** The card picture a probe found (a picture tag, or the site logo's address when `siteImage`); none when there is nothing to fetch. */
  readonly cardPicture?: (session: Session, source: string | undefined, siteImage: boolean) => ServerImageRequest | undefined;
  readonly browse?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
  /** The episode calendar's page, whose missing and upcoming lists can be read again on their own. */
  readonly episodeCalendar?: (session: Session, request: BrowseRequest) => Promise<BrowsePage>;
  /** A file share's folder pages, kept through the core's page cache. */
  readonly openFolderView?: (session: Session, request: BrowseRequest, pageCache: BrowseInterceptor) => Promise<BrowsePage>;
  /** Sets an item's watched state on the server; a refusal or a network failure rejects. */
  readonly writeWatched?: (session: Session, itemId: string, watched: boolean) => Promise<void>;
  /** The user's most recently played movies and episodes, newest first, as play maps: their cards plus the play. */
  readonly recentPlays?: (session: Session) => Promise<JsonMap[]>;
  /** The series records of those plays' episodes by id; a failed read leaves them unknown. */
  readonly seriesOfPlays?: (session: Session, plays: readonly JsonMap[]) => Promise<Map<string, JsonMap>>;
  /** Takes an item off the user's continue-watching list on the server. */
  readonly removeFromContinueWatching?: (session: Session, itemId: string) => Promise<void>;
  /** One of its files made ready for the player; `allowedLocalOrigins` admits test fixtures as targets of pointer files. */
  readonly openDirectPlay?: (session: Session, itemId: string, allowedLocalOrigins: readonly string[]) => Promise<DirectPlaySource>;
  /** Negotiates a play's stream with the server; its session reports the play once the page opens. */
  readonly openPlay?: (session: Session, opening: PlayOpening) => Promise<OpenedPlay>;
  /** Negotiates a detail page's item ahead of its play; undefined when there is nothing a play could reuse. */
  readonly preparePlay?: (session: Session, request: PlayRequest, preparation: PlayPreparation) => Promise<PreparedPlay | undefined>;
}

/** What a kind can do, as the core calls it; an operation it does not have is unsupported for its accounts. */
export interface SourceOperations extends PlainOperations {
  readonly signIn?: (environment: SourceEnvironment, input: SourceSignIn) => Promise<ServerAccount>;
  readonly probeStatus?: (
    environment: SourceEnvironment,
    account: ServerAccount,
    full: boolean,
    onSessionFailure: () => void,
    context: ProbeContext,
  ) => Promise<ProbeFindings>;
  readonly cardPicture?: (
    environment: SourceEnvironment,
    account: ServerAccount,
    source: string | undefined,
    siteImage: boolean,
  ) => ServerImageRequest | undefined;
  readonly browse?: (environment: SourceEnvironment, account: ServerAccount, request: BrowseRequest) => Promise<BrowsePage>;
  readonly episodeCalendar?: (environment: SourceEnvironment, account: ServerAccount, request: BrowseRequest) => Promise<BrowsePage>;
  readonly openFolderView?: (environment: SourceEnvironment, account: ServerAccount, request: BrowseRequest) => Promise<BrowsePage>;
  readonly writeWatched?: (environment: SourceEnvironment, account: ServerAccount, itemId: string, watched: boolean) => Promise<void>;
  readonly recentPlays?: (environment: SourceEnvironment, account: ServerAccount) => Promise<JsonMap[]>;
  readonly seriesOfPlays?: (environment: SourceEnvironment, account: ServerAccount, plays: readonly JsonMap[]) => Promise<Map<string, JsonMap>>;
  readonly removeFromContinueWatching?: (environment: SourceEnvironment, account: ServerAccount, itemId: string) => Promise<void>;
  readonly openDirectPlay?: (
    environment: SourceEnvironment,
    account: ServerAccount,
    itemId: string,
    allowedLocalOrigins: readonly string[],
  ) => Promise<DirectPlaySource>;
  readonly openPlay?: (environment: SourceEnvironment, account: ServerAccount, opening: PlayOpening) => Promise<OpenedPlay>;
  readonly preparePlay?: (
    environment: SourceEnvironment,
    account: ServerAccount,
    request: PlayRequest,
    preparation: PlayPreparation,
  ) => Promise<PreparedPlay | undefined>;
}

/** One source kind: the shared facts (none for a kind this build does not know), what it takes part in and what it can do. */
export interface SourceKind extends SourceOperations {
  readonly facts: ServerKindInfo | undefined;
  readonly capabilities: SourceCapabilities;
  readonly card: CardFacts;
}

/** Takes part in nothing: a kind turns on only what it does. */
export const noCapabilities: SourceCapabilities = {
  hasPersonalState: false,
  searchesLibrary: false,
  searchesPeople: false,
  looksUpItems: false,
  isCatalogue: false,
  mayRunCorvalin: false,
  isFileShare: false,
  hasPathPrefix: false,
  hasEpisodeCalendar: false,
  probesUserRecord: false,
  signsInWithPin: false,
};

export interface SourceKindInit<Client extends object, Session extends object> extends PlainOperations {
  /** What it takes part in; everything left out is off. */
  readonly capabilities?: Partial<SourceCapabilities>;
  /** How its card differs from a video server's named by the kind's label. */
  readonly card?: Partial<CardFacts>;
  /** Its client and what it does with it; a kind without one reaches no server. */
  readonly connection?: KindConnection<Client, Session>;
}

const remembered = <Key extends object, Value extends object>(held: WeakMap<Key, Value>, key: Key, make: () => Value): Value => {
  const found = held.get(key);
  if (found !== undefined) return found;
  const made = make();
  held.set(key, made);
  return made;
};

/** The connection's operations as the core calls them, each on the client or the account's session it makes on first use. */
const connectedOperations = <Client extends object, Session extends object>(connection: KindConnection<Client, Session>): SourceOperations => {
  const clients = new WeakMap<SourceEnvironment, Client>();
  const sessions = new WeakMap<SourceEnvironment, WeakMap<ServerAccount, Session>>();
  const clientOf = (environment: SourceEnvironment): Client => remembered(clients, environment, () => connection.client(environment));
  const sessionOf = (environment: SourceEnvironment, account: ServerAccount): Session =>
    remembered(
      remembered(sessions, environment, () => new WeakMap<ServerAccount, Session>()),
      account,
      () => connection.session(clientOf(environment), account, environment),
    );
  const { signIn, probeStatus, cardPicture, browse, episodeCalendar, openFolderView, writeWatched, recentPlays, seriesOfPlays } = connection;
  const { removeFromContinueWatching, openDirectPlay, openPlay, preparePlay } = connection;
  return {
    signIn: signIn && ((environment, input) => signIn(clientOf(environment), input)),
    probeStatus:
      probeStatus && ((environment, account, full, onSessionFailure, context) => probeStatus(sessionOf(environment, account), full, onSessionFailure, context)),
    cardPicture: cardPicture && ((environment, account, source, siteImage) => cardPicture(sessionOf(environment, account), source, siteImage)),
    browse: browse && ((environment, account, request) => browse(sessionOf(environment, account), request)),
    episodeCalendar: episodeCalendar && ((environment, account, request) => episodeCalendar(sessionOf(environment, account), request)),
    openFolderView:
      openFolderView &&
      ((environment, account, request) => openFolderView(sessionOf(environment, account), request, (keys, load) => environment.cachePage(account, keys, load))),
    writeWatched: writeWatched && ((environment, account, itemId, watched) => writeWatched(sessionOf(environment, account), itemId, watched)),
    recentPlays: recentPlays && ((environment, account) => recentPlays(sessionOf(environment, account))),
    seriesOfPlays: seriesOfPlays && ((environment, account, plays) => seriesOfPlays(sessionOf(environment, account), plays)),
    removeFromContinueWatching:
      removeFromContinueWatching && ((environment, account, itemId) => removeFromContinueWatching(sessionOf(environment, account), itemId)),
    openDirectPlay:
      openDirectPlay && ((environment, account, itemId, allowedLocalOrigins) => openDirectPlay(sessionOf(environment, account), itemId, allowedLocalOrigins)),
    openPlay: openPlay && ((environment, account, opening) => openPlay(sessionOf(environment, account), opening)),
    preparePlay: preparePlay && ((environment, account, request, preparation) => preparePlay(sessionOf(environment, account), request, preparation)),
  };
};

/** A kind object from the shared facts of its name and what sets it apart. */
export const defineSourceKind = <Client extends object = object, Session extends object = object>(
  name: ServerKind,
  { capabilities, card, connection, ...operations }: SourceKindInit<Client, Session>,
): SourceKind => {
  const facts = serverKindInfo(name);
  return {
    facts,
    capabilities: { ...noCapabilities, ...capabilities },
    card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity, ...card },
    ...(connection === undefined ? {} : connectedOperations(connection)),
    ...operations,
  };
};
