import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { AvatarAnswer, ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';
import type { CoreEventName, CoreEventPayloads } from '@tilvaro/shared/contracts/servers/coreEvents';
import { UserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { appDirectories } from '../../platform/files/appDirectories';
import type { BrowsePage } from '../../sources/common/browsePage';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { DataFolders, KeptAccounts, SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { SecureStore } from '../../platform/secureStore';
import { MediaSessionStore, type SkippedAccount } from './mediaSessionStore';
import { ModuleHost, type ModuleInstallationMarks } from './moduleHost';
import { RevisionNotifier } from './revisionNotifier';
import { SerialQueue } from '../../platform/async/serialQueue';
import { copyAccount, iptvSubscriptionId, type ServerAccount } from '../../sources/common/serverAccount';
import { ServerAvatars } from './serverAvatars';
import { CatalogueSnapshots } from './catalogueSnapshots';
import { ServerPageCache } from './serverPageCache';
import { FormSessions } from './formSessions';
import { serverCardOf, unreadableServerCard } from './serverCard';
import { serverCardStatus } from './serverCardStatus';
import { fillBlankServerNames } from './serverNames';
import { ServerStatusCache } from './serverStatusCache';
import { sourceKind } from '../../sources/registry';
import { setPlayedOnServer } from './watchedWriteBack';

/** What the core needs of the personal library: its loads, the user's actions and the state it shows on items. */
/** A server's song as a music playlist keeps it. */
export interface CollectedTrack {
  readonly id: string;
  readonly name: string;
  readonly artists: readonly string[];
  readonly duration?: number;
  readonly albumName?: string;
  readonly albumID?: string;
  readonly year?: number;
  readonly trackNumber?: number;
}

/** Songs of one account and library to file into a music playlist, a new one, or to take out of every music playlist; or a saved song bound anew. */
export type MusicCollectionChange =
  | { readonly action: 'add'; readonly playlist: string; readonly tracks: readonly CollectedTrack[]; readonly library: string }
  | { readonly action: 'create'; readonly name: string; readonly tracks: readonly CollectedTrack[]; readonly library: string }
  | { readonly action: 'remove'; readonly tracks: readonly CollectedTrack[] }
  /** A saved song ("work" in "playlist", its record as stamped "bindingMutation" when listed) found again as `track` of the account. */
  | {
      readonly action: 'rebind';
      readonly playlist: string;
      readonly work: string;
      readonly bindingMutation: unknown;
      readonly track: CollectedTrack;
      readonly library: string;
    };

export interface CorePersonalLibrary {
  ensureLoaded(): Promise<void>;
  /** Completes once the library is as fresh as it can be made before it is read. */
  reload(): Promise<void>;
  /** Without an account: an item known only by its public identity. */
  applyItemAction(account: ServerAccount | undefined, args: ArgumentMap): Promise<unknown>;
  applyEpisodeWatched(account: ServerAccount, args: ArgumentMap): Promise<unknown>;
  /** The folders a work can be added to, in their order. */
  collectionFolders(): readonly CollectionFolder[];
  /** Creates, renames, deletes, hides or reorders a favourites folder ("action" and its keys). */
  changeCollection(args: ArgumentMap): Promise<unknown>;
  /** The cards of one folder or music playlist by its local key, as the accounts serve them; none for a key that names no live one. */
  folderItems(key: string, accounts: readonly ServerAccount[]): readonly Readonly<Record<string, unknown>>[];
  /** The folder cards of the folders and music playlists in their order: those that hold something and are not hidden (the home row's), or with `every` all of them. */
  folderCards(accounts: readonly ServerAccount[], every?: boolean): readonly Readonly<Record<string, unknown>>[];
  /** Hides, unfollows or reorders the followed people ("action", "item", "hidden", "previous", "order"). */
  changePeople(
    request: { readonly action?: unknown; readonly item?: unknown; readonly hidden?: unknown; readonly previous?: unknown; readonly order?: unknown },
    accounts: readonly ServerAccount[],
  ): Promise<void>;
  /** The home row's people: those the user follows and shows, in the user's order. */
  followedPeopleCards(accounts: readonly ServerAccount[]): readonly Readonly<Record<string, unknown>>[];
  /** Takes one listed entry out of a folder (a track out of a music playlist when `song`). */
  removeFolderMember(key: unknown, item: unknown, song: boolean, accounts: readonly ServerAccount[]): Promise<void>;
  /** The favourite, watched and resume facts to merge into a shown item of the account. */
  itemPersonalState(account: ServerAccount | undefined, item: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>>;
  /** The music playlists a song can be filed into, in their order. */
  musicPlaylists(): readonly CollectionFolder[];
  isMusicTrackSaved(account: ServerAccount, trackId: string): boolean;
  changeMusicCollection(account: ServerAccount, change: MusicCollectionChange): Promise<void>;
  /** A server's person ("id", "name") as followed or not. */
  isPersonFollowed(account: ServerAccount, person: Readonly<Record<string, unknown>>): boolean;
  followPerson(account: ServerAccount, person: Readonly<Record<string, unknown>>, value: boolean): Promise<void>;
  /** Records the works of opened search hits in the searches section, the hits of accounts `accepts` refuses left out; true when it wrote. */
  markSearchOpened?(
    hits: readonly { readonly item: Readonly<Record<string, unknown>>; readonly account: ServerAccount }[],
    accepts: (account: ServerAccount) => boolean,
  ): Promise<boolean>;
}

export interface PortableCoreOptions {
  readonly secureStore: SecureStore;
  /** Where the module host keeps its installation marks; none keeps no marks. */
  readonly preferences?: ModuleInstallationMarks;
  readonly personalLibrary?: CorePersonalLibrary;
  /** The data folder the core was started with; without it (and without `avatarFolder`) card pictures stay in memory. */
  readonly dataDir?: string;
  /** A folder for the card pictures that the host names instead of the one under the data folder. */
  readonly avatarFolder?: () => Promise<string | undefined>;
  /** Local origins a file share's redirect may still reach; only tests name their loopback peers here. */
  readonly allowedLocalOrigins?: readonly string[];
  /** How long a request to a media server may take when its caller names no limit; 25 s when not given. */
  readonly serverRequestLimitMs?: number;
  /** How long one request to a module's site may take in all; 20 s when not given. */
  readonly moduleRequestLimitMs?: number;
  /** How long a detail page's search across servers may take before it answers with what arrived; 10 s when not given. */
  readonly detailSearchBudgetMs?: number;
  /** The environment settings the source kinds read; none when not given. */
  readonly settings?: Readonly<Record<string, string | undefined>>;
  /** Certificates trusted beside the system's for sign-in services; only tests name their fixtures' here. */
  readonly trustedCertificates?: readonly string[];
}

/** Carries one event of the core (a sign-in step, a cancelled request) to the app side. */
export type CoreEventSink = (name: string, payload: Readonly<Record<string, unknown>>) => unknown;

export const accountsUnavailableError = (): UserError => new UserError('accountsUnavailable', '无法读取账户资料，请确认本机安全存储可用后重试。');
export const missingServerError = (): UserError => new UserError('missingServer', '服务器已移除');
const staleServerError = (): UserError => new UserError('stale', '');

/**
 * The in-process media core: it owns the server accounts and offers what the servers channel answers. An
 * account is current only while the server map holds that very record for its id.
 */
export class PortableCore implements SourceEnvironment {
  readonly store: MediaSessionStore;
  readonly http: MediaServerHttp;
  readonly allowedLocalOrigins: readonly string[];
  readonly secureStore: SecureStore;
  readonly dataFolders: DataFolders | undefined;
  readonly settings: Readonly<Record<string, string | undefined>>;
  readonly trustedCertificates: readonly string[];
  readonly detailSearchBudgetMs: number | undefined;
  readonly moduleRequestLimitMs: number | undefined;
  /** The sign-in forms each connection has open, and their sign-ins in flight. */
  readonly forms = new FormSessions();
  /** Raised when the server list changed (and, with the library flag, after a library change). */
  readonly contentRevision = new RevisionNotifier();
  readonly presentationRevision = new RevisionNotifier();
  /** Raised by status findings and once the stored card state is loaded. */
  readonly statusRevision = new RevisionNotifier();
  readonly statusCache: ServerStatusCache;
  readonly avatars: ServerAvatars;
  /** The script-module servers and the saved order of every card. */
  readonly modules: ModuleHost;
  readonly keptAccounts: KeptAccounts;
  /** What the kinds' clients of the kept records started, ended once the core closes. */
  readonly #closers: (() => Promise<void>)[] = [];
  /** What else keeps state per server (the discovery page's rows, say) and lets it go with a removed server. */
  readonly #removalHooks: ((account: ServerAccount) => Promise<void>)[] = [];
  /** Installed by whoever carries the core's events to the app; events are dropped while it is absent. */
  eventSink: CoreEventSink | undefined;
  /** Installed by the artwork pipeline: the loopback addresses the app loads a page's pictures from; without it pages carry none. */
  artworkAddress: ArtworkAddressIssuer | undefined;
  /** Installed with `artworkAddress`: the source behind an address it handed out; none for any other. */
  artworkSource: ((address: string) => string | undefined) | undefined;
  /** Installed by the artwork pipeline, whose disk store also keeps the server pages; without it pages are not stored. */
  artworkCache: (() => Promise<ArtworkDiskCache | undefined>) | undefined;
  /** Installed with the TMDB settings: one read of a module script with the user's TMDB profile; without it a script's TMDB reads ask for TMDB. */
  moduleTmdbRead: ((path: string, params: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>) | undefined;
  /** Installed with the TMDB settings: the TMDB session module items are recognised by their titles with; without it they are not. */
  moduleTmdbSession: TmdbSessionRunner | undefined;
  /** Installed with the build settings: the TMDB image host module items' TMDB picture paths are shown from; without it they show none. */
  moduleTmdbImageHost: string | undefined;
  /** The server pages, kept on disk for ten minutes and shared while they load. */
  readonly pageCache = new ServerPageCache({ isCurrent: (account) => this.isCurrent(account), artworkCache: async () => this.artworkCache?.() });
  readonly catalogueSnapshots = new CatalogueSnapshots({ isCurrent: (account) => this.isCurrent(account), artworkCache: async () => this.artworkCache?.() });
  readonly #personalLibrary: CorePersonalLibrary | undefined;
  readonly #servers = new Map<string, ServerAccount>();
  readonly #unreadable = new Map<string, SkippedAccount>();
  readonly #writeChain = new SerialQueue();
  readonly #serverTasks = new Map<string, Promise<unknown>>();
  #libraryPublications = 0;
  #changedAreas: ReadonlySet<string> | undefined;
  #cardStateLoaded = false;
  #active = false;
  #ready = false;
  #loading: Promise<void> | undefined;
  #readying: Promise<void> | undefined;

  constructor(options: PortableCoreOptions) {
    this.store = new MediaSessionStore(options.secureStore);
    this.modules = new ModuleHost(options.secureStore, this, options.preferences);
    this.keptAccounts = this.#keptAccountsOf(this.modules, options.moduleRequestLimitMs);
    this.http = MediaServerHttp.create((account) => this.markSessionExpired(account as ServerAccount), options.serverRequestLimitMs);
    this.#personalLibrary = options.personalLibrary;
    this.allowedLocalOrigins = options.allowedLocalOrigins ?? [];
    this.detailSearchBudgetMs = options.detailSearchBudgetMs;
    this.moduleRequestLimitMs = options.moduleRequestLimitMs;
    this.secureStore = options.secureStore;
    const directories = options.dataDir === undefined ? undefined : appDirectories(options.dataDir);
    this.dataFolders = directories === undefined ? undefined : { support: directories.support, cache: directories.cache };
    this.settings = options.settings ?? {};
    this.trustedCertificates = options.trustedCertificates ?? [];
    this.avatars = new ServerAvatars(this, { dataDir: options.dataDir, avatarFolder: options.avatarFolder });
    this.statusCache = new ServerStatusCache(this, (account, isCurrent, source, siteImage) =>
      this.avatars.refreshAvatar(account, isCurrent, source, siteImage),
    );
  }

  /** Hands an event to the sink without waiting for it; a failing sink does not reach the sender. */
  emitEvent<Name extends CoreEventName>(name: Name, payload: CoreEventPayloads[Name]): void {
    const sink = this.eventSink;
    if (sink === undefined) return;
    // The sender has nothing to do about a sink that failed.
    try {
      void bestEffort(`delivering the core event ${name}`, Promise.resolve(sink(name, payload)));
    } catch (error) {
      logFailure(`delivering the core event ${name}`, error);
    }
  }

  /** The account's whole browse pages through the page cache, for the kinds' sessions. */
  cachePage(account: ServerAccount, keys: readonly string[], load: () => Promise<BrowsePage>): Promise<BrowsePage> {
    return this.pageCache.load(account, keys, load);
  }

  #keptAccountsOf(modules: ModuleHost, requestLimitMs: number | undefined): KeptAccounts {
    return {
      loadStorage: () => modules.loadStorage(),
      records: modules.storedRecords,
      holds: (id) => modules.holds(id),
      requestLimitMs,
      onChange: (listener) => this.contentRevision.listen(listener),
      onClose: (close) => {
        this.#closers.push(close);
      },
    };
  }

  /**
   * Ends the network work at once, then waits for the registry writes and server tasks already
   * queued, and for what the kinds' clients of the kept records started to end.
   */
  async close(): Promise<void> {
    this.http.close();
    await Promise.all([this.runSerialized(async () => undefined), ...this.#serverTasks.values(), ...this.#closers.splice(0).map((close) => close())]);
  }

  get isActive(): boolean {
    return this.#active;
  }

  get isReady(): boolean {
    return this.#ready;
  }

  get isCardStateLoaded(): boolean {
    return this.#cardStateLoaded;
  }

  /** The start step that loads the saved card state calls this once it has run. */
  markCardStateLoaded(): void {
    this.#cardStateLoaded = true;
    this.statusRevision.raise();
  }

  /** The areas of the change being published, while its listeners run. */
  get changedAreas(): ReadonlySet<string> | undefined {
    return this.#changedAreas;
  }

  /** Registry changes minus library publications: what background jobs compare. */
  get registryRevision(): number {
    return this.contentRevision.value - this.#libraryPublications;
  }

  get personalLibrary(): CorePersonalLibrary | undefined {
    return this.#personalLibrary;
  }

  ensureServersLoaded(): Promise<void> {
    this.#active = true;
    this.#loading ??= this.#loadAccounts().catch((error: unknown) => {
      this.#loading = undefined;
      throw error;
    });
    return this.#loading;
  }

  ensureReady(): Promise<void> {
    this.#readying ??= (async () => {
      await this.ensureServersLoaded();
      await this.#personalLibrary?.ensureLoaded();
      this.#ready = true;
    })().catch((error: unknown) => {
      this.#readying = undefined;
      throw error;
    });
    return this.#readying;
  }

  /** A card picture as base64 text, or null when its address no longer matches. */
  async avatarPicture(id: string, avatar: string): Promise<AvatarAnswer | null> {
    await this.ensureServersLoaded();
    const account = this.#servers.get(id);
    if (account === undefined || account.requiresAuthentication) return null;
    const bytes = await this.avatars.avatarBytes(account, avatar);
    return bytes === undefined ? null : { base64: Buffer.from(bytes).toString('base64') };
  }

  serverById(id: string): ServerAccount | undefined {
    return this.#servers.get(id);
  }

  requireServer(id: string): ServerAccount {
    const account = this.#servers.get(id);
    if (account === undefined) throw missingServerError();
    return account;
  }

  /** The configured server of the id, else the server record of the installed module of the id. */
  serverRecordById(id: string): ServerAccount | undefined {
    return this.#servers.get(id) ?? this.modules.pluginServerRecordFor(id);
  }

  /**
   * The record a lookup of a work resolves an id to, a configured server's or an installed
   * module's; "stale" with no message for an id of neither, which pages take as a silent end.
   */
  requireServerRecord(id: string): ServerAccount {
    const account = this.serverRecordById(id);
    if (account === undefined) throw staleServerError();
    return account;
  }

  /** The accounts in registry order. */
  servers(): ServerAccount[] {
    return [...this.#servers.values()];
  }

  /** The very account record is registered, or the core keeps the record of its id (a module's, whose saves leave its plays alone). */
  isRegistered(account: ServerAccount): boolean {
    return this.#servers.get(account.id) === account || this.modules.holds(account.id);
  }

  isCurrent(account: ServerAccount): boolean {
    return this.#servers.get(account.id) === account && !account.requiresAuthentication;
  }

  serverCards(): ServerCard[] {
    return [
      ...this.servers().map((account) =>
        serverCardOf(account, this.navigationKey(account), serverCardStatus(this.statusCache, account), this.avatars.cache.cardFields(account)),
      ),
      ...[...this.#unreadable.values()].map((record) => unreadableServerCard(record, this.navigationKey(record))),
    ];
  }

  /** Runs a registry write after every write queued before it; a failed write does not block the next. */
  runSerialized<T>(step: () => Promise<T>): Promise<T> {
    return this.#writeChain.run(step);
  }

  /** Runs a task after every task queued earlier under the same key (a write-back of one item, say). */
  queueServerTask<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.#serverTasks.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = settled(result);
    this.#serverTasks.set(key, tail);
    void tail.then(() => {
      if (this.#serverTasks.get(key) === tail) this.#serverTasks.delete(key);
    });
    return result;
  }

  replaceServers(servers: ReadonlyMap<string, ServerAccount>, notify = true): void {
    this.#servers.clear();
    for (const [id, account] of servers) this.#servers.set(id, account);
    if (notify) this.contentRevision.raise();
  }

  /** Reads the stored accounts again after a restore wrote them; the server list follows the raised revision. */
  async reloadAccounts(): Promise<void> {
    await this.#loadAccounts();
    this.contentRevision.raise();
  }

  /** Marks a signed-out account; only the current record counts, and only once. */
  markSessionExpired(account: ServerAccount): void {
    if (this.#servers.get(account.id) !== account || account.requiresAuthentication) return;
    const expired = copyAccount(account, { requiresAuthentication: true });
    this.replaceServers(new Map(this.#servers).set(account.id, expired));
    void this.runSerialized(async () => {
      if (this.#servers.get(account.id) === expired) await this.store.saveSession(expired);
    }).catch((error: unknown) => {
      // The mark still holds for this run; only its saved copy is lost.
      console.warn(`Signed-out mark of a server account could not be saved (${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown'})`);
    });
  }

  setHidden(id: string, hidden: boolean): Promise<ServerCard[]> {
    if (this.modules.holds(id)) return this.modules.setModuleHidden(id, hidden).then(() => this.serverCards());
    return this.runSerialized(async () => {
      const shown = copyAccount(this.requireServer(id), { hidden });
      await this.store.saveSession(shown);
      this.replaceServers(new Map(this.#servers).set(id, shown));
      return this.serverCards();
    });
  }

  /** Removes an account, or sets aside for good a stored record that could not be read. */
  removeServer(id: string): Promise<ServerCard[]> {
    if (this.modules.holds(id)) return this.modules.removeModuleServer(id).then(() => this.serverCards());
    return this.runSerialized(async () => {
      const account = this.#unreadable.has(id) ? undefined : this.requireServer(id);
      await this.store.deleteSession(id);
      this.#unreadable.delete(id);
      const servers = new Map(this.#servers);
      await this.statusCache.forget(id);
      if (servers.delete(id)) this.replaceServers(servers);
      if (account !== undefined) {
        this.forgetAccountData(account);
        await Promise.all([this.avatars.forget(account), ...this.#removalHooks.map((hook) => hook(account))]);
      }
      return this.serverCards();
    });
  }

  /**
   * Lets a kind drop what it held for an account that was removed or saved over. Accounts of one
   * subscription share what it holds, so that stays while any account of the registry still has it.
   */
  forgetAccountData(account: ServerAccount): void {
    const subscription = iptvSubscriptionId(account);
    if (subscription !== undefined && this.servers().some((other) => iptvSubscriptionId(other) === subscription)) return;
    sourceKind(account.protocol).forgetAccount?.(this, account);
  }

  /** Runs the hook with every removed account, after its session and status are gone. */
  onServerRemoved(hook: (account: ServerAccount) => Promise<void>): void {
    this.#removalHooks.push(hook);
  }

  orderServers(idsText: string): Promise<ServerCard[]> {
    return this.runSerialized(async () => {
      const ids = idsText.split(',');
      await this.store.saveOrder(ids);
      const ordered = new Map<string, ServerAccount>();
      for (const id of ids) {
        const account = this.#servers.get(id);
        if (account !== undefined) ordered.set(id, account);
      }
      for (const [id, account] of this.#servers) if (!ordered.has(id)) ordered.set(id, account);
      this.replaceServers(ordered);
      return this.serverCards();
    });
  }

  setPlayedOnServer(account: ServerAccount, itemId: string, watched: boolean): Promise<SourceWriteResult> {
    return setPlayedOnServer(this, account, itemId, watched);
  }

  publishServerChange(areas: ReadonlySet<string>, library = false): void {
    const previous = this.#changedAreas;
    this.#changedAreas = areas;
    try {
      if (library) {
        this.#libraryPublications += 1;
        this.contentRevision.raise();
      } else {
        this.presentationRevision.raise();
      }
    } finally {
      this.#changedAreas = previous;
    }
  }

  async #loadAccounts(): Promise<void> {
    let stored;
    try {
      stored = await this.store.readAccounts();
    } catch (error) {
      // The store's own wording names the cause; never the stored values.
      console.warn(`Server accounts could not be read (${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown'})`);
      throw accountsUnavailableError();
    }
    this.#unreadable.clear();
    for (const record of stored.skipped) this.#unreadable.set(record.id, record);
    const servers = new Map<string, ServerAccount>();
    for (const account of fillBlankServerNames(stored.accounts)) servers.set(account.id, account);
    this.replaceServers(servers, false);
    this.statusCache.seedAll([...servers.values()]);
  }

  /**
   * The stamp the app holds for a record (its card's "navigationAccount"): the record's own stamp, so
   * a record replaced for another sign-in gets another, one that only notes a fact of the same keeps it.
   */
  navigationKey(record: object): string {
    return stableObjectKey(record);
  }
}
