import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import { finderCatalogueQuery } from './finderCatalogue';
import { isFinderRootListing, openFinderRootListing, type MarsoletSession } from './finderRootListing';

/** The finder's views: its catalogue is both its library list and its own view, its first page kept on disk. */
export const marsoletBrowse = (session: MarsoletSession, request: BrowseRequest): Promise<BrowsePage> => {
  const view = request.get('view') ?? 'libraries';
  if (view !== 'libraries' && view !== 'marsolet') return Promise.reject(unsupportedError('当前平台暂未接入此 Marsolet 视图'));
  if (isFinderRootListing(session.account, request)) return openFinderRootListing(session, request);
  return finderCatalogueQuery(session.client, session.account, request);
};
