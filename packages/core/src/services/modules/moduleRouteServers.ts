import { bestEffort } from '../../platform/async/bestEffort';
import type { RelayNetwork } from '../../platform/http/relayAgent';
import type { HeldMediaRoutes } from '../../sources/common/sourceKind';
import { ModuleRouteServer } from './moduleRouteServer';

/** One route server per module, started on its first play and shared by every later one. */
export class ModuleRouteServers {
  readonly #servers = new Map<string, Promise<ModuleRouteServer>>();
  readonly #network: RelayNetwork | undefined;

  constructor(network?: RelayNetwork) {
    this.#network = network;
  }

  /** The module's server; plays that ask at once share one start, and a failed start is tried afresh next time. */
  serverFor(id: string, routes: () => HeldMediaRoutes): Promise<ModuleRouteServer> {
    const known = this.#servers.get(id);
    if (known !== undefined) return known;
    const started: Promise<ModuleRouteServer> = ModuleRouteServer.start(routes(), {
      ...(this.#network === undefined ? {} : { network: this.#network }),
      onClose: () => {
        if (this.#servers.get(id) === started) this.#servers.delete(id);
      },
    });
    this.#servers.set(id, started);
    started.catch(() => {
      if (this.#servers.get(id) === started) this.#servers.delete(id);
    });
    return started;
  }

  /** Ends a module's server (its sign-in or record changed); a play after it starts a new one. */
  async stop(id: string): Promise<void> {
    const server = this.#servers.get(id);
    this.#servers.delete(id);
    if (server === undefined) return;
    // A start that failed left nothing to close; its caller heard of the failure.
    await (await bestEffort('Module route server start', server))?.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#servers.keys()].map((id) => this.stop(id)));
  }
}
