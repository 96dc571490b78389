import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream, type AnswerOf, type ArgumentParameter } from '@tilvaro/shared/bus/channelContract';
import { discoveryChannel, discoveryContract, entryPageStream } from '@tilvaro/shared/contracts/discovery';
import { mediaHostChannel } from '@tilvaro/shared/contracts/mediaHost';
import { fieldFormContract } from '@tilvaro/shared/contracts/phoneFieldForm';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { tmdbContract } from '@tilvaro/shared/contracts/tmdb';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { CoreActiveMark } from './coreActiveMark';
import type { EntryPageListeners } from './entryPageListeners';
import type { HostChannels } from './hostChannels';
import type { ModulePlaylistSession } from './modulePlaylistSession';
import type { PlayResultStream } from './playResultStream';
import { callLaterContract, laterContract } from './laterContract';
import { callServersChannel } from './serversWireLoader';

type ServersMethods = typeof serversWire.methods;
type DiscoveryMethods = typeof discoveryContract.methods;
type FieldFormMethods = typeof fieldFormContract.methods;
type TmdbMethods = typeof tmdbContract.methods;

/** The TMDB data's declarations, fetched at the first call: only pages opened later ask it. */
const tmdbWire = laterContract<TmdbMethods>(async () => (await import('@tilvaro/shared/contracts/tmdb')).tmdbContract);

const musicTransportMethods: ReadonlySet<string> = new Set(['musicState', 'musicLyrics', 'unwatchMusic', 'transport'] satisfies (keyof ServersMethods)[]);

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
 * the host. Failures of either pass to the caller unchanged; answers are read by the contracts.
 */
export class CoreBridge {
  readonly #services: CoreBridgeServices;
  readonly #stopEntryPages: () => void;
  /** Set by the module music start; read here to route its transport. */
  readonly modulePlaylist: ModulePlaylistSession;
  readonly entryPages: EntryPageListeners;
  readonly playResults: PlayResultStream;
  readonly #servers: Pick<BusPeer, 'call'> = { call: (_channel, method, arg) => this.#routeServers(method, arg) };
  readonly #discovery: Pick<BusPeer, 'call'> = { call: (_channel, method, arg) => this.#routeDiscovery(method, arg) };
  /**
   * The search goes to the core while it runs, else to the host, which answers the same channel. The
   * search page calls it with its contract (`pages/search/searchCalls.ts`), so the contract's readers
   * load with that page rather than with the first screen.
   */
  readonly searchPeer: Pick<BusPeer, 'call'> = {
    call: (channel, method, arg) => (this.coreActive ? this.#services.peer : this.#services.host).call(channel, method, arg),
  };

  constructor(services: CoreBridgeServices) {
    this.#services = services;
    this.modulePlaylist = services.modulePlaylist;
    this.entryPages = services.entryPages;
    this.playResults = services.playResults;
    this.#stopEntryPages = onStream(services.peer, entryPageStream, (later) => services.entryPages.deliverEntryPage(later));
  }

  callServers<Name extends keyof ServersMethods & string>(
    method: Name,
    ...argument: ArgumentParameter<ServersMethods[Name]>
  ): Promise<AnswerOf<ServersMethods[Name]>> {
    return callServersChannel(this.#servers, method, ...argument);
  }

  /** The native host's platform channels (stand-ins in a browser), for what only a host draws or does. */
  get host(): Pick<HostChannels, 'call'> {
    return this.#services.host;
  }

  /** Where a page answers the calls a native host makes to it (its search view's news). */
  get hostCalls(): Pick<BusPeer, 'handle'> {
    return this.#services.peer;
  }

  /** The core's event streams, for views that mirror what the core reports. */
  get coreEvents(): Pick<BusPeer, 'on'> {
    return this.#services.peer;
  }

  /** Whether the in-process core answers the pages' calls (else the host does). */
  get coreActive(): boolean {
    return this.#services.coreActive.active;
  }

  callDiscovery<Name extends keyof DiscoveryMethods & string>(
    method: Name,
    ...argument: ArgumentParameter<DiscoveryMethods[Name]>
  ): Promise<AnswerOf<DiscoveryMethods[Name]>> {
    return callChannel(this.#discovery, discoveryContract, method, ...argument);
  }

  /** The core's phone field forms (a television's "扫码输入"); their news comes on the core's events. */
  callFieldForm<Name extends keyof FieldFormMethods & string>(
    method: Name,
    ...argument: ArgumentParameter<FieldFormMethods[Name]>
  ): Promise<AnswerOf<FieldFormMethods[Name]>> {
    return callChannel(this.#services.peer, fieldFormContract, method, ...argument);
  }

  /** The core's public TMDB data; only the core answers it. */
  callTmdb<Name extends keyof TmdbMethods & string>(method: Name, ...argument: ArgumentParameter<TmdbMethods[Name]>): Promise<AnswerOf<TmdbMethods[Name]>> {
    return callLaterContract(this.#services.peer, tmdbWire, method, ...argument);
  }

  /** The core's own channels that only it answers (its stored settings), for pages that ask them. */
  get corePeer(): Pick<BusPeer, 'call'> {
    return this.#services.peer;
  }

  dispose(): void {
    this.#stopEntryPages();
  }

  #routeDiscovery(method: string, arg: unknown): Promise<unknown> {
    const { peer, host, coreActive, entryPages } = this.#services;
    // Whatever then happens to the call, the closing page hears no more pages.
    if (method === 'closeEntry' && isPlainObject(arg)) entryPages.removeVisit(arg.visit);
    return coreActive.active ? peer.call(discoveryChannel, method, arg) : host.call(discoveryChannel, method, arg);
  }

  async #routeServers(method: string, arg: unknown): Promise<unknown> {
    const { peer, host, coreActive, modulePlaylist, playResults } = this.#services;
    if (musicTransportMethods.has(method) && isPlainObject(arg) && arg.playlistSession !== undefined && arg.playlistSession === modulePlaylist.current) {
      // A module playlist never plays in the core: its transport goes where the playlist was started.
      if (modulePlaylist.servedThroughServers) return host.call(serversChannel, method, arg);
      return host.call(mediaHostChannel, 'pluginMusicControl', { ...arg, method });
    }
    if (!coreActive.active) return host.call(serversChannel, method, arg);
    const answer = await peer.call(serversChannel, method, arg);
    if (method === 'playVideo') playResults.publish(answer);
    return answer;
  }
}
