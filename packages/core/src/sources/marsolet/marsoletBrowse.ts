import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import type { BrowsePage, BrowseRequest } from '../common/browsePage';
import type { ClientSession } from '../common/clientSession';
import type { CorvalinClient } from '../corvalin/corvalinClient';
import { finderCatalogueQuery } from './finderCatalogue';

/** The finder's views: its catalogue is both its library list and its own view. */
export const marsoletBrowse = ({ client, account }: ClientSession<CorvalinClient>, request: BrowseRequest): Promise<BrowsePage> => {
  const view = request.get('view') ?? 'libraries';
  if (view === 'libraries' || view === 'marsolet') return finderCatalogueQuery(client, account, request);
  return Promise.reject(unsupportedError('当前平台暂未接入此 Marsolet 视图'));
};
