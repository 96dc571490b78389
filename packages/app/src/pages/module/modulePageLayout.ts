/**
 * What a module page shows for its state: the header's sections, the page's items and the shelves
 * shown as tabs, which layout holds them, and the filter bars of the list shown with the address a
 * choice leads to. Pure: the page draws from it.
 */
import type { ModuleFilterParam } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ContentSection, ModulePage, PageItem, PageSection } from '@tilvaro/shared/modules/modulePageTypes';
import { dockTabsOf, type ModulePageOpening, type ModulePageView } from './modulePageState';
import { readModuleUri, withQuery } from './moduleUris';

/** The id of the page's own items among the tabbed shelves: no module section can carry it. */
export const itemsShelfId = '\u0000items';

export interface ModulePageLayout {
  /** The header's sections in order: the hero first, no grid frame among them. */
  readonly sections: readonly PageSection[];
  readonly items: readonly PageItem[];
  /** The items run in a row above the tabbed frames. */
  readonly horizontal: boolean;
  readonly itemsAboveShelves: boolean;
  /** The items shelf (by `itemsShelfId`) and the grid frames with items, shown as tabs. */
  readonly tabShelves: readonly ContentSection[];
  readonly pageName: string | undefined;
  /** Sections only, off a television: they scroll on their own. */
  readonly layout: 'shelves' | 'list';
}

const isGridFrame = (section: PageSection): section is ContentSection => section.type === 'frame' && (section.presentation?.layout ?? 'grid') !== 'horizontal';

/** Every hero's items in order as one leading hero, the first hero's own look kept; an item shows once. */
const oneHero = (sections: readonly PageSection[]): PageSection[] => {
  const heroes = sections.filter((section): section is ContentSection => section.type === 'hero');
  const [first] = heroes;
  if (first === undefined) return [];
  const seen = new Set<string>();
  const items = heroes.flatMap((hero) => hero.items).filter((item) => !seen.has(item.id) && (seen.add(item.id), true));
  return [{ ...first, items }];
};

/** The heroes first as one, grid frames last, the rest in their order. */
const arrangeSections = (sections: readonly PageSection[]): PageSection[] => [
  ...oneHero(sections),
  ...sections.filter((section) => section.type !== 'hero' && !isGridFrame(section)),
  ...sections.filter(isGridFrame),
];

/**
 * Whether the page shown is the home page: the same answer, or one read at the home's address (a
 * dock tab that leads to the entry page), whose sections the header already holds.
 */
const isHomePage = (page: ModulePage, homePage: ModulePage | undefined): boolean =>
  page === homePage || (page.address !== undefined && page.address === homePage?.address);

export const modulePageLayout = (view: ModulePageView, television: boolean): ModulePageLayout => {
  const { homePage, page, query, selectedTab, errorText } = view;
  const searching = query !== undefined && query !== '';
  const own = page !== undefined && !isHomePage(page, homePage) && dockTabsOf(homePage).length > 0 ? (page.modules ?? []) : [];
  const all = searching ? [] : arrangeSections([...(homePage?.modules ?? []), ...own]);
  const items = page?.items ?? [];
  const horizontal = items.length > 0 && page?.presentation?.layout === 'horizontal';
  const frames = all.filter((section): section is ContentSection => isGridFrame(section) && section.items.length > 0);
  const pageName = !searching && selectedTab !== undefined ? selectedTab : page?.name;
  const itemsShelf: ContentSection = { type: 'shelf', id: itemsShelfId, name: pageName ?? '', items };
  const tabShelves = frames.length > 0 && items.length > 0 && !horizontal ? [itemsShelf, ...frames] : frames;
  const sections = all.filter((section) => !isGridFrame(section));
  const shelvesOnly =
    page !== undefined && tabShelves.length === 0 && errorText === undefined && sections.length > 0 && items.length === 0 && page.note === undefined;
  return {
    sections,
    items,
    horizontal,
    itemsAboveShelves: horizontal && frames.length > 0,
    tabShelves,
    pageName,
    layout: shelvesOnly && !television ? 'shelves' : 'list',
  };
};

/** The list address whose filters show: the one loading or shown, the page's own, or the module's only list. */
export const currentListUri = (view: ModulePageView, opening: ModulePageOpening): string | undefined => {
  const lists = Object.keys(view.filterParams);
  if (lists.length === 0 || opening.page !== undefined || (view.query !== undefined && view.query !== '')) return undefined;
  const shown = view.pendingListUri ?? view.listUri;
  if (shown !== undefined) return shown;
  if (opening.pageUrl !== undefined) return readModuleUri(opening.pageUrl).path === 'list' ? opening.pageUrl : undefined;
  const [only] = lists;
  return lists.length === 1 && only !== undefined && (view.homePage?.modules ?? []).length === 0 ? `list?id=${encodeURIComponent(only)}` : undefined;
};

/** One filter bar: its choices by value and label, and the value in use. */
export interface FilterBar {
  readonly name: string;
  readonly choices: readonly { readonly value: string; readonly label: string }[];
  readonly current: string;
}

/** The bars of a list: the module's declared filters, or the page's own choices for those it declares. */
export const filterBarsOf = (uri: string | undefined, page: ModulePage | undefined, lists: ModulePageView['filterParams']): FilterBar[] => {
  if (uri === undefined) return [];
  const { path, query } = readModuleUri(uri);
  if (path !== 'list') return [];
  const params = lists[query.get('id') ?? ''] ?? [];
  const declared =
    page?.scriptFilters === undefined
      ? params.map(({ name, choices, selected }) => ({ name, choices, selected }))
      : page.scriptFilters
          .filter((filter) => params.some((param) => param.name === filter.name))
          .map(({ name, choices, selected }) => ({ name, choices: Object.entries(choices).map(([value, label]) => ({ value, label })), selected }));
  return declared
    .filter((bar) => bar.choices.length >= 2)
    .map(({ name, choices, selected }) => {
      const carried = query.get(`filter.${name}`);
      return { name, choices, current: carried !== null && choices.some((choice) => choice.value === carried) ? carried : selected };
    });
};

/**
 * The list address after a filter choice: the paging position and every filter depending on the
 * chosen one, directly or through another, reset; the others kept.
 */
export const selectFilter = (uri: string, params: readonly ModuleFilterParam[], name: string, value: string): string => {
  const query = new URLSearchParams(readModuleUri(uri).query);
  query.delete('cursor');
  const cleared = new Set([name]);
  for (let grew = true; grew;) {
    grew = false;
    for (const param of params) {
      if (cleared.has(param.name) || !param.dependencies.some((dependency) => cleared.has(dependency))) continue;
      cleared.add(param.name);
      query.delete(`filter.${param.name}`);
      grew = true;
    }
  }
  query.set(`filter.${name}`, value);
  return withQuery(uri, query);
};
