/**
 * A module server's own page, opened from its card (the module's root page), from an item that
 * names a page, or from a section's "全部": its sections and dock, the list's filters, its items with
 * paging as they scroll near their end, and its search.
 */
import { useRef, type ReactNode } from 'react';
import type { ContentSection, ModulePage as ModulePageMap, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { showNotice } from '../../ui/dialogs/notice';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useFirstEntryFocus } from '../../ui/focus/firstCardFocus';
import type { ModuleServerPage } from '../../ui/navigation/pageDescriptor';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { useScrollTop } from '../../ui/scopes/scrollTopNotifier';
import { isStandaloneLayoutOf } from '@tilvaro/shared/layout/layoutContext';
import { hostInlineDirectoryToolbar } from '../../ui/metrics/hostLayout';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { showSiteFilterBar } from '../../ui/sheets/siteFilterBar';
import { TabContainer } from '../../ui/sections/TabContainer';
import { chosenTabIn, TvBackScope } from '../../ui/focus/TvBackScope';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { useListPlay, type ListPlayTexts } from '../../navigation/listPlay';
import { CollectionCallsScope, type CollectionCalls } from './ModuleCollectionGrid';
import { ModuleFilterBars, ModuleSections } from './ModuleHeader';
import { hideChosenItems } from './moduleItemHiding';
import { useModuleItemMenuCalls } from './moduleItemMenuCalls';
import { openModuleItem, openModuleSubPage, type ItemOpening } from './moduleItemOpening';
import { ModuleItemsView } from './ModuleItemsView';
import { currentListUri, filterBarsOf, itemsShelfId, modulePageLayout, selectFilter, type FilterBar } from './modulePageLayout';
import type { LoadOptions, ModulePageState } from './modulePageState';
import { showOpenItemFailure, useModulePageState } from './useModulePageState';
import { siteSearchParts } from './ModuleSearchField';
import { ModuleShelf } from './ModuleShelf';
import { readModuleUri } from './moduleUris';
import { moduleCardMenus, useShownViewPage } from './ModuleViewShown';
import { showViewItemMenu } from './moduleViewItemMenu';

/** The section's own items as a grid page, for an "all" link without an address. */
const allItemsPage = (section: ContentSection, items: readonly PageItem[]): ModulePageMap => ({
  name: section.name,
  items,
  presentation: { ...(section.presentation ?? { style: 'standard', posterView: 'portrait' }), layout: 'grid' },
});

const SectionTitle = ({ text }: { text: string }): ReactNode => <h2 style={{ margin: '8px 0', fontSize: 17, fontWeight: 500 }}>{text}</h2>;

/**
 * Kept outside the component so `useListPlay` receives the same object on every render.
 */
const playTexts: ListPlayTexts = { name: 'a module item play', cannotPlay: '播放失败' };

/** What the page's collection stacks ask of it when one is revealed. */
const collectionCallsOf = (state: ModulePageState, presenting: PresentingContext): CollectionCalls => ({
  // Goes through the page's own state, so a stack opened in a shelf loads its members the same way
  // for sections, tabs and lone shelves.
  loadRoute: (route) => state.loadRoute(route),
  onFailure: (error) => void showOpenItemFailure(presenting, error),
  onRevealed: (id, shown) => state.revealFolder(id, shown),
});

/**
 * Every hook here, including the ones inside `useShownViewPage` and the `useListPlay` call within
 * an object literal, has to run before the early return for a view page. A hook added below that
 * return would change the hook order when a loaded page turns out to name a view, and React would
 * fail.
 */
