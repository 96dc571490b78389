import { broadcastStream } from '@tilvaro/shared/bus/channelContract';
import { serverListChangedStream, type ServerCard } from '@tilvaro/shared/contracts/servers/serverList';

/** The two places the broadcast needs: the core's change counters and cards, and the bus. */
export interface ServerListSource {
  readonly contentRevision: { listen(listener: () => void): () => void };
  readonly presentationRevision: { listen(listener: () => void): () => void };
  /** Raised by status findings, which the cards carry. */
  readonly statusRevision: { listen(listener: () => void): () => void };
  serverCards(): ServerCard[];
  /** The areas the change being published names; none for a general change. */
  readonly changedAreas: ReadonlySet<string> | undefined;
}

/**
 * Sends the current cards to every connection whenever the server list, its presentation or a
 * server's status changes, so the app's mirror never has to poll; a change that names its areas
 * sends them too, so a page showing one of them reloads only then. Returns the remover.
 */
export const broadcastServerListChanges = (bus: { broadcast(stream: string, data: unknown): void }, core: ServerListSource): (() => void) => {
  const send = (): void => {
    const areas = core.changedAreas;
    broadcastStream(bus, serverListChangedStream, { cards: core.serverCards(), ...(areas === undefined ? {} : { changed: [...areas] }) });
  };
  const removers = [core.contentRevision, core.presentationRevision, core.statusRevision].map((revision) => revision.listen(send));
  return () => removers.forEach((remove) => remove());
};
