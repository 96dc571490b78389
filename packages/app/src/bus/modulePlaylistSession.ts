/**
 * The module playlist now playing: its session id, and whether its transport goes through the
 * servers channel because the media host did not implement it. Set by the module music start.
 */
export class ModulePlaylistSession {
  current: string | undefined;
  servedThroughServers = false;

  record(session: string, servedThroughServers: boolean): void {
    this.current = session;
    this.servedThroughServers = servedThroughServers;
  }
}
