/**
 * The aggregate-work service of a core: the visits of its detail pages and the completion loads
 * of their works. Until the finder client keeps result lists per shared lookup, releasing one has
 * nothing to drop.
 */
import { finderServicesOf } from '../sources/finder';
import type { PortableCore } from '../services/servers/portableCore';
import { AggregateVisits } from '../services/aggregate/aggregateVisits';
import { DetailSubscriptions } from '../services/aggregate/detailSubscriptions';
import { siteLogoAddress } from '../services/artwork/siteLogoImage';
import { watchCompletionScope } from '../services/aggregate/completionScope';
import { applyFinderResourceChange } from '../services/aggregate/finderResourceChange';
import { ResourceVisitLookup } from '../services/aggregate/resourceVisitLookup';
import { defaultSearchBudgetMs, WorkCompletion } from '../services/aggregate/workCompletion';
import { ModuleWorkSources } from '../services/aggregate/moduleWorkSources';
import { modulePagesOf } from '../services/modules/modulePages';

/** One core's detail visits, the completion loads and resource visits over them, and their subscription sheets. */
interface AggregateWork {
  readonly visits: AggregateVisits;
  readonly completion: WorkCompletion;
  readonly resourceVisits: ResourceVisitLookup;
  readonly subscriptions: DetailSubscriptions;
}

const services = new WeakMap<PortableCore, AggregateWork>();

/** The aggregate work of a core, made on first use: every bus that answers for the core shares it. */
export const aggregateWorkOf = (core: PortableCore): AggregateWork => {
  let service = services.get(core);
  if (service === undefined) {
    const visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
    const finder = finderServicesOf(core);
    const subscriptions = new DetailSubscriptions(
      finder.finder,
      visits,
      (account) => core.isCurrent(account),
      (account, logoUrl) => siteLogoAddress(core.artworkAddress, account, logoUrl),
    );
    const modules = new ModuleWorkSources({ environment: core, modules: core.modules, pages: modulePagesOf(core) });
    const budgetMs = core.detailSearchBudgetMs ?? defaultSearchBudgetMs;
    service = {
      visits,
      subscriptions,
      completion: new WorkCompletion(core, visits, subscriptions, finder, { modules, budgetMs }),
      resourceVisits: new ResourceVisitLookup(core, modules, visits, budgetMs),
    };
    services.set(core, service);
    // What the core's finder plays learn of their resources reaches the visits' rows and their pages; only visits hold such rows.
    finder.changes.listen((account, change) => applyFinderResourceChange(visits, (server) => core.isCurrent(server), account, change));
  }
  return service;
};

/** Tells every page each change of the servers their completions search, from now on; answers the remover. */
export const announceCompletionScope = (core: PortableCore): (() => void) =>
  watchCompletionScope(core, aggregateWorkOf(core).visits, (event) => core.emitEvent('detailCompletionConfiguration', event));
