/**
 * A module page naming a view the app has a page of is shown by that page, which asks the module
 * page for the module's pages, sections, item openings and item menus (`ModuleViewScope`).
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { listedPageOf, type ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ContentSection, ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { ModuleServerPage, PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { PageView } from '../../ui/navigation/pageViews';
import { ModuleViewScope, type ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import type { NavigationContext } from '../../navigation/cardNavigation';
import { showNotice } from '../../ui/dialogs/notice';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ModuleSections } from './ModuleHeader';
import { showViewItemMenu, type ViewItemMenuCalls } from './moduleViewItemMenu';
import type { ModulePageState, ModulePageView } from './modulePageState';
import type { ModuleItemMenuCalls } from './moduleItemMenuCalls';
import { hideChosenItems, type ModuleActionCall } from './moduleItemHiding';
import { moduleViewPage } from './moduleViewPages';
import { ModuleViewItems } from './moduleViewItems';
import { UserError } from '@tilvaro/shared/errors/userError';

/** The page shown for a view, the module's page it lists, and its revision: a new revision is a page to build afresh. */
interface ShownViewPage {
  readonly page: PageDescriptor;
  readonly listed: ListedModulePage;
  readonly revision: number;
}

/**
 * The app's own page for the module page shown, when it names a view (the app has a page of each). A page
 * answered again as it was keeps the page shown as it is; one that differs (a stored page replaced
 * by the module's fresh one) starts it again from its first load.
 */
const useModuleViewPage = (opened: ModuleServerPage, page: ModulePage | undefined): ShownViewPage | undefined => {
  const shown = useRef<{ readonly text: string; readonly view: ShownViewPage } | undefined>(undefined);
  return useMemo(() => {
    // The core sends the cards of every page naming a view: those are what the view lists.
    const listed = page?.view === undefined ? undefined : listedPageOf(page);
    if (listed?.view === undefined) return undefined;
    const text = JSON.stringify(listed);
    if (shown.current?.text !== text)
      shown.current = {
        text,
        view: {
          page: moduleViewPage(opened.server, listed.view, listed, opened.url === undefined ? {} : { pageUrl: opened.url }),
          listed,
          revision: (shown.current?.view.revision ?? 0) + 1,
        },
      };
    return shown.current.view;
  }, [opened, page]);
};

/** How the module page opens an item (with its queue) and a section's whole listing. */
export interface ModuleOpeners {
  readonly open: (item: PageItem, queue: readonly PageItem[]) => void;
  readonly openAll: (section: ContentSection, url: string, items: readonly PageItem[]) => void;
  /** Where the module page's menus and notices go. */
  readonly navigation: Pick<NavigationContext, 'presenting' | 'television'>;
  /** The module's actions on its items, through the core. */
  readonly moduleAction: ModuleActionCall;
  /** The downloads and marks an item's menu offers. */
  readonly menu: ModuleItemMenuCalls;
}

/** How a card's menu outside the module page's item grid reaches the module, for the page shown. */
export const moduleCardMenus = (
  opened: ModuleServerPage,
  page: ModulePage | undefined,
  { open, navigation: { presenting, television }, menu, moduleAction }: ModuleOpeners,
): ViewItemMenuCalls => ({
  server: { id: opened.server.id, stamp: opened.server.navigationAccount },
  actions: page?.actions,
  television,
  askMenu: (title, entries, card) => showActionMenu(presenting, title, entries, { opener: card }),
  action: moduleAction,
  notice: (text) => showNotice(presenting, text),
  open,
  menu,
});

/** The view page for the module page shown, drawn with what it asks of the module page; none for a page of no such view. */
export const useShownViewPage = (opened: ModuleServerPage, view: ModulePageView, state: ModulePageState, openers: ModuleOpeners): ReactNode | undefined => {
  const shown = useModuleViewPage(opened, view.page);
  const [kept] = useState(() => new ModuleViewItems());
  if (shown === undefined) return undefined;
  kept.keep(shown.listed);
  const { open, openAll } = openers;
  const menus = moduleCardMenus(opened, view.page, openers);
  // What the module lists changed: the page it answered is asked again past its stored copy (a changed one builds
  // the view again).
  const reloadPage = (): void => void bestEffort('loading a module page', state.load({ refresh: true }));
  const calls: ModuleViewCalls = {
    loadPage: async (route, cacheOnly) => {
      const answer = await state.askRoute(route, cacheOnly, true);
      const { cards } = answer;
      // The core answers a page asked as a list with its cards.
      if (cards === undefined) throw new UserError('invalidData', '插件页面的卡片无效');
      return kept.keep({ ...answer, cards });
    },
    itemsOf: (cards) => kept.itemsOf(cards),
    sections: (sections) => (
      <ModuleSections
        sections={sections}
        selectedTab={undefined}
        chips={false}
        // A view page's sections scroll within their view: its hero runs while it is shown.
        atTop
        filterParams={view.filterParams}
        onTab={() => undefined}
        onOpen={open}
        onAll={openAll}
        onMenu={(item, siblings, card) => showViewItemMenu(menus, item, siblings, card, reloadPage)}
      />
    ),
    openItem: (card, queue) => {
      const [item] = kept.itemsOf([card]);
      if (item !== undefined) open(item, kept.itemsOf(queue));
    },
    // The view's own listing is asked again too.
    showItemActions: (card, queue, element, reload) => {
      const [item] = kept.itemsOf([card]);
      return (
        item !== undefined &&
        showViewItemMenu(menus, item, kept.itemsOf(queue), element, () => {
          reload();
          reloadPage();
        })
      );
    },
    actions: view.page?.actions,
    hideItems: (items, hide, reload) =>
      hideChosenItems(
        {
          action: menus.action,
          notice: menus.notice,
          reload: () => {
            reload();
            reloadPage();
          },
        },
        menus.server,
        view.page?.actions?.hide,
        items,
        hide,
      ),
  };
  return (
    <ModuleViewScope value={calls}>
      <PageView key={shown.revision} page={shown.page} />
    </ModuleViewScope>
  );
};
