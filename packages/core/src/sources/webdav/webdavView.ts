import type { ServerAccount } from '../common/serverAccount';
import type { DirectoryListingCache, PageCacheAccessor, ViewRequest } from './directoryListingCache';
import { webdavPathFromId } from './fileEntryIds';
import type { WebdavClient } from './webdavClient';

/** A view this source does not have: a fault of the caller, not the user's. */
export class UnsupportedViewError extends Error {
  override readonly name = 'UnsupportedViewError';
}

/** The view's folder id: the root for "libraries", the request's parent for "folder". */
export const folderOfView = (request: ViewRequest, root: string, unsupported: string): string => {
  const view = request.get('view') ?? 'libraries';
  if (view === 'libraries') return root;
  if (view !== 'folder') throw new UnsupportedViewError(unsupported);
  return request.get('parent') ?? '';
};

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
