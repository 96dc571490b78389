/**
 * The menu of a card on the app's own page of a module's view (a held finger, a right click, the
 * menu key): playing an item that plays, and hiding or showing it where the module's page hides
 * items. A hide changes what the module lists, so the view's list is asked again.
 */
import type { PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { MenuAction } from '../../ui/menus/actionMenu';
import { bestEffort } from '../../ui/routines/bestEffort';
import { hideChosenItems, type ModuleActionCall } from './moduleItemHiding';
import { moduleItemMenuEntries } from './moduleItemMenu';

/** The entries a view's card answers here; choosing several items is the module page's own grid's. */
const viewEntryIds: ReadonlySet<string> = new Set(['play', 'hide']);

/** Only playing and hiding are offered here, so neither downloads nor marks are asked for. */
const viewOffers = { television: false } as const;

export interface ViewItemMenuCalls {
  readonly server: { readonly id: string; readonly stamp: string };
  readonly actions: PageActions | undefined;
  readonly askMenu: (title: string, entries: readonly MenuAction[], card: HTMLElement) => Promise<string | undefined>;
  readonly action: ModuleActionCall;
  readonly notice: (text: string) => Promise<void>;
  readonly open: (item: PageItem, queue: readonly PageItem[]) => void;
}

/** Opens the card's menu; false when the item offers nothing here. */
export const showViewItemMenu = (calls: ViewItemMenuCalls, item: PageItem, queue: readonly PageItem[], card: HTMLElement, reload: () => void): boolean => {
  const entries = moduleItemMenuEntries(item, calls.actions, viewOffers).filter((entry) => viewEntryIds.has(entry.id));
  if (entries.length === 0) return false;
  const answer = async (): Promise<void> => {
    const chosen = await calls.askMenu(item.name, entries, card);
    if (chosen === 'play') calls.open(item, queue);
    else if (chosen === 'hide')
      await hideChosenItems({ action: calls.action, notice: calls.notice, reload }, calls.server, calls.actions?.hide, [item], item.hidden !== true);
  };
  void bestEffort("answering a module view card's menu", answer());
  return true;
};
