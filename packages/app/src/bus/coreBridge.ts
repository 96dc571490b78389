import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { checkAnswer, type AnswerOf, type AnswerType } from './answerType';
import type { CoreActiveMark } from './coreActiveMark';
import type { EntryPageListeners } from './entryPageListeners';
import type { HostChannels } from './hostChannels';
import type { ModulePlaylistSession } from './modulePlaylistSession';
import type { PlayResultStream } from './playResultStream';

export const serversChannel = 'app.tilvaro/servers';
export const discoveryChannel = 'app.tilvaro/discovery';
export const mediaHostChannel = 'app.tilvaro/appleMediaHost';
/** The core sends `{ request, page }` here for each later page of an "entryPage" call with a map argument. */
export const entryPageStream = 'app.tilvaro/discovery/entryPage';

const musicTransportMethods = new Set(['musicState', 'unwatchMusic', 'transport']);

export interface CoreBridgeServices {
  readonly peer: BusPeer;
  readonly host: HostChannels;
  readonly coreActive: CoreActiveMark;
  readonly modulePlaylist: ModulePlaylistSession;
  readonly entryPages: EntryPageListeners;
  readonly playResults: PlayResultStream;
}

/**
 * Where the pages' servers and discovery calls go: to the core once it is active, before that to
 * the host. Failures of either pass to the caller unchanged.
 */
export class CoreBridge {
  readonly #services: CoreBridgeServices;
  readonly #stopEntryPages: () => void;
  /** Set by the module music start; read here to route its transport. */
  readonly modulePlaylist: ModulePlaylistSession;
  readonly entryPages: EntryPageListeners;
  readonly playResults: PlayResultStream;

  constructor(services: CoreBridgeServices) {
    this.#services = services;
    this.modulePlaylist = services.modulePlaylist;
    this.entryPages = services.entryPages;
    this.playResults = services.playResults;
    this.#stopEntryPages = services.peer.on(entryPageStream, (message) => services.entryPages.deliverEntryPage(message));
  }

  async callServers<T extends AnswerType>(method: string, arg: unknown, expected: T): Promise<AnswerOf<T> | undefined> {
    return checkAnswer(method, await this.#routeServers(method, arg), expected);
  }

  async callDiscovery<T extends AnswerType>(method: string, arg: unknown, expected: T): Promise<AnswerOf<T> | undefined> {
    const { peer, host, coreActive, entryPages } = this.#services;
    // Whatever then happens to the call, the closing page hears no more pages.
    if (method === 'closeEntry' && isPlainObject(arg)) entryPages.removeVisit(arg.visit);
    const answer = coreActive.active ? await peer.call(discoveryChannel, method, arg) : await host.call(discoveryChannel, method, arg);
    return checkAnswer(method, answer, expected);
  }

  dispose(): void {
    this.#stopEntryPages();
  }

  async #routeServers(method: string, arg: unknown): Promise<unknown> {
    const { peer, host, coreActive, modulePlaylist, playResults } = this.#services;
    if (
      musicTransportMethods.has(method) &&
      isPlainObject(arg) &&
      arg.playlistSession !== undefined &&
      arg.playlistSession === modulePlaylist.current
    ) {
      // A module playlist never plays in the core: its transport goes where the playlist was started.
      if (modulePlaylist.servedThroughServers) return host.call(serversChannel, method, arg);
      return host.call(mediaHostChannel, 'pluginMusicControl', { ...arg, method });
    }
    if (!coreActive.active) return host.call(serversChannel, method, arg);
    const answer = await peer.call(serversChannel, method, arg);
    if (method === 'playVideo' && isPlainObject(answer) && answer.request !== undefined && answer.request !== null) playResults.publish(answer);
    return answer;
  }
}
