import { readItemCards, type ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/**
 * A folder's works from its "entryPage" answer of cards (none when they are not all cards): each
 * work's map as the core listed it, which the folder's grid draws and hands on, carrying the folder's
 * scope that its member actions send back.
 */
export const folderItemsOf = (answer: unknown): ItemCardWire[] => {
  const { scope, items } = isPlainObject(answer) ? answer : {};
  return (readItemCards(items) ?? []).map(({ wire }) => (scope === undefined ? { ...wire } : { ...wire, memberScope: scope }));
};

export const folderLoadFailed = '载入失败';
