import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from '../library/coreLibraryLink';
import { rememberWorkArtwork } from '../library/learntWorkArtwork';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { ConcurrencyLimiter } from './concurrencyLimiter';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { HomeSnapshotStore, homeSnapshotKey } from './homeSnapshotStore';
import { RecommendationsStore, type RecommendationsSource } from './recommendationsStore';
import { RefreshRetries, type RetryTimers } from './refreshRetries';
import { DiscoverySectionRevisions } from './sectionRevisions';
import type { ServerPlaysRefresh } from './serverPlaysRefresh';
import { accountSelectionKey } from './serverTabs';
import { readableLibraries, type LibraryRefreshRecord, type DiscoveryRow } from './libraryRefreshRecord';
import { storableArtworkUrl, fillRowArtwork, noteWorkArtwork, tmdbWorkKey, type LearntArtwork } from './detailArtworkSpread';

/**
 * The key under which an account's latest updates are kept in the artwork disk cache: scoped to the
 * server, so its entries go with it, and made of what names the account's view of the server, its
 * credentials left out.
 */
export const latestUpdatesCacheKey = (account: ServerAccount): string =>
  serverScopedCacheKey(
    account.id,
    JSON.stringify([
      'discovery.latest.v3',
      account.protocol,
      account.baseUrl,
      account.userId,
      ...(account.userId === '' ? [account.username] : []),
      account.providerServerID ?? null,
      [...account.hiddenLibraries].sort(),
    ]),
  );

/** What the discovery core reaches of the rest of the core. */
export interface DiscoveryLinks {
  serverById(id: string): ServerAccount | undefined;
  /** Where learnt artwork of the viewing record's works is kept; none in a core without one. */
  readonly library?: PersonalLibraryStore | undefined;
  readonly log?: ((line: string) => void) | undefined;
  /** The core's server-load slots, when it shares them with other loads. */
  readonly serverLoads?: ConcurrencyLimiter | undefined;
  /** Where the daily chart comes from; without one the stored chart is all there is. */
  readonly recommendations?: RecommendationsSource | undefined;
  /** The retry timer's clock; the platform's timers when not given. */
  readonly retryTimers?: RetryTimers | undefined;
  /** The resume shelf's loads, switched on while a page shows the shelf; none in a core without one. */
  readonly resumeShelf?: Pick<ServerPlaysRefresh, 'configure' | 'reloadAll'> | undefined;
  /** Whether the user's home layout shows the history row; shown when not given. */
  readonly historyRowShown?: (() => boolean) | undefined;
}

const workTypes = new Set(['movie', 'series']);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const errorTypeName = (error: unknown): string => (error instanceof Error ? error.constructor.name : typeof error);

/**
 * The discovery core's per-account latest updates, as far as the server registry and the detail
 * pages touch them: a removed server's entries and cached rows go with it, and artwork a detail
 * page learnt fills the gaps of the rows and the personal library's works that show the same work.
 */
export class DiscoveryCore {
  /** The latest updates shown per account record. */
  readonly latestUpdates = new Map<ServerAccount, LibraryRefreshRecord>();
  /** The latest-updates loads running per account record. */
  readonly latestLoads = new Map<ServerAccount, Promise<unknown>>();
  readonly #artworkCache: () => Promise<ArtworkDiskCache | undefined>;
  readonly #links: DiscoveryLinks;
  /** Which sections changed, with a counter per section, for the pages to follow. */
  readonly sectionRevisions = new DiscoverySectionRevisions();
  readonly #selectionKeys = new WeakMap<ServerAccount, string>();
  /** The daily chart of the recommendations row and the heroes. */
  readonly recommendations: RecommendationsStore;
  /** Every server load of the discovery pages waits for one of its slots. */
  readonly serverLoadLimiter: ConcurrencyLimiter;
  /** The discovery page in view, as the page last reported it; none before its first report. */
  visiblePage: string | undefined;
  /** The discovery page reports what it shows, so background work can follow it. */
  #pageTracking = false;
  /** A home read has run: the home page's shelf is only kept fresh after the first one. */
  homeRead = false;
  /** When failed servers are tried again. */
  readonly refreshRetries: RefreshRetries;
  /** The manual refresh of the home page while it runs, shared by every request meanwhile. */
  manualHomeRead: Promise<HomeData> | undefined;
  /** A home read built the personal rows (viewing record, folders, people) once. */
  personalRowsRead = false;
  /** The stored home rows of the servers the last home read showed. */
  homeSnapshotStore: HomeSnapshotStore | undefined;
  #revision = 0;

  constructor(artworkCache: () => Promise<ArtworkDiskCache | undefined>, links: DiscoveryLinks = { serverById: () => undefined }) {
    this.#artworkCache = artworkCache;
    this.#links = links;
    this.recommendations = new RecommendationsStore(artworkCache, links.recommendations);
    this.serverLoadLimiter = links.serverLoads ?? new ConcurrencyLimiter();
    this.refreshRetries = new RefreshRetries(links.retryTimers);
  }

