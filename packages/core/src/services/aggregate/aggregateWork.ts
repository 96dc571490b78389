/**
 * The aggregate-work service of a core: the visits of its detail pages. Until the finder client
 * keeps result lists per shared lookup, releasing one has nothing to drop.
 */
import type { PortableCore } from '../servers/portableCore';
import { AggregateVisits } from './aggregateVisits';

const services = new WeakMap<PortableCore, AggregateVisits>();

export const aggregateWorkFor = (core: PortableCore): AggregateVisits => {
  let visits = services.get(core);
  if (visits === undefined) {
    visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
    services.set(core, visits);
  }
  return visits;
};
