import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A folder's works from its "entryPage" answer, each carrying the folder's scope that its member actions send back. */
export const folderItemsOf = (answer: ArgumentMap | undefined): ItemCardWire[] => {
  const items = answer?.['items'];
  const scope = answer?.['scope'];
  return Array.isArray(items) ? items.filter(isPlainObject).map((item) => (scope === undefined ? { ...item } : { ...item, memberScope: scope })) : [];
};

export const folderLoadFailed = '载入失败';
