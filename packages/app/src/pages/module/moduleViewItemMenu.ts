/**
 * The menu of a module item's card outside the module page's own item grid (a held finger, a right
 * click, the menu key): on the app's own page of a module's view, and on the shelves of a module's
 * content sections. It offers what the grid's menu offers — play, the library's marks, the download
 * where this device keeps downloads, the site's own folders, hide or show where the module's page hides items — but not
 * choosing several, which is the grid's own. A hide changes what the module lists, so the list is
 * asked again.
 */
import type { PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { MenuAction } from '../../ui/menus/actionMenu';
import { bestEffort } from '../../ui/routines/bestEffort';
import { hideChosenItems, type ModuleActionCall } from './moduleItemHiding';
import { moduleItemMenuEntries } from './moduleItemMenu';
import type { ModuleItemMenuCalls } from './moduleItemMenuCalls';

export interface ViewItemMenuCalls {
  readonly server: { readonly id: string; readonly stamp: string };
  readonly actions: PageActions | undefined;
  readonly television: boolean;
  readonly askMenu: (title: string, entries: readonly MenuAction[], card: HTMLElement) => Promise<string | undefined>;
  readonly action: ModuleActionCall;
  readonly notice: (text: string) => Promise<void>;
  readonly open: (item: PageItem, queue: readonly PageItem[]) => void;
  /** The item's download and marks, as the module page's item grid has them. */
  readonly menu: ModuleItemMenuCalls;
}

/** Opens the card's menu once the item's marks are read; it shows no menu when the item offers nothing. */
export const showViewItemMenu = (calls: ViewItemMenuCalls, item: PageItem, queue: readonly PageItem[], card: HTMLElement, reload: () => void): boolean => {
  const { multiple: _several, ...actions } = calls.actions ?? {};
  const { menu } = calls;
  const answer = async (): Promise<void> => {
    const marked = await menu.marks.read(item);
    const entries = moduleItemMenuEntries(item, actions, {
      television: calls.television,
      ...(menu.occupiedDownloads === undefined ? {} : { occupiedDownloads: menu.occupiedDownloads() }),
      ...(marked === null ? {} : { marks: marked }),
    });
    if (entries.length === 0) return;
    const chosen = await calls.askMenu(item.name, entries, card);
    if (chosen === 'play') calls.open(item, queue);
    else if (chosen === 'download') await menu.download(item);
    else if (chosen === 'add') await menu.addToSite(item, card);
    else if ((chosen === 'favorite' || chosen === 'watched') && marked !== null) await menu.marks.change(item, card, chosen, marked, actions[chosen]);
    else if (chosen === 'hide')
      await hideChosenItems({ action: calls.action, notice: calls.notice, reload }, calls.server, actions.hide, [item], item.hidden !== true);
  };
  void bestEffort("answering a module item card's menu", answer());
  return true;
};
