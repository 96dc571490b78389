import type { CancelToken } from '../../platform/async/cancelToken';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { ModuleFilterParams } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ParsedUri } from '../../platform/parsedUri';
import type { CoreEventEmitter } from '@tilvaro/shared/contracts/servers/coreEvents';
import type { ConfigLibrary, PinSignInAnswer } from '@tilvaro/shared/contracts/servers/serverForms';
import type { ModuleDetection } from '@tilvaro/shared/contracts/servers/moduleForms';
import type { ServerCardModule, ServerCardStatus } from '@tilvaro/shared/contracts/servers/serverList';
import { serverKindInfo, type KindCapabilities, type ServerKind, type ServerKindInfo } from '@tilvaro/shared/sources/kinds';
import { videoCapacity, type CardField } from './cardCapacity';
import type { KindAccountData } from './kindAccountData';
import type { ServerImageRequest } from './kindRequests';
import type { StoredExtension } from './probeSteps';
import type { ServerAccount } from './serverAccount';
import { connectedOperations, type ConnectedOperations, type KindConnection } from './kindConnection';
import type { SourceEnvironment } from './sourceEnvironment';

/** How a server card of the kind reads its status fields. */
export interface CardFacts {
  /** The kind's name beside the server version in the caption; empty for a kind the caption does not name. */
  readonly captionLabel: string;
  /** The card shows a subscription's group and channel counts where others show the user, role and caption. */
  readonly showsChannelCounts: boolean;
  readonly capacity: (field: CardField) => string;
}

/** A PIN sign-in a form started: the device it signs in as, and the token a newer start or the form's end cancels. */
export interface PinSignIn {
  readonly deviceId: string;
  readonly cancel: CancelToken;
  readonly sessionId: string;
  /** The form's own count of its starts, sent back with every event of this one. */
  readonly attempt: string;
  /** The sign-in page is to open in a browser, instead of a code shown on the form. */
  readonly browser: boolean;
  /** Sends an event of the sign-in to the app. */
  readonly emit: CoreEventEmitter;
}

/** Where a catalogue image is fetched; a kind whose images need its own client fetches the bytes itself, within the cap. */
export interface CatalogueImageRequest extends ServerImageRequest {
  readonly fetch?: (maxBytes: number) => Promise<Uint8Array>;
}

/** One catalogue image an item card names: the item, which of its images, and the size and tag asked for. */
export interface CatalogueImage {
  readonly itemId: string;
  readonly imageKind: 'Primary' | 'Thumb' | 'Backdrop' | 'Logo';
  readonly tag: string | undefined;
  /** Whole pixels. */
  readonly width: string | undefined;
}

/** A record a kind keeps of an account itself (a script module's, in the module host): text keys to text values, secrets among them. */
export type HeldRecord = Readonly<Record<string, string>>;

/** How a kind whose accounts the module host holds reads them from its records; the secrets stay in the record. */
export interface HeldRecords {
  readonly account: (record: HeldRecord) => ServerAccount;
  /** What the account's card shows beside the fields every card has. */
  readonly cardFields: (record: HeldRecord) => ServerCardModule & Partial<ServerCardStatus>;
  /** A record as read from the store, with what the kind derives from it once filled in. */
  readonly completeStored: (record: HeldRecord) => HeldRecord;
  /** The record that replaces the stored one (none for a new account), with what the kind keeps of the stored one's state. */
  readonly carryOverReplaced: (previous: HeldRecord | undefined, next: HeldRecord) => HeldRecord;
  /** One request to the account's site (a page, or an action with a body): the site's answer, or a coded failure. */
  readonly request: (limits: HeldRequestLimits, record: HeldRecord, request: HeldRequest) => Promise<unknown>;
  /** A page of the account's site (its entry when no route is given) in the canonical page form. */
  readonly page: (limits: HeldRequestLimits, record: HeldRecord, route: string | undefined) => Promise<ModulePage>;
  /** How a file of the kind becomes one of its accounts. */
  readonly installs: HeldInstalls;
  /** One request of a sign-in (a start, verify or poll step) to the site of the form's record: the site's answer. */
  readonly signInRequest: (limits: HeldRequestLimits, record: HeldRecord, path: string, body: Readonly<Record<string, string>>) => Promise<unknown>;
  /** The filters the account's list pages offer, as a page may show them (nothing secret). */
  readonly filterParams: (record: HeldRecord) => ModuleFilterParams;
  /** The media routes of a record whose runtime plays (a script module's); none for any other. */
  readonly mediaRoutes?: (limits: HeldRequestLimits, record: HeldRecord) => HeldMediaRoutes | undefined;
  /** How the record's module finds versions of any work: by its runtime, or through its search page. */
  readonly workResources?: HeldWorkResources;
}

