/**
 * The aggregate-work service of a core: the visits of its detail pages and the completion loads
 * of their works. Until the finder client keeps result lists per shared lookup, releasing one has
 * nothing to drop.
 */
import { finderServicesOf } from '../../sources/corvalin/finderSession';
import type { PortableCore } from '../servers/portableCore';
import { AggregateVisits } from './aggregateVisits';
import { DetailSubscriptions } from './detailSubscriptions';
import { watchCompletionScope } from './completionScope';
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
    // An account counts while it is still the configured record of its id and needs no new sign-in.
    const subscriptions = new DetailSubscriptions(
      finderServicesOf(core).finder,
      visits,
      (account) => core.serverById(account.id) === account && !account.requiresAuthentication,
    );
    service = {
      visits,
      subscriptions,
      completion: new WorkCompletion(core, visits, subscriptions, { budgetMs: core.detailSearchBudgetMs ?? defaultSearchBudgetMs }),
      resourceVisits: new ResourceVisitLookup(core, visits, core.detailSearchBudgetMs ?? defaultSearchBudgetMs),
    };
    services.set(core, service);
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
