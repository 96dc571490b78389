import { bestEffort } from '../../../platform/async/bestEffort';
import type { RelayNetwork } from '../../../platform/http/relayAgent';
import type { ModuleMediaRoutes } from '../records/moduleOperations';
import { ModuleRouteServer } from './moduleRouteServer';

interface Started {
  /** What the server's runtime was built from; another record of the module needs a server of its own. */
  readonly identity: string;
  readonly server: Promise<ModuleRouteServer>;
}

/** One route server per module, started on its first play and shared by every later one of the same record. */
export class ModuleRouteServers {
  readonly #servers = new Map<string, Started>();
  readonly #network: RelayNetwork | undefined;

  constructor(network?: RelayNetwork) {
    this.#network = network;
  }

  /**
   * The module's server for the record named by `identity`; plays that ask at once share one start,
   * a failed start is tried afresh next time, and a server of an older record is closed for a new one.
   * `admittedOrigins` are the record's own origins on this machine, part of what `identity` names.
   */
  async serverFor(id: string, identity: string, routes: () => ModuleMediaRoutes, admittedOrigins: readonly string[] = []): Promise<ModuleRouteServer> {
    const known = this.#servers.get(id);
    if (known?.identity === identity) return known.server;
    if (known !== undefined) await this.stop(id);
    const current = this.#servers.get(id);
    if (current !== undefined) return current.identity === identity ? current.server : this.serverFor(id, identity, routes, admittedOrigins);
    const server: Promise<ModuleRouteServer> = ModuleRouteServer.start(routes(), {
      ...(this.#network === undefined ? {} : { network: this.#network }),
      admittedOrigins,
      onClose: () => {
        if (this.#servers.get(id)?.server === server) this.#servers.delete(id);
      },
    });
    this.#servers.set(id, { identity, server });
    server.catch(() => {
      if (this.#servers.get(id)?.server === server) this.#servers.delete(id);
    });
    return server;
  }

  /** Ends a module's server; a play after it starts a new one. */
  async stop(id: string): Promise<void> {
    const started = this.#servers.get(id);
    if (started === undefined) return;
    this.#servers.delete(id);
    // A start that failed left nothing to close; its caller heard of the failure.
    await (await bestEffort('Module route server start', started.server))?.close();
  }

  /** Stops every server whose module `keeps` no longer answers true for, with the identity it was started for. */
  async retain(keeps: (id: string, identity: string) => Promise<boolean>): Promise<void> {
    await Promise.all(
      [...this.#servers].map(async ([id, started]) => {
        if (!(await keeps(id, started.identity)) && this.#servers.get(id) === started) await this.stop(id);
      }),
    );
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#servers.keys()].map((id) => this.stop(id)));
  }
}
