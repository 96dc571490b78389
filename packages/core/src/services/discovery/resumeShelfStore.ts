import { unsupportedError } from '../../platform/failures/unsupported';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { sourceKind } from '../../sources/registry';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { HistoryRow } from './historyShelfKeys';
import { bestEffort } from '../../platform/async/bestEffort';
import { resumeShelfCacheKey, sameLibraries, storedResumeShelf, writeBackCache } from './resumeShelfCache';

/** The rows of a server with none: one list, so a caller can tell by identity whether the rows were replaced meanwhile. */
const noRows: readonly HistoryRow[] = [];

/**
 * The recently played rows of each server, by server id, as the last load left them; the
 * watch-history shelf reads them and a shelf removal shrinks them at once.
 */
export class ResumeShelfStore {
  readonly #rows = new Map<string, readonly HistoryRow[]>();
  /** The libraries each server's rows were read for, and the key (account and libraries) their stored copy is kept under. */
  readonly #allowed = new Map<string, { readonly key: string; readonly libraries: ReadonlySet<string> }>();
  #warmUp: Promise<void> | undefined;

  /** `diskCache` is where each server's rows are kept for the next cold start; none in a core without one. */
  constructor(readonly diskCache: () => Promise<ArtworkDiskCache | undefined> = async () => undefined) {}

  /**
   * Fills the shelf from the disk cache, every server at once, before any server is asked: a cold
   * start shows the rows stored under each account's current key. A server given rows meanwhile, or
   * replaced, keeps what it has; `isCurrent` is also asked whether the warm-up is still wanted at all.
   * Answers the accounts whose stored rows were fresh, which need not be asked again yet. A server
   * whose allowed libraries are not known yet is left alone. A failed warm-up is logged and leaves
   * the shelf as it was.
   */
  warmFromCache(
    accounts: () => Promise<readonly ServerAccount[]>,
    isCurrent: (account: ServerAccount) => boolean,
    allowedOf: (account: ServerAccount) => ReadonlySet<string> | undefined,
  ): Promise<ReadonlySet<ServerAccount>> {
    const fresh = new Set<ServerAccount>();
    const warmUp = bestEffort(
      'warming the resume shelf from the cache',
      (async () => {
        const [cache, servers] = await Promise.all([this.diskCache(), accounts()]);
        if (cache === undefined) return;
        await Promise.all(
          servers
            .filter((account) => !account.hidden && !account.requiresAuthentication)
            .map(async (account) => {
              const allowed = allowedOf(account);
              if (allowed === undefined) return;
              this.useLibraries(account, allowed);
              const before = this.rowsOf(account);
              const stored = await storedResumeShelf(cache, account, allowed);
              if (
                stored === undefined ||
                !isCurrent(account) ||
                this.rowsOf(account) !== before ||
                !sameLibraries(this.#allowed.get(account.id)?.libraries, allowed)
              )
                return;
              if (before.length === 0) this.replaceRows(account, stored.items);
              if (stored.fresh) fresh.add(account);
            }),
        );
      })(),
    ).then(() => fresh);
    this.#warmUp = warmUp.then(() => undefined);
    return warmUp;
  }

  /** Settles once the last cache warm-up has, at once when none ran. */
  async warmedUp(): Promise<void> {
    await this.#warmUp;
  }

  rowsOf(server: ServerAccount): readonly HistoryRow[] {
    return this.#rows.get(server.id) ?? noRows;
  }

  /**
   * The server's rows are read for this account record and these libraries from now on: rows read
   * under another key (another sign-in, other hidden or allowed libraries) are not shown under them.
   */
  useLibraries(server: ServerAccount, allowed: ReadonlySet<string>): void {
    const key = resumeShelfCacheKey(server, allowed);
    const known = this.#allowed.get(server.id);
    if (known?.key === key) return;
    if (known !== undefined) this.#rows.delete(server.id);
    this.#allowed.set(server.id, { key, libraries: allowed });
  }

  /** The libraries the server's rows were read for. */
  librariesOf(server: ServerAccount): ReadonlySet<string> {
    return this.#allowed.get(server.id)?.libraries ?? new Set();
  }

  replaceRows(server: ServerAccount, rows: readonly HistoryRow[]): void {
    this.#rows.set(server.id, rows);
  }

  /** Drops the rows of these item ids from one server's rows. */
  removeItems(serverId: string, itemIds: ReadonlySet<string>): void {
    const rows = this.#rows.get(serverId);
    if (rows !== undefined)
      this.#rows.set(
        serverId,
        rows.filter((row) => !itemIds.has(textOrEmpty(row.id))),
      );
  }

  /** Stores the server's current rows, as after a removal; a failed write only loses this save. */
  async writeBack(server: ServerAccount): Promise<void> {
    const cache = await this.diskCache();
    if (cache !== undefined) await writeBackCache(cache, server, this.rowsOf(server), this.librariesOf(server));
  }

  forgetServer(serverId: string): void {
    this.#rows.delete(serverId);
    this.#allowed.delete(serverId);
  }
}

/** When a card's item was last played, as epoch milliseconds; undated cards sort last. */
const playedMoment = (card: HistoryRow): number => {
  const moment = typeof card['lastPlayedAt'] === 'string' ? Date.parse(card['lastPlayedAt']) : Number.NaN;
  return Number.isNaN(moment) ? Number.NEGATIVE_INFINITY : moment;
};

/** Whether a card may show on a server that hides libraries: not when its own library or its parent is one of them. */
const passesLibraryFilter = (row: HistoryRow, hiddenLibraries: ReadonlySet<string>): boolean => {
  const { libraryID, parentID } = readMediaCard(row);
  return hiddenLibraries.size === 0 || ![libraryID, parentID].some((id) => typeof id === 'string' && hiddenLibraries.has(id));
};

/**
 * The rows of a server whose kind reads its plays: the movies and episodes it lists to carry on
 * watching and its recently played ones that list leaves out (the finished plays), each once, newest
 * play first. Items of a hidden library are left out, and a hidden or signed-out server has none;
 * a kind that reads no plays refuses.
 */
export const fetchResumeShelf = async (environment: SourceEnvironment, account: ServerAccount): Promise<HistoryRow[]> => {
  const { recentPlays, resumeItems } = sourceKind(account.protocol);
  if (recentPlays === undefined) throw unsupportedError('此来源不支持近期播放');
  if (account.hidden || account.requiresAuthentication) return [];
  const hidden = new Set(account.hiddenLibraries);
  const [resume, recent] = await Promise.all([resumeItems?.(environment, account) ?? [], recentPlays(environment, account)]);
  const idOf = (card: HistoryRow): string => textOrEmpty(readMediaCard(card).id);
  const resumeIds = new Set(resume.map(idOf));
  return [...resume, ...recent.filter((card) => !resumeIds.has(idOf(card)))]
    .filter((card) => passesLibraryFilter(card, hidden))
    .sort((a, b) => playedMoment(b) - playedMoment(a) || 0);
};
