/**
 * A detail page's preload of a module item, answered by the core when no media host plays module
 * videos: the item's play route is asked at once for the page's visit, and a play of the same
 * route adopts that answer. A cancel lets the visit's answer go; a visit the core does not hold,
 * or one of a server that is no module, is answered with nothing done.
 */
import type { CancelPluginPreloadArgument, PreloadPluginVideoArgument } from '@tilvaro/shared/contracts/servers/modulePreload';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';

/** The visits remembered at once, each with the module it preloaded from; past it the oldest is let go. */
const rememberedVisits = 32;

/** An installed module's account by its server id; none for any other id. */
export type ModuleAccountOf = (id: string) => ServerAccount | undefined;

export class ModulePreloads {
  readonly #core: SourceEnvironment;
  readonly #moduleAccountOf: ModuleAccountOf;
  readonly #visits = new Map<string, ServerAccount>();

  constructor(core: SourceEnvironment, moduleAccountOf: ModuleAccountOf) {
    this.#core = core;
    this.#moduleAccountOf = moduleAccountOf;
  }

  async preload({ visit, server, item, title }: PreloadPluginVideoArgument): Promise<void> {
    const account = this.#moduleAccountOf(server);
    const preloadDirectPlay = account === undefined ? undefined : sourceKind(account.protocol).preloadDirectPlay;
    if (account === undefined || preloadDirectPlay === undefined) return;
    // The visit's earlier module lets its answer go; the same module keeps one of the same route.
    if (this.#visits.get(visit) !== account) this.#forget(visit);
    this.#visits.delete(visit);
    this.#visits.set(visit, account);
    for (const oldest of this.#visits.keys()) {
      if (this.#visits.size <= rememberedVisits) break;
      this.#forget(oldest);
    }
    await preloadDirectPlay(this.#core, account, visit, { id: server, item, ...(title === undefined ? {} : { name: title }) });
  }

  cancel({ visit }: CancelPluginPreloadArgument): void {
    this.#forget(visit);
  }

  #forget(visit: string): void {
    const account = this.#visits.get(visit);
    this.#visits.delete(visit);
    if (account !== undefined) sourceKind(account.protocol).cancelDirectPreload?.(this.#core, account, visit);
  }
}
