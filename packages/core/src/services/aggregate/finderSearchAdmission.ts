/**
 * Which finder copies of one load may search the work. Two accounts that reach the same finder
 * backend search it once: through a finder server that can, else through the first account to ask.
 * The accounts left out are remembered in the search's lookup, so its later loads skip them too.
 */
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ResourceSearchContext } from '../../sources/finder';

export interface FinderAdmissionSource {
  /** The finder's search context of the work for the account. */
  readonly context: (server: ServerAccount) => Promise<ResourceSearchContext>;
  /** Still the current record of a signed-in account. */
  readonly usable: (server: ServerAccount) => boolean;
  /** A finder server rather than a server with the finder extension. */
  readonly isFinderServer: (server: ServerAccount) => boolean;
}

export interface FinderAdmissionScope {
  /** Ids of the accounts a search of the lookup leaves out. */
  readonly searched: Set<string>;
  /** The load searches and its lookup is not complete: only then is the search context asked. */
  readonly checksContext: boolean;
  /** The finder servers among the load's finder copies. */
  readonly finderServers: readonly ServerAccount[];
}

/** One load's admission of its finder copies; each account's context is asked once per load. */
export class FinderSearchAdmission {
  readonly #source: FinderAdmissionSource;
  readonly #scope: FinderAdmissionScope;
  readonly #contexts = new Map<ServerAccount, Promise<ResourceSearchContext>>();
  /** finder backend id → the account that searches it in this load */
  readonly #owners = new Map<string, ServerAccount>();

  constructor(source: FinderAdmissionSource, scope: FinderAdmissionScope) {
    this.#source = source;
    this.#scope = scope;
  }

  async admitted(server: ServerAccount): Promise<boolean> {
    if (!this.#source.usable(server) || this.#scope.searched.has(server.id)) return false;
    if (!this.#scope.checksContext) return true;
    const { canSearch, backendId } = await this.#contextOf(server);
    if (!canSearch) return false;
    if (backendId === '') return true;
    if (!this.#source.isFinderServer(server) && (await this.#reachedByFinderServer(server, backendId))) return this.#leaveOut(server);
    const owner = this.#owners.get(backendId) ?? server;
    this.#owners.set(backendId, owner);
    return owner === server || this.#leaveOut(server);
  }

  /** A finder server of the load that can search the same backend; a finder server whose context fails does not count. */
  async #reachedByFinderServer(server: ServerAccount, backendId: string): Promise<boolean> {
    for (const finder of this.#scope.finderServers) {
      if (finder === server || !this.#source.usable(finder)) continue;
      let context: ResourceSearchContext;
      try {
        context = await this.#contextOf(finder);
      } catch {
        // A finder server whose context fails leaves the account to search on its own.
        continue;
      }
      if (context.canSearch && context.backendId === backendId) return true;
    }
    return false;
  }

  #leaveOut(server: ServerAccount): false {
    this.#scope.searched.add(server.id);
    return false;
  }

  #contextOf(server: ServerAccount): Promise<ResourceSearchContext> {
    let context = this.#contexts.get(server);
    if (context === undefined) {
      context = this.#source.context(server);
      this.#contexts.set(server, context);
    }
    return context;
  }
}
