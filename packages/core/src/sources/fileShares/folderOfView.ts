import type { ViewRequest } from './directoryListingCache';

/** A view this source does not have: a fault of the caller, not the user's. */
export class UnsupportedViewError extends Error {
  override readonly name = 'UnsupportedViewError';
}

/** The view's folder id: the root for "libraries", the request's parent for "folder". */
export const folderOfView = (request: ViewRequest, root: string, unsupported: string): string => {
  if (request.view === 'libraries') return root;
  if (request.view !== 'folder') throw new UnsupportedViewError(unsupported);
  return request.parent ?? '';
};
