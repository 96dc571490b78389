import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import type { TraktSyncState } from '../trakt/traktSyncState';
import { ConcurrencyLimiter } from './concurrencyLimiter';
import { sameLibraries, storedResumeShelf, writeBackCache } from './resumeShelfCache';
import { ResumeShelfRefresher } from './resumeShelfRefresher';
import { fetchResumeShelf, type ResumeShelfStore } from './resumeShelfStore';
import { importServerPlays } from './serverPlayImport';

/** What the shelf asks of the Trakt sync: a pull of the linked account's plays while the shelf still wants it. */
export type ShelfTraktSync = Pick<TraktSyncState, 'sync'>;

/**
 * Reads the servers' recent plays into the history shelf's rows and the watch history, while the
 * discovery pages show the shelf: one account after another, each generation of the shelf (switched
 * on, off, or to the history page's import only) starting over from the cache. A server is asked
 * again past its stored rows after a play on it or a manual refresh. Work for an account that was
 * replaced or removed meanwhile, or for a generation the shelf left, is dropped; a server that cannot
 * be read is logged and leaves the others alone. The reads share the discovery core's server-load
 * slots. Each server's rows are kept in the discovery disk cache, to be shown at the next cold start.
 */
export class ServerPlaysRefresh {
  readonly #refresher = new ResumeShelfRefresher((generation, onChange) => this.#loadLoop(generation, onChange));
  readonly #running = new Set<Promise<unknown>>();
  /** The account records loaded (or found fresh in the cache) in this generation, with the libraries they were read for. */
  readonly #loaded = new Map<ServerAccount, ReadonlySet<string>>();
  /** Servers to read past their stored rows, by id: a manual refresh's. */
  readonly #pending = new Set<string>();
  /** Reload requests after a play, numbered by `#requests`, and the request each server's last load took on. */
  readonly #requested = new Map<string, number>();
  readonly #taken = new Map<string, number>();
  #requests = 0;
  /** The account being read now. */
  #loading: ServerAccount | undefined;
  /** The change callback of the last configuration, for reloads asked by others. */
  #onChange: () => void = () => undefined;

  constructor(
    private readonly core: PortableCore,
    private readonly store: PersonalLibraryStore,
    private readonly shelf: ResumeShelfStore,
    private readonly serverLoads: ConcurrencyLimiter = new ConcurrencyLimiter(),
    private readonly trakt: () => ShelfTraktSync | undefined = () => undefined,
    /** The libraries an account's shelf may show; none while they are not known yet, which leaves the account alone. */
    private readonly allowedLibraries: (account: ServerAccount) => ReadonlySet<string> | undefined = () => new Set(),
  ) {}

  /**
   * The discovery pages switch the shelf on or off, or to the history page's import only
   * (`historyOnly`: the plays reach the watch history, no shelf is read). A change starts a new
   * generation: the stored rows are read first (not for the import only), then every account in
   * turn, and the linked Trakt account's plays are pulled once the accounts are loaded. `onChange`
   * hears of every change to the rows or the watch history.
   */
  configure(enabled: boolean, historyOnly: boolean, onChange: () => void): void {
    this.#onChange = onChange;
    if (this.#refresher.configure(enabled, historyOnly)) {
      this.#loaded.clear();
      this.#pending.clear();
      this.#taken.clear();
      const generation = this.#refresher.generation;
      if (enabled && !historyOnly) this.#refresher.gate = this.#warmUp(generation);
      if (enabled) void this.#track(this.#syncTrakt(generation, false));
    }
    if (enabled) void this.#track(this.#refresh());
  }

