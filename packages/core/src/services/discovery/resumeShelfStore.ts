import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { HistoryRow } from './historyShelfKeys';

/**
 * The recently played rows of each server, by server id, as the last load left them; the
 * watch-history shelf reads them and a shelf removal shrinks them at once.
 */
export class ResumeShelfStore {
  readonly #rows = new Map<string, readonly HistoryRow[]>();

  rowsOf(server: ServerAccount): readonly HistoryRow[] {
    return this.#rows.get(server.id) ?? [];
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

  forgetServer(serverId: string): void {
    this.#rows.delete(serverId);
  }
}

/**
 * Fills the rows of a server whose kind reads its recent plays with its recently played movies and episodes. Items of a
 * hidden library (by their own library or parent id) are left out.
 */
export const loadResumeShelf = async (environment: SourceEnvironment, account: ServerAccount, shelf: ResumeShelfStore): Promise<void> => {
  const { recentPlays } = sourceKind(account.protocol);
  if (recentPlays === undefined) return;
  const hidden = new Set(account.hiddenLibraries);
  const rows = (await recentPlays(environment, account)).filter(
    (row) => ![row['libraryID'], row['parentID']].some((id) => typeof id === 'string' && hidden.has(id)),
  );
  shelf.replaceRows(account, rows);
};
