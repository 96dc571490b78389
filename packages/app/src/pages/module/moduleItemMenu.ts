/**
 * The menu of an item in a module grid (a held finger, a right click, the menu key): play where it
 * plays, then the page's own entries, hide or show where the page has a hide action and "多选" where
 * it allows several.
 */
import type { PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { playActionEntry } from '../../ui/cards/itemActionEntries';
import type { MenuAction } from '../../ui/menus/actionMenu';

export const moduleItemMenuEntries = (item: PageItem, actions: PageActions | undefined): MenuAction[] => [
  ...(item.play === undefined ? [] : [playActionEntry]),
  ...(actions?.hide === undefined ? [] : [{ id: 'hide', label: item.hidden === true ? '展示' : '隐藏', icon: 'VisibilityEyeClosed' }]),
  ...(actions?.multiple === true ? [{ id: 'select', label: '多选', icon: 'ServerMultiSelect' }] : []),
];