/**
 * What a detail page's search asks of a module: the versions its runtime lists for a work (one
 * search per episode of a series), else the hits of its search page confirmed by their TMDB works
 * (one search for the whole work); lists streamed meanwhile reach `onPartial` as they grow.
 */
export interface HeldWorkResources {
  readonly keyedByEpisode: (record: HeldRecord) => boolean;
  readonly find: (
    limits: HeldRequestLimits,
    record: HeldRecord,
    query: WorkResourceQuery,
    pages: WorkSearchPages,
    onPartial: (hits: WorkResourceHits) => void,
  ) => Promise<WorkResourceHits>;
}

/** The module's pages as a work search reads them, their items' works recognised; and whether its record is still the one asked. */
export interface WorkSearchPages {
  readonly page: (route: string) => Promise<ModulePage>;
  readonly held: () => boolean;
}

/** What a module found of a work: the matched items (each followed by its page's subject when that differs), and the entries that play. */
export interface WorkResourceHits {
  readonly items: readonly Readonly<Record<string, unknown>>[];
  readonly playEntries: readonly Readonly<Record<string, unknown>>[];
}

/** A work a held account is asked for: its kind, TMDB id, name, IMDb id, and for a series the episode. */
export interface WorkResourceQuery {
  readonly type: 'movie' | 'series';
  readonly tmdb: number;
  readonly name: string;
  readonly imdb?: string;
  readonly season?: number;
  readonly episode?: number;
}

/** What an install adds to a decoded file: the account id, the user's note, and the form's values when it set any. */
export interface HeldInstallRequest {
  readonly id: string;
  readonly note: string;
  readonly values: Readonly<Record<string, string>> | undefined;
}

/** A file the user picked, fetched or chose from a directory, read into what it fixes of a record; then the record an install stores. */
export interface HeldInstalls {
  readonly picked: (limits: HeldRequestLimits, text: string) => Promise<HeldRecord>;
  readonly download: (limits: HeldRequestLimits, url: string, onElapsed?: (ms: number) => void) => Promise<HeldRecord>;
  readonly fromDirectory: (limits: HeldRequestLimits, directory: HeldRecord, url: string, onElapsed?: (ms: number) => void) => Promise<HeldRecord>;
  /** The record to store over the account it replaces (none for a new one), keeping what is still the same module's. */
  readonly installed: (decoded: HeldRecord, existing: HeldRecord | undefined, request: HeldInstallRequest) => HeldRecord;
  /** What the form shows of a decoded file before it is installed, or of a stored record it edits: never a secret. */
  readonly describe: (decoded: HeldRecord) => ModuleDetection;
  /** The form's values over the record it started from, a key it did not send kept. */
  readonly formRecord: (base: HeldRecord, values: Readonly<Record<string, string>>) => HeldRecord;
  /** The record a connection stores once the account's page loaded from the form's record. */
  readonly connected: (form: HeldRecord, id: string, page: ModulePage, previous: HeldRecord | undefined, elapsedMs: number) => HeldRecord;
}

/** How a line needing a drive cookie is handed to a relay: its address, headers, cookie and session check; gives the local address. */
export type RelayRouteHandler = (
  upstream: string,
  headers: Readonly<Record<string, string>>,
  cookie: string,
  isValid: () => Promise<boolean>,
) => Promise<string>;

/** The kinds of route a module's route server serves: its media, its skip markers, its comment files. */
export type HeldRouteKind = 'media' | 'markers' | 'comments';

/** A held record's media as a loopback route server serves it to the core's own player and downloader. */
export interface HeldMediaRoutes {
  /** The kind a route reference (its path, no query) is declared with, or none when it is no route the server serves. */
  routeKind(reference: string): HeldRouteKind | undefined;
  /**
   * What a route with its query answers for its kind: a media or markers map, a comments route's bytes;
   * drive lines of media become relay routes when a relay is given.
   */
  answer(reference: string, kind: HeldRouteKind, relay: RelayRouteHandler | undefined): Promise<unknown>;
  /** The short code a player is told of a failure, never the module's text. */
  errorCode(error: unknown): string;
}

/** One request of a held account: an endpoint path or route (the entry when none), a body for an action, raw for a file. */
export interface HeldRequest {
  readonly path?: string;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly raw?: boolean;
  /** A sign-in's request: a recipe answers it with one of its "auth" routes. */
  readonly signIn?: boolean;
}

/** The held records as the store keeps them, each read and written on its account's chain. */
export interface HeldRecordStore {
  /** Runs the operation after every one queued earlier under the account id; a failed one does not block the next. */
  serialize<T>(id: string, operation: () => Promise<T>): Promise<T>;
  /** The stored record, none once it is removed; call it on the account's chain. */
  read(id: string): Promise<HeldRecord | undefined>;
  /** Writes a stored record again with what the kind keeps of its calls; call it on the account's chain. */
  rewrite(record: HeldRecord): Promise<void>;
}

