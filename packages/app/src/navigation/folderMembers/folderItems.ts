import { readItemCards, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A work of a favourite folder: its card as the core listed it, and the scope the folder was listed under, which its member actions send back. */
export interface FolderWork {
  readonly card: ItemCard;
  readonly scope: string | undefined;
}

/** A folder's works from its "entryPage" answer of cards (none when they are not all cards), each with the folder's scope. */
export const folderItemsOf = (answer: unknown): FolderWork[] => {
  const { scope, items } = isPlainObject(answer) ? answer : {};
  return (readItemCards(items) ?? []).map((card) => ({ card, scope: typeof scope === 'string' ? scope : undefined }));
};

/** The title a folder's work is shown by: the one its record keeps, else its name. */
export const folderWorkTitle = (card: ItemCard): string => card.title ?? card.name;

export const folderLoadFailed = '载入失败';
