import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import { finderCatalogueQuery } from '../corvalin/finderCatalogue';
import { isFinderRootListing, openFinderRootListing, type MarsoletSession } from './finderRootListing';
import { openFinderMetadataView } from '../corvalin/finderViews';

/** The finder's views: its catalogue is both its library list and its own view, its first page kept on disk; the rest is metadata. */
export const marsoletBrowse = async (session: MarsoletSession, request: BrowseRequest): Promise<BrowsePage> => {
  if (request.view !== 'libraries' && request.view !== 'marsolet') return openFinderMetadataView(session, request);
  if (isFinderRootListing(session.account, request)) return openFinderRootListing(session, request);
  return finderCatalogueQuery(session.client, session.account, request);
};
