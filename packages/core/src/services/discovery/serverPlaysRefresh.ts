import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { ConcurrencyLimiter } from './concurrencyLimiter';
import { writeBackCache } from './resumeShelfCache';
import { loadResumeShelf, type ResumeShelfStore } from './resumeShelfStore';
import { importServerPlays } from './serverPlayImport';

/**
 * Reads the servers' recent plays into the history shelf's rows and the watch history: every server
 * once the core starts, a server added or signed in again afterwards, and a server again after a play on it. Work for an account that was replaced
 * or removed meanwhile is dropped; a server that cannot be read is logged and leaves the others alone.
 * The reads share the discovery core's server-load slots, so many servers are not all asked at once.
 * Each server's rows are kept in the discovery disk cache, to be shown at the next cold start.
 */
/** A visible, signed-in server whose kind reads its plays. */
const isReadable = (account: ServerAccount): boolean =>
  !account.hidden && !account.requiresAuthentication && sourceKind(account.protocol).recentPlays !== undefined;

export class ServerPlaysRefresh {
  readonly #running = new Set<Promise<unknown>>();
  /** The account records whose plays were read or are being read; a server added or signed in again is a new record. */
  readonly #read = new WeakSet<ServerAccount>();
  /** Set once the start-up read has its accounts, so that the accounts it reads are not read twice. */
  #started = false;

  constructor(
    private readonly core: PortableCore,
    private readonly store: PersonalLibraryStore,
    private readonly shelf: ResumeShelfStore,
    private readonly serverLoads: ConcurrencyLimiter = new ConcurrencyLimiter(),
  ) {}

  /** Every registered server, once the accounts are loaded and the shelf has shown what the cache holds of them. */
  refreshAll(): Promise<void> {
    const servers = () => this.core.ensureServersLoaded().then(() => this.core.servers());
    const warmUp = this.shelf.warmFromCache(servers, (account) => this.core.serverById(account.id) === account);
    return this.#track(
      bestEffort(
        'reading the servers’ recent plays',
        warmUp.then(servers).then((accounts) => {
          this.#started = true;
          return this.refresh(accounts);
        }),
      ).then(() => undefined),
    );
  }

  refresh(accounts: readonly ServerAccount[]): Promise<void> {
    return this.#track(this.#refreshAccounts(accounts).then(() => undefined));
  }

  /**
   * The servers whose current record was never read, once the start-up read began: a server just added
   * shows its plays without a restart. Answers whether any was read.
   */
  async refreshNew(): Promise<boolean> {
    if (!this.#started) return false;
    const fresh = this.core.servers().filter((account) => !this.#read.has(account) && isReadable(account));
    if (fresh.length === 0) return false;
    await this.refresh(fresh);
    return true;
  }

  /** Every registered server again; answers whether the watch history changed. */
  async refreshHistory(): Promise<boolean> {
    await this.core.ensureServersLoaded();
    const work = this.#refreshAccounts(this.core.servers());
    return this.#track(work.then(() => undefined)).then(() => work);
  }

  async #refreshAccounts(accounts: readonly ServerAccount[]): Promise<boolean> {
    const changes = await Promise.all(
      accounts.map((account) =>
        bestEffort(
          `reading the recent plays of ${account.protocol}`,
          this.serverLoads.run(() => this.#refreshAccount(account)),
        ),
      ),
    );
    return changes.includes(true);
  }

  /**
   * Reads these servers again after a play on them, past anything stored: only ids that still name a
   * visible, signed-in server whose kind reads its plays. Settles once the reads have.
   */
  markForReload(serverIds: readonly string[]): Promise<void> {
    const accounts = serverIds.flatMap((id) => {
      const account = this.core.serverById(id);
      return account !== undefined && isReadable(account) ? [account] : [];
    });
    return this.refresh(accounts);
  }

  /** Settles once the work begun so far has. */
  async settled(): Promise<void> {
    await Promise.all(this.#running);
  }

  /** Answers whether the account's plays changed the watch history. */
  async #refreshAccount(account: ServerAccount): Promise<boolean> {
    const isCurrent = () => this.core.serverById(account.id) === account;
    this.#read.add(account);
    if (account.hidden || account.requiresAuthentication) return false;
    const cache = await this.shelf.diskCache();
    await loadResumeShelf(this.core, account, this.shelf);
    if (!isCurrent()) return false;
    if (cache !== undefined) await writeBackCache(cache, account, this.shelf.rowsOf(account));
    await this.store.reload();
    return importServerPlays(this.core, account, this.store, isCurrent);
  }

  #track(work: Promise<void>): Promise<void> {
    this.#running.add(work);
    void work.finally(() => this.#running.delete(work));
    return work;
  }
}
