/**
 * The aggregate-work service of a core: the visits of its detail pages and the completion loads
 * of their works. Until the finder client keeps result lists per shared lookup, releasing one has
 * nothing to drop.
 */
import { finderServicesOf } from '../../sources/finder';
import type { PortableCore } from '../servers/portableCore';
import { AggregateVisits } from './aggregateVisits';
import { DetailSubscriptions } from './detailSubscriptions';
import { siteLogoAddress } from '../artwork/siteLogoImage';
import { watchCompletionScope } from './completionScope';
import { applyFinderResourceChange } from './finderResourceChange';
import { ResourceVisitLookup } from './resourceVisitLookup';
import { defaultSearchBudgetMs, WorkCompletion } from './workCompletion';

interface AggregateWork {
  readonly visits: AggregateVisits;
  readonly completion: WorkCompletion;
  readonly resourceVisits: ResourceVisitLookup;
  readonly subscriptions: DetailSubscriptions;
}

const services = new WeakMap<PortableCore, AggregateWork>();

const serviceOf = (core: PortableCore): AggregateWork => {
  let service = services.get(core);
  if (service === undefined) {
    const visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
    const subscriptions = new DetailSubscriptions(
      finderServicesOf(core).finder,
      visits,
      (account) => core.isCurrent(account),
      (account, logoUrl) => siteLogoAddress(core.artworkAddress, account, logoUrl),
    );
    service = {
      visits,
      subscriptions,
      completion: new WorkCompletion(core, visits, subscriptions, { budgetMs: core.detailSearchBudgetMs ?? defaultSearchBudgetMs }),
      resourceVisits: new ResourceVisitLookup(core, visits, core.detailSearchBudgetMs ?? defaultSearchBudgetMs),
    };
    services.set(core, service);
    // What the core's finder plays learn of their resources reaches the visits' rows and their pages; only visits hold such rows.
    finderServicesOf(core).changes.listen((account, change) => applyFinderResourceChange(visits, (server) => core.isCurrent(server), account, change));
  }
  return service;
};

export const aggregateWorkFor = (core: PortableCore): AggregateVisits => serviceOf(core).visits;

export const workCompletionFor = (core: PortableCore): WorkCompletion => serviceOf(core).completion;

export const resourceVisitsFor = (core: PortableCore): ResourceVisitLookup => serviceOf(core).resourceVisits;

export const detailSubscriptionsFor = (core: PortableCore): DetailSubscriptions => serviceOf(core).subscriptions;

/** Tells every page each change of the servers their completions search, from now on; answers the remover. */
export const announceCompletionScope = (core: PortableCore): (() => void) =>
  watchCompletionScope(core, serviceOf(core).visits, (event) => core.emitEvent('detailCompletionConfiguration', event));
