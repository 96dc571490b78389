/** What one "begin" fixed for its session: the pages of later calls are checked against it. */
export interface SearchSession {
  readonly revision: number | undefined;
  /** Trimmed. */
  readonly text: string;
}

/**
 * The search sessions of each connection, by the caller's session key. A "begin" replaces the
 * session of its key, "close" removes it, and a connection's sessions end with the connection.
 */
export class SearchSessions {
  readonly #byConnection = new Map<string, Map<string, SearchSession>>();

  begin(connectionId: string, key: string, session: SearchSession): void {
    let sessions = this.#byConnection.get(connectionId);
    if (sessions === undefined) this.#byConnection.set(connectionId, (sessions = new Map()));
    sessions.set(key, session);
  }

  close(connectionId: string, key: string): void {
    this.#byConnection.get(connectionId)?.delete(key);
  }

  closeConnection(connectionId: string): void {
    this.#byConnection.delete(connectionId);
  }
}
