/**
 * The menu of a followed person, a platform or a favourite folder, on a 发现 row and on the
 * library's own pages: which entries it offers, and the one the user chose. What each entry does
 * is the caller's.
 */
import type { PresentingContext } from '../dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { showActionMenu, type MenuAction } from './actionMenu';

export type ShelfEntryAction = 'rename' | 'sort' | 'select' | 'hide' | 'delete' | 'remove';

export interface ShelfEntry {
  /** The row's kind: "people", "platforms" or "collections". */
  readonly kind: string;
  readonly title: string;
  /** Sorting needs at least two entries to move between. */
  readonly canSort: boolean;
  readonly hidden: boolean;
}

/** The entries in their order; a television has no multi-select. */
export const shelfEntryActions = ({ kind, canSort, hidden }: ShelfEntry, television: boolean): (MenuAction & { readonly id: ShelfEntryAction })[] => [
  ...(kind === 'collections' ? [{ id: 'rename', label: '修改', icon: 'pencil' } as const] : []),
  ...(canSort ? [{ id: 'sort', label: '排序', icon: 'ServerBrowseSort' } as const] : []),
  ...(television ? [] : [{ id: 'select', label: '多选', icon: 'ServerMultiSelect' } as const]),
  hidden ? ({ id: 'hide', label: '显示', icon: 'eye' } as const) : ({ id: 'hide', label: '隐藏', icon: 'VisibilityEyeClosed' } as const),
  ...(kind === 'collections' ? [{ id: 'delete', label: '移除', icon: 'minus.circle' } as const] : []),
  ...(kind === 'people' ? [{ id: 'remove', label: '取消关注', icon: 'minus.circle' } as const] : []),
];

/** Shows the entry's menu at `opener`; answers the chosen action, or none when it was dismissed. */
export const showShelfEntryMenu = async (from: PresentingContext, entry: ShelfEntry, opener: Element | undefined): Promise<ShelfEntryAction | undefined> => {
  const actions = shelfEntryActions(entry, isTelevision(from.layout));
  const chosen = await showActionMenu(from, entry.title, actions, opener === undefined ? {} : { opener });
  return actions.find((action) => action.id === chosen)?.id;
};
