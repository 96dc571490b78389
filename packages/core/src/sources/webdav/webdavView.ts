import type { ServerAccount } from '../common/serverAccount';
import type { DirectoryListingCache, PageCacheAccessor, ViewRequest } from '../fileShares/directoryListingCache';
import type { DirectoryEntry } from '../fileShares/directoryOrder';
import { folderOfView } from '../fileShares/folderOfView';
import { webdavPathFromId } from './webdavEntryIds';

/** The client as a view lists with it: one folder's entries, in the order asked for. */
interface WebdavLister {
  listDirectory: (account: ServerAccount, segments: readonly string[], ascending: boolean, byName: boolean, depth: '0' | '1') => Promise<DirectoryEntry[]>;
}

/** One page of a WebDAV folder. */
export const openWebdavView = (
  client: WebdavLister,
  cache: DirectoryListingCache,
  account: ServerAccount,
  request: ViewRequest,
  pageCache?: PageCacheAccessor,
): Promise<Record<string, unknown>> => {
  const parent = folderOfView(request, 'webdav:d:', '不支持此 WebDAV 视图');
  const segments = webdavPathFromId(parent, true);
  return cache.openView(account, parent, request, (ascending, byName) => client.listDirectory(account, segments, ascending, byName, '1'), pageCache);
};
