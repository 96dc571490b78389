/**
 * The aggregate-work service of a core: the visits of its detail pages and the completion loads
 * of their works. Until the finder client keeps result lists per shared lookup, releasing one has
 * nothing to drop.
 */
import type { PortableCore } from '../servers/portableCore';
import { AggregateVisits } from './aggregateVisits';
import { watchCompletionScope } from './completionScope';
import { ResourceVisitLookup } from './resourceVisitLookup';
import { defaultSearchBudgetMs, WorkCompletion } from './workCompletion';

interface AggregateWork {
  readonly visits: AggregateVisits;
  readonly completion: WorkCompletion;
  readonly resourceVisits: ResourceVisitLookup;
}

const services = new WeakMap<PortableCore, AggregateWork>();

const serviceOf = (core: PortableCore): AggregateWork => {
  let service = services.get(core);
  if (service === undefined) {
    const visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
    service = {
      visits,
      completion: new WorkCompletion(core, visits, { budgetMs: core.detailSearchBudgetMs ?? defaultSearchBudgetMs }),
      resourceVisits: new ResourceVisitLookup(core, visits),
    };
    services.set(core, service);
  }
  return service;
};

export const aggregateWorkFor = (core: PortableCore): AggregateVisits => serviceOf(core).visits;

export const workCompletionFor = (core: PortableCore): WorkCompletion => serviceOf(core).completion;

export const resourceVisitsFor = (core: PortableCore): ResourceVisitLookup => serviceOf(core).resourceVisits;

/** Tells every page each change of the servers their completions search, from now on; answers the remover. */
export const announceCompletionScope = (core: PortableCore): (() => void) =>
  watchCompletionScope(core, serviceOf(core).visits, (event) => core.emitEvent('detailCompletionConfiguration', event));
