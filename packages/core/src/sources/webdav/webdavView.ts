import type { ServerAccount } from '../common/serverAccount';
import type { DirectoryListingCache, PageCacheAccessor, ViewRequest } from '../fileShares/directoryListingCache';
import { folderOfView } from '../fileShares/folderOfView';
import type { WebdavClient } from './webdavClient';
import { webdavPathFromId } from './webdavEntryIds';

/** One page of a WebDAV folder. */
export const openWebdavView = (
  client: WebdavClient,
  cache: DirectoryListingCache,
  account: ServerAccount,
  request: ViewRequest,
  pageCache?: PageCacheAccessor,
): Promise<Record<string, unknown>> => {
  const parent = folderOfView(request, 'webdav:d:', '不支持此 WebDAV 视图');
  const segments = webdavPathFromId(parent, true);
  return cache.openView(account, parent, request, (ascending, byName) => client.listDirectory(account, segments, ascending, byName, '1'), pageCache);
};