  /**
   * The discovery page reports the page in view. The retry timer waits for the next refresh; the
   * home and updates pages bring every failed server back at once, at the first retry delay again.
   */
  setVisiblePage(page: string | undefined): void {
    this.#pageTracking = true;
    this.visiblePage = page;
    this.refreshRetries.disarm();
    if (page === 'home' || page === 'updates') {
      this.refreshRetries.startOver();
      for (const record of this.latestUpdates.values()) if (record.lastRefreshFailed) record.refreshDueAt = undefined;
    }
    this.syncResumeShelf();
  }

  /** The home page shows the history row, as the layout stands. */
  get historyRowShown(): boolean {
    return this.#links.historyRowShown?.() ?? true;
  }

  /**
   * Keeps the resume shelf in step with the page in view: on while the history page shows (only its
   * plays imported, no shelf read) or the home page shows the history row after its first read, off
   * otherwise. Nothing before the pages report what they show.
   */
  syncResumeShelf(): void {
    if (!this.#pageTracking) return;
    const historyPage = this.visiblePage === 'history';
    const enabled = historyPage || (this.visiblePage === 'home' && this.homeRead && this.historyRowShown);
    this.#links.resumeShelf?.configure(enabled, historyPage, () => this.#announce('history'));
  }

  /**
   * The libraries whose plays the shelf of an account that hides some may show: the libraries its
   * latest-updates refresh found, less the refused ones; none while that refresh runs without having
   * found any yet (the shelf waits for it); no library when nothing is known or the server refused
   * the account. An account that hides nothing is not narrowed (an empty set).
   */
  allowedLibrariesOf(account: ServerAccount): ReadonlySet<string> | undefined {
    if (account.hiddenLibraries.length === 0) return new Set();
    const record = this.latestUpdates.get(account);
    const unknown = record === undefined || (record.roots.length === 0 && record.refreshDueAt === undefined);
    if (this.latestLoads.has(account) && unknown) return undefined;
    if (record === undefined || record.accessDenied) return new Set();
    return new Set(record.roots.map((root) => text(root.nativeID)).filter((id) => id !== '' && !record.deniedLibraries.has(id)));
  }

  /** A manual refresh of the home page reads every shelf account past its stored rows, while the home page shows the row; settles once done. */
  async reloadResumeShelf(): Promise<void> {
    if (this.visiblePage === 'home' && this.historyRowShown) await this.#links.resumeShelf?.reloadAll();
  }

  /**
   * Arms the retry timer for the earliest failed server that is shown and not refreshing, while the
   * page in view shows the updates row; when it fires the page hears that the updates changed and
   * its next read refreshes that server.
   */
  scheduleRefreshRetry(updatesRowShown: boolean): void {
    const updatesInView = this.visiblePage === 'home' || this.visiblePage === 'updates';
    let dueAt: number | undefined;
    if (this.#pageTracking && updatesInView && updatesRowShown) {
      for (const [account, record] of this.latestUpdates) {
        if (!record.lastRefreshFailed || record.refreshDueAt === undefined || !this.isLibraryShown(account) || this.latestLoads.has(account)) continue;
        dueAt = Math.min(dueAt ?? Infinity, record.refreshDueAt);
      }
    }
    this.refreshRetries.disarm();
    if (dueAt !== undefined) this.refreshRetries.arm(dueAt, () => this.#announce('updates'));
  }

  /** Whether the discovery page has reported what it shows, so reads need not wait for the refreshes they start. */
  get pageTracking(): boolean {
    return this.#pageTracking;
  }

  /** The discovery disk cache; none in a core without one. */
  discoveryCache(): Promise<ArtworkDiskCache | undefined> {
    return this.#artworkCache();
  }

  /** Raised by one with every change of the rows the discovery pages show. */
  get revision(): number {
    return this.#revision;
  }

  /** Hears which sections ("updates", "history") changed; returns the remover. */
  onSectionsChanged(listener: (sections: ReadonlySet<string>) => void): () => void {
    return this.sectionRevisions.listen(({ changed }) => listener(new Set(changed)));
  }

  #announce(...sections: string[]): void {
    this.sectionRevisions.announce(sections);
  }

  /** An account's library record changed: the rows built from it are announced to the pages. */
  notifyAccountChanged(account: ServerAccount): void {
    if (!this.isLibraryShown(account)) return;
    this.#revision += 1;
    this.#announce('servers', 'updates');
  }

  /** The account's tab selection key, computed once per account record (a changed record is a new one). */
  selectionKeyFor(account: ServerAccount): string {
    let key = this.#selectionKeys.get(account);
    if (key === undefined) {
      key = accountSelectionKey(account);
      this.#selectionKeys.set(account, key);
    }
    return key;
  }

  /**
   * The home snapshot store of these update servers showing these accounts: the current one while
   * nothing changed (the same accounts in the same order, the cache not cleared), else a new one.
   */
  homeSnapshotStoreFor(updateAccounts: readonly ServerAccount[], shownAccounts: readonly ServerAccount[]): HomeSnapshotStore {
    const key = homeSnapshotKey(updateAccounts.map(latestUpdatesCacheKey));
    const current = this.homeSnapshotStore;
    const same =
      current !== undefined &&
      current.key === key &&
      current.accounts.length === shownAccounts.length &&
      current.accounts.every((account, index) => account === shownAccounts[index]) &&
      current.isCacheCurrent();
    if (same) return current;
    this.homeSnapshotStore = new HomeSnapshotStore(key, shownAccounts, this.#artworkCache);
    return this.homeSnapshotStore;
  }

  /** Artwork learnt for the account may be written while it is shown and its server has not refused it. */
  isArtworkWriteCurrent(account: ServerAccount): boolean {
    return this.isLibraryShown(account) && this.latestUpdates.get(account)?.accessDenied !== true;
  }

  /** The very account record is registered, shown and signed in. */
  isLibraryShown(account: ServerAccount): boolean {
    return this.#links.serverById(account.id) === account && !account.hidden && !account.requiresAuthentication;
  }

  /**
   * Forgets a removed server: every record of its id leaves the latest updates (running loads finish
   * on their own), and the cached rows of each of those account states are evicted.
   */
  async forgetServer(removed: ServerAccount): Promise<void> {
    const records = new Set([removed, ...[...this.latestUpdates.keys(), ...this.latestLoads.keys()].filter((account) => account.id === removed.id)]);
    for (const account of [...this.latestUpdates.keys()]) if (account.id === removed.id) this.latestUpdates.delete(account);
    const cache = await this.#artworkCache();
    if (cache === undefined) return;
    for (const key of new Set([...records].map(latestUpdatesCacheKey))) await cache.remove(key, cache.generation);
  }

  /** Artwork a detail page learnt for an item of a server: handed on while the server is registered. */
  publishDetailArtwork(serverId: string, item: Readonly<Record<string, unknown>>): void {
    const account = this.#links.serverById(serverId);
    if (account !== undefined) this.applyDetailArtwork(account, item);
  }

  /**
   * Spreads the poster ("image", else "poster") and backdrop a detail page learnt for a movie or
   * series of a shown account: to the personal library's work (not waited for), to the account's
   * artwork memory when it hides no library, and to the gaps of its cached update rows of that item.
   * Only artwork the account may keep counts; a row's own poster is never replaced.
   */
  applyDetailArtwork(account: ServerAccount, detail: Readonly<Record<string, unknown>>): void {
    const item = readMediaCard(detail);
    const type = text(item.type);
    if (!this.isArtworkWriteCurrent(account) || !workTypes.has(type)) return;
    const artwork: LearntArtwork = {
      poster: storableArtworkUrl(account, item.image) ?? storableArtworkUrl(account, item.poster),
      backdrop: storableArtworkUrl(account, item.backdrop),
    };
    if (artwork.poster === undefined && artwork.backdrop === undefined) return;
    this.#rememberInLibrary(account, { ...item, image: artwork.poster ?? null, poster: artwork.poster ?? null, backdrop: artwork.backdrop ?? null });

    const state = this.latestUpdates.get(account);
    if (state === undefined) return;
    const id = text(item.id);
    const workKey = tmdbWorkKey(type, item.tmdb);
    let changed = false;
    if (account.hiddenLibraries.length === 0 && state.deniedLibraries.size === 0) {
      changed = noteWorkArtwork(state.workArtwork, [...(workKey === undefined ? [] : [workKey]), `native:${type}:${id}`], workKey, artwork);
    }
    for (const rows of rowListsOf(account, state)) changed = fillRowArtwork(rows, { id, type, tmdb: item.tmdb }, artwork) || changed;
    if (!changed) return;
    this.#revision += 1;
    this.#announce('updates', 'history');
  }

  #rememberInLibrary(account: ServerAccount, item: Readonly<Record<string, unknown>>): void {
    const { library } = this.#links;
    if (library === undefined) return;
    const fresh = (): boolean => this.isArtworkWriteCurrent(account);
    rememberWorkArtwork(library, libraryAccountOf(account), item, fresh).then(
      (changed) => {
        if (changed && fresh()) this.#announce('history');
      },
      (error: unknown) => (this.#links.log ?? console.warn)(`History artwork cache update failed: ${errorTypeName(error)}`),
    );
  }
}

/**
 * The cached row lists of an account: the latest page and past updates of each readable update
 * library; a finder that hides nothing has one unkeyed page, its current update list too.
 */
const rowListsOf = (account: ServerAccount, state: LibraryRefreshRecord): DiscoveryRow[][] => {
  const unkeyed = capabilitiesOf(account).isCatalogue && account.hiddenLibraries.length === 0;
  const lists: (DiscoveryRow[] | undefined)[] = [];
  for (const key of unkeyed ? [''] : readableLibraries(state))
    lists.push(state.pages.get(key), state.pastUpdates.get(key), ...(key === '' ? [state.partialFinderPage] : []));
  return lists.filter((list): list is DiscoveryRow[] => list !== undefined);
};