export const ModulePage = ({ page: opened }: { page: ModuleServerPage }): ReactNode => {
  const navigation = useNavigationContext();
  const { television, presenting } = navigation;
  const { state, moduleAction } = useModulePageState(opened);
  const view = useNotifier(state.view);
  const inlineToolbar = useNotifier(hostInlineDirectoryToolbar);
  const layout = useLayoutContext();
  // `scrollRef` goes to the placeholder that scrolls, `scroller` to the items so a grid can listen
  // for paging, and `atTop` to the sections.
  const { scroller, atTop, scrollRef } = useScrollTop();
  // A television starts on the page's first card once its shelves draw, as every page of cards does.
  const cards = useRef<HTMLDivElement | null>(null);
  useFirstEntryFocus(cards);
  // The stamp is handed over as a function, so it is read when a menu acts and not fixed at the
  // render that built the menu.
  const menuCalls = useModuleItemMenuCalls(opened.server.id, () => state.currentStamp());
  // Fire and forget: the promise is discarded, so callers cannot wait for the load and must take
  // its outcome from `view`. Called without options it is the plain load that the retry button
  // uses.
  const load = (options: LoadOptions = {}): void => void bestEffort('loading a module page', state.load(options));
  const itemOpening: ItemOpening = { navigation, server: opened.server, stamp: () => state.currentStamp(), play: useListPlay(playTexts) };
  // One item opens at a time: a second tap while the first is still being opened is dropped.
  const openingItem = useRef(false);
  // The queue defaults to the page's own items; a shelf passes its own list instead, so that the
  // queue matches the row the item was tapped in.
  const open = (item: PageItem, queue: readonly PageItem[] = view.page?.items ?? []): void => {
    if (openingItem.current) return;
    // A ref and not state: it changes at once, so a second tap handled before the next render
    // already sees it. It is cleared in `finally`, after the failure handler has settled, so a
    // failed opening does not leave later taps blocked.
    openingItem.current = true;
    // The last argument lets an opened folder be shown in place: its page is recorded in the state
    // under this item's id.
    void openModuleItem(itemOpening, item, queue, (sub) => state.revealFolder(item.id, sub))
      .catch((error: unknown) => showOpenItemFailure(presenting, error))
      .finally(() => (openingItem.current = false));
  };
  // An empty `url` means the section has no listing of its own to ask for, so the sub-page is
  // built from the items already here, as a grid. With an address, only the title and the address
  // are passed.
  const openAll = (section: ContentSection, url: string, items: readonly PageItem[]): void =>
    void bestEffort(
      'opening a module section',
      openModuleSubPage(
        navigation,
        opened.server,
        url === '' ? { title: section.name, page: allItemsPage(section, items) } : { title: section.name, pageUrl: url },
      ),
    );
  const openers = { open, openAll, navigation, menu: menuCalls, moduleAction };
  // When the loaded page names a view, that view's page replaces everything drawn below, title and
  // search included; until a page is loaded this is undefined and the ordinary page shows.
  const viewPage = useShownViewPage(opened, view, state, openers);
  if (viewPage !== undefined) return viewPage;
  const hiding = {
    action: moduleAction,
    notice: (text: string) => showNotice(presenting, text),
    // Asks with `refresh` so that the list is not simply answered from a stored copy that still
    // has the old items.
    reload: () => load({ refresh: true }),
  };
  // The hide action is read from the page shown now and may be undefined when the page declares
  // none. The promised boolean goes back to the item grid.
  const hideChosen = (chosen: readonly PageItem[], hide: boolean): Promise<boolean> =>
    hideChosenItems(hiding, { id: opened.server.id, stamp: opened.server.navigationAccount }, view.page?.actions?.hide, chosen, hide);
  const shown = modulePageLayout(view, television);
  const { page, homePage, errorText } = view;
  const listUri = currentListUri(view, state.opening);
  const bars = page === undefined ? [] : filterBarsOf(listUri, page, view.filterParams);
  const chooseFilter = (bar: FilterBar, value: string): void => {
    if (listUri === undefined) return;
    // Filter choices are kept per list, under the `id` in the list's address. An address without
    // one uses the empty key, and a list with no choices yet starts from an empty array.
    const params = view.filterParams[readModuleUri(listUri).query.get('id') ?? ''] ?? [];
    load({ listUri: selectFilter(listUri, params, bar.name, value) });
  };
  // Built once and placed by the layout: above the shelves, inside the items' tab, or directly in
  // the body. The NUL in the key keeps tab and query apart: tab "a" with query "bc" differs from
  // tab "ab" with query "c".
  const items =
    page === undefined ? null : (
      // A new tab or search starts the items afresh, with nothing chosen.
      <ModuleItemsView
        key={`${view.selectedTab ?? ''}\u0000${view.query ?? ''}`}
        page={page}
        horizontal={shown.horizontal}
        scroller={scroller}
        loadingMore={view.loadingMore}
        onOpen={open}
        onNextPage={() => load({ nextPage: true })}
        onHide={hideChosen}
        menu={menuCalls}
      />
    );
  // The order of the checks decides what shows: an error wins even if a page is still held, then
  // shelves in tabs, then the bare items, then the note.
  const body = (): ReactNode => {
    // After an account change only the text is shown, with no retry button; any other error can be
    // tapped to load again.
    if (errorText !== undefined)
      return (
        <div role="alert" data-testid="module-page/error" style={{ padding: 24, textAlign: 'center' }}>
          {view.accountChanged ? (
            errorText
          ) : (
            <FocusableButton testId="module-page/retry" height={40} radius={20} onPressed={() => load()}>
              {`${errorText} · 重试`}
            </FocusableButton>
          )}
        </div>
      );
    // Neither an error nor a page yet: the body stays empty, so the "暂无内容" text cannot appear
    // before an answer has come.
    if (page === undefined) return null;
    if (shown.tabShelves.length > 0)
      return (
        // Keyed by the tab and the search, so either starts the tabs again at the first; on a television Back in a tab's content first goes to its tab.
        <TvBackScope enabled={television} target={chosenTabIn}>
          <TabContainer
            key={`${view.selectedTab ?? ''}\u0000${view.query ?? ''}`}
            testId="module-shelf-tabs"
            tabs={shown.tabShelves}
            content={(shelf) =>
              shelf.id === itemsShelfId ? (
                items
              ) : (
                <ModuleShelf
                  testId={`module-frame/${shelf.id ?? shelf.name}`}
                  title=""
                  items={shelf.items}
                  presentation={shelf.presentation}
                  television={television}
                  onOpen={open}
                />
              )
            }
          />
        </TvBackScope>
      );
    if (shown.items.length > 0) return items;
    // Sections drawn above already fill the page, so the empty text is left out; a note from the
    // module is shown even beside them.
    if (page.note === undefined && shown.sections.length > 0) return null;
    return <p data-testid="module-page/note">{page.note ?? '暂无内容'}</p>;
  };
  // Falls through only on undefined or null: an empty name from the home page would still be used
  // as the title.
  const title = homePage?.name ?? opened.title ?? opened.server.name;
  const query = view.query ?? '';
  // Undefined and unchanged text both load nothing. With "abc" searched, an emptied sheet gives
  // "", which differs and is loaded; with no search yet, "" equals `query` and is ignored.
  const askInSheet = async (): Promise<void> => {
    const text = await showSiteFilterBar(presenting, query);
    if (text !== undefined && text !== query) load({ query: text });
  };
  // The search field copies `query` into its own state only when it mounts, so `fieldKey` decides
  // when it takes a new value. Going from no search to "a" changes the key from "tab/true" to
  // "tab/false" and remounts it; going from "a" to "b" keeps the key and the typed text.
  const searchParts = siteSearchParts({
    title,
    placement: view.searchSpec?.placement,
    television,
    standalone: isStandaloneLayoutOf(layout),
    inlineToolbar,
    query,
    fieldKey: `${view.selectedTab ?? ''}/${String(view.query === undefined)}`,
    onSearch: (text) => load({ query: text }),
    askInSheet: () => void bestEffort('asking for an in-site search', askInSheet()),
  });
  // The provider has to enclose the body: `ModuleShelf` draws collection stacks only when it finds
  // these calls, and otherwise falls back to a plain shelf.
  return (
    <CollectionCallsScope.Provider value={collectionCallsOf(state, presenting)}>
      <RoutePlaceholder title={title} kind="module" scrollRef={scrollRef} {...searchParts}>
        <div ref={cards} data-testid="module-page" data-layout={shown.layout}>
          <ModuleSections
            sections={shown.sections}
            selectedTab={view.selectedTab}
            chips={homePage?.sourceCategories === true}
            atTop={atTop}
            filterParams={view.filterParams}
            onTab={(tab) => load({ tab })}
            onOpen={open}
            onAll={openAll}
            onMenu={(item, siblings, card) => showViewItemMenu(moduleCardMenus(opened, page, openers), item, siblings, card, () => load({ refresh: true }))}
          />
          {shown.items.length > 0 && page?.sectionTitle === true && shown.pageName !== undefined && (shown.tabShelves.length < 2 || shown.itemsAboveShelves) ? (
            <SectionTitle text={shown.pageName} />
          ) : null}
          <ModuleFilterBars bars={bars} onChoose={chooseFilter} />
          {shown.itemsAboveShelves ? items : null}
          {shown.tabShelves.length === 1 && shown.tabShelves[0]?.name !== '内容' ? <SectionTitle text={shown.tabShelves[0]?.name ?? ''} /> : null}
          {body()}
        </div>
      </RoutePlaceholder>
    </CollectionCallsScope.Provider>
  );
};
