import { UserError } from '@tilvaro/shared/errors/userError';
import { newUuidV4 } from '../../platform/uuid';

/** The viewing record as a clear was prepared on: row id → its `recordedAt`, and the servers revision then. */
export interface PendingHistoryClear {
  readonly rows: ReadonlyMap<string, number>;
  readonly revision: number;
  readonly token: string;
}

/** The most clears one connection keeps waiting for their confirmation; its oldest goes first. */
export const pendingClearLimit = 32;

export const staleClearError = (): UserError => new UserError('stale', '影记已变更，请重新确认');

/**
 * Clears prepared and not yet confirmed, one per page visit of one bus connection. A connection's
 * clears go with it, and only the newest few are kept, so an abandoned prompt never lives on.
 */
export class PendingHistoryClears {
  readonly #pending = new Map<string, { readonly connection: string; readonly clear: PendingHistoryClear }>();

  #key(connection: string, visit: string): string {
    return JSON.stringify([connection, visit]);
  }

  /** Stores a clear for the visit, replacing an earlier one, and answers its token. */
  prepare(connection: string, visit: string, rows: ReadonlyMap<string, number>, revision: number): string {
    const key = this.#key(connection, visit);
    const token = newUuidV4();
    this.#pending.delete(key);
    this.#pending.set(key, { connection, clear: { rows, revision, token } });
    const mine = [...this.#pending].filter(([, held]) => held.connection === connection).map(([held]) => held);
    if (mine.length > pendingClearLimit) this.#pending.delete(mine[0]!);
    return token;
  }

  /**
   * Takes the visit's clear when the token matches (and, to confirm it, the servers revision is
   * unchanged), removing it either way once the token matched; otherwise fails with "stale".
   */
  take(connection: string, visit: string, token: unknown, currentRevision?: number): PendingHistoryClear {
    const key = this.#key(connection, visit);
    const pending = this.#pending.get(key)?.clear;
    if (pending === undefined || pending.token !== token) throw staleClearError();
    this.#pending.delete(key);
    if (currentRevision !== undefined && currentRevision !== pending.revision) throw staleClearError();
    return pending;
  }

  /** Forgets the clear of a page visit that closed. */
  dropVisit(connection: string, visit: string): void {
    this.#pending.delete(this.#key(connection, visit));
  }

  /** Forgets every clear of a closed connection. */
  dropConnection(connection: string): void {
    for (const [key, held] of [...this.#pending]) if (held.connection === connection) this.#pending.delete(key);
  }
}
