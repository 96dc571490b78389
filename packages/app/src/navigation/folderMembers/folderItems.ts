import { readItemCards, type ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';

/**
 * A folder's works from its "entryPage" answer of cards (none when they are not all cards): each
 * work's map as the core listed it, which the folder's grid draws and hands on, carrying the folder's
 * scope that its member actions send back.
 */
export const folderItemsOf = (answer: ArgumentMap | undefined): ItemCardWire[] => {
  const scope = answer?.['scope'];
  return (readItemCards(answer?.['items']) ?? []).map(({ wire }) => (scope === undefined ? { ...wire } : { ...wire, memberScope: scope }));
};

export const folderLoadFailed = '载入失败';
