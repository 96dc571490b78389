/**
 * The finder as the layers above the sources reach it, beside the registry: its client and
 * services, its catalogue and search context, subscriptions and quota, resource changes, episode
 * coverage and its ids. Services and channels import this module, never `sources/corvalin/` or a
 * kind's folder, so what the finder offers them is read in one place.
 */
export { catalogueRegions } from './corvalin/catalogueFilters';
export { invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient } from './corvalin/corvalinClient';
export { parseCorvalinRequestQuota } from './corvalin/corvalinDescriptor';
export { EpisodeCoverage } from './corvalin/episodeCoverage';
export { finderWorkId, type FinderKind } from './corvalin/finderCard';
export { finderCatalogueQuery } from './corvalin/finderCatalogue';
export { finderDownloadRequest } from './corvalin/finderDownloads';
export { downloadReportLabels } from './corvalin/downloadReportBody';
export { finderPersonId } from './corvalin/finderPersonWorks';
export { changedResourceRow, type FinderResourceChange } from './corvalin/finderResourceChanges';
export { readFinderSearchContext, type FinderSearchContext } from './corvalin/finderSearchContext';
export { finderServicesOf, type FinderServices } from './corvalin/finderSession';
export {
  contextSubscriptionQuota,
  fetchResourceSearchContext,
  openQuota,
  readDetailSubscriptionStatus,
  readOwnDescriptor,
  type ResourceSearchContext,
} from './corvalin/resourceSearchContext';