  /** A manual refresh: every account read past its stored rows, and a forced Trakt pull; settles once both have. */
  async reloadAll(): Promise<void> {
    if (!this.#refresher.active) return;
    for (const account of this.core.servers()) if (this.#readable(account) && account !== this.#loading) this.#pending.add(account.id);
    await this.#track(Promise.all([this.#refresh(), this.#syncTrakt(this.#refresher.generation, true)]).then(() => undefined));
  }

  /**
   * Reads these servers again after a play on them, past anything stored: only ids that still name a
   * visible, signed-in server whose kind reads its plays. Settles once the shelf's refresh has (at once
   * while the shelf is off: the next generation reads every server anyway).
   */
  markForReload(serverIds: readonly string[]): Promise<void> {
    for (const id of serverIds) {
      const account = this.core.serverById(id);
      if (account === undefined || !this.#readable(account)) continue;
      this.#requests += 1;
      this.#requested.set(id, this.#requests);
    }
    return this.#refresher.active ? this.#track(this.#refresh()) : Promise.resolve();
  }

  /**
   * Every readable server's plays read into the watch history now, whatever the shelf does (a live
   * viewing record); answers whether the history changed.
   */
  async refreshHistory(): Promise<boolean> {
    await this.core.ensureServersLoaded();
    let changed = false;
    const reads = this.core
      .servers()
      .filter((account) => this.#readable(account))
      .map((account) =>
        bestEffort(
          `reading the recent plays of ${account.protocol}`,
          this.serverLoads.run(() =>
            this.#importPlays(
              account,
              () => this.core.serverById(account.id) === account,
              () => (changed = true),
            ),
          ),
        ).then(() => undefined),
      );
    await this.#track(Promise.all(reads).then(() => undefined));
    return changed;
  }

  /** Settles once the work begun so far has, a follow-up run of a newer generation included. */
  async settled(): Promise<void> {
    for (;;) {
      const run = this.#refresher.running;
      if (this.#running.size === 0 && run === undefined) return;
      await Promise.allSettled([...this.#running, run]);
    }
  }

  #readable(account: ServerAccount): boolean {
    return !account.hidden && !account.requiresAuthentication && sourceKind(account.protocol).recentPlays !== undefined;
  }

  #refresh(): Promise<void> {
    return bestEffort(
      'reading the servers’ recent plays',
      this.#refresher.refresh(() => this.#onChange()),
    ).then(() => undefined);
  }

  /** The stored rows of every account at once; those stored fresh count as loaded for this generation. */
  async #warmUp(generation: number): Promise<void> {
    const wanted = this.#refresher.isWanted(generation);
    const servers = () => this.core.ensureServersLoaded().then(() => this.core.servers());
    const fresh = await this.shelf.warmFromCache(servers, (account) => wanted() && this.core.serverById(account.id) === account, this.allowedLibraries);
    if (wanted()) for (const account of fresh) if (!this.#requested.has(account.id)) this.#loaded.set(account, this.shelf.librariesOf(account));
  }

  async #syncTrakt(generation: number, force: boolean): Promise<void> {
    const isWanted = this.#refresher.isWanted(generation);
    await bestEffort(
      'pulling the Trakt plays for the shelf',
      this.core.ensureServersLoaded().then(() => (isWanted() ? this.trakt()?.sync({ force, isWanted }) : undefined)),
    );
  }

  /**
   * The next account to read: registered, readable, its libraries known, and not yet loaded this
   * generation for those libraries, or asked for again.
   */
  #nextAccount(): ServerAccount | undefined {
    return this.core.servers().find((account) => {
      const allowed = this.allowedLibraries(account);
      if (!this.#readable(account) || allowed === undefined) return false;
      return (
        this.#pending.has(account.id) || this.#requested.get(account.id) !== this.#taken.get(account.id) || !sameLibraries(this.#loaded.get(account), allowed)
      );
    });
  }

  async #loadLoop(generation: number, onChange: () => void): Promise<void> {
    const wanted = this.#refresher.isWanted(generation);
    await this.core.ensureServersLoaded();
    while (wanted()) {
      const registered = new Set(this.core.servers());
      for (const account of this.#loaded.keys()) if (!registered.has(account)) this.#loaded.delete(account);
      const account = this.#nextAccount();
      if (account === undefined) return;
      const requested = this.#requested.get(account.id);
      const revisionDue = requested !== undefined && requested !== this.#taken.get(account.id);
      const force = this.#pending.delete(account.id) || revisionDue;
      if (revisionDue) this.#taken.set(account.id, requested);
      const allowed = this.allowedLibraries(account) ?? new Set<string>();
      this.#loaded.set(account, allowed);
      this.shelf.useLibraries(account, allowed);
      this.#loading = account;
      const isCurrent = (): boolean => wanted() && this.core.serverById(account.id) === account && sameLibraries(this.allowedLibraries(account), allowed);
      try {
        await bestEffort(
          `reading the recent plays of ${account.protocol}`,
          this.serverLoads.run(() => this.#loadAccount(account, allowed, force, isCurrent, onChange)),
        );
      } finally {
        this.#loading = undefined;
      }
      if (revisionDue && this.#requested.get(account.id) === requested) {
        this.#requested.delete(account.id);
        this.#taken.delete(account.id);
      }
    }
  }

  async #loadAccount(account: ServerAccount, allowed: ReadonlySet<string>, force: boolean, isCurrent: () => boolean, onChange: () => void): Promise<void> {
    if (this.#refresher.historyOnly) return this.#importPlays(account, isCurrent, onChange);
    const cache = await this.shelf.diskCache();
    if (!force && cache !== undefined) {
      const before = this.shelf.rowsOf(account);
      const stored = await storedResumeShelf(cache, account, allowed);
      if (!isCurrent() || this.shelf.rowsOf(account) !== before) return;
      if (stored !== undefined) {
        this.shelf.replaceRows(account, stored.items);
        onChange();
        // Rows stored within their lifetime stand until the server is asked for again.
        if (stored.fresh) return;
      }
    }
    const before = this.shelf.rowsOf(account);
    const rows = await fetchResumeShelf(this.core, account);
    if (!isCurrent() || this.shelf.rowsOf(account) !== before) return;
    // The plays reach the library before their rows reach the shelf: a row taken off the shelf is then
    // always marked in the library, so a server that keeps listing it cannot bring it back.
    await bestEffort(`importing the recent plays of ${account.protocol}`, this.#importPlays(account, isCurrent, onChange));
    if (!isCurrent() || this.shelf.rowsOf(account) !== before) return;
    this.shelf.replaceRows(account, rows);
    onChange();
    if (cache !== undefined) await writeBackCache(cache, account, rows, allowed);
  }

  async #importPlays(account: ServerAccount, isCurrent: () => boolean, onChange: () => void): Promise<void> {
    await this.store.reload();
    if (!isCurrent()) return;
    if (await importServerPlays(this.core, account, this.store, isCurrent)) onChange();
  }

  #track(work: Promise<void>): Promise<void> {
    this.#running.add(work);
    void work.finally(() => this.#running.delete(work));
    return work;
  }
}