/** What the core lends a held account's request: the loopback origins a test admits, and the time it may take in all. */
export interface HeldRequestLimits {
  readonly admittedOrigins: readonly string[];
  readonly limitMs?: number;
  /** Certificates trusted beside the system's; only tests name their fixtures' here. */
  readonly trustedCertificates?: readonly string[];
  /** The stored records, which an account's script calls keep their state in; without them an installed script does not run. */
  readonly records?: HeldRecordStore;
  /** The core's environment settings, such as the cloud drives' origins. */
  readonly settings?: Readonly<Record<string, string | undefined>>;
  /** One TMDB read of a script with the user's profile ([path, options] as the script gave them), answering its JSON text; absent, a script's reads ask for TMDB. */
  readonly tmdbRead?: (path: string, options: unknown) => Promise<string>;
  /** The build's TMDB image host, which module items' TMDB picture paths are shown from; absent, they show none. */
  readonly tmdbImageHost?: string;
  /** Runs a site verification a sign-in step asks for (its evaluated request) and answers its fields; absent, a sign-in cannot pass one. */
  readonly siteVerification?: (request: Readonly<Record<string, unknown>>) => Promise<Readonly<Record<string, string>>>;
}

/** What a kind does without a client: the account's own fields and the form's reading. */
export interface PlainOperations {
  /** The accounts of a kind the module host holds, read from its records. */
  readonly heldRecords?: HeldRecords;
  /** The kind's own reading of the form's address fields, for a share whose folder is a field of its own. */
  readonly signInAddress?: (fields: { readonly address: string; readonly scheme: string; readonly port: string; readonly path: string }) => URL;
  /** The edit form's fields for a saved account. */
  readonly editFields?: (account: ServerAccount) => Record<string, string>;
  /** The libraries the edit form offers to hide, where the kind does not list them as its browse root. */
  readonly configLibraries?: (account: ServerAccount) => readonly ConfigLibrary[] | Promise<readonly ConfigLibrary[]>;
  /** How its accounts keep what only this kind keeps (`ServerAccount.kindData`): stored, backed up, scoping pages and sign-ins. Absent: nothing. */
  readonly accountData?: KindAccountData;
  /** The finder extension's capabilities from the descriptor stored with the account. */
  readonly storedExtension?: (account: ServerAccount) => StoredExtension;
  /** A catalogue image of a signed-in account, signed with its current sign-in. */
  readonly catalogueImage?: (environment: SourceEnvironment, account: ServerAccount, image: CatalogueImage) => CatalogueImageRequest;
  /** A music server's cover by its id, the reference's last segment and its query, signed the same way; none for a form not the kind's. */
  readonly coverImage?: (
    environment: SourceEnvironment,
    account: ServerAccount,
    coverId: string,
    form: string,
    query: ParsedUri['searchParams'],
  ) => CatalogueImageRequest | undefined;
  /** A video server whose music is searched only by a core that plays music: without a player its songs are no hits worth showing. */
  readonly searchesMusicOnlyWithPlayer?: boolean;
  /** A song's picture reference as the now-playing views fetch it, or none to leave it out; without it the reference as listed. */
  readonly trackPicture?: (account: ServerAccount, reference: string) => string | undefined;
  /** Runs a form's PIN sign-in, which the user confirms elsewhere; answers the signed-in form state, or none once cancelled. */
  readonly startPinSignIn?: (environment: SourceEnvironment, pin: PinSignIn) => Promise<PinSignInAnswer | null>;
}

/** What a kind can do, as the core calls it; an operation it does not have is unsupported for its accounts. */
export interface SourceOperations extends PlainOperations, ConnectedOperations {}

/**
 * One source kind: the shared facts (none for a kind this build does not know), what it takes part
 * in (its facts' capabilities, which the kind object never sets itself) and what it can do.
 */
export interface SourceKind extends SourceOperations {
  readonly facts: ServerKindInfo | undefined;
  readonly capabilities: KindCapabilities;
  readonly card: CardFacts;
}

export interface SourceKindInit<Client extends object, Session extends object> extends PlainOperations {
  /** How its card differs from a video server's named by the kind's label. */
  readonly card?: Partial<CardFacts>;
  /** Its client and what it does with it; a kind without one reaches no server. */
  readonly connection?: KindConnection<Client, Session>;
}

/** A kind object from the shared facts of its name and what sets it apart. */
export const defineSourceKind = <Client extends object = object, Session extends object = object>(
  name: ServerKind,
  { card, connection, ...operations }: SourceKindInit<Client, Session>,
): SourceKind => {
  const facts = serverKindInfo(name);
  return {
    facts,
    capabilities: facts.capabilities,
    card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity, ...card },
    ...(connection === undefined ? {} : connectedOperations(connection)),
    ...operations,
  };
};
