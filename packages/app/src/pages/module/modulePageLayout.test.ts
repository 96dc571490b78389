import { describe, expect, it } from 'vitest';
import type { ModuleFilterParam } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ModulePage, PageSection } from '@tilvaro/shared/modules/modulePageTypes';
import { currentListUri, filterBarsOf, itemsShelfId, modulePageLayout, selectFilter } from './modulePageLayout';
import type { ModulePageView } from './modulePageState';

const server: ServerCard = { id: 'plugin-a', protocol: 'plugin', name: '片库', navigationAccount: 's', hidden: false, requiresAuthentication: false };
const items = (...ids: string[]) => ids.map((id) => ({ id, name: id, coverBadge: {} }));
const shelf = (id: string, type: 'shelf' | 'frame' | 'hero', ids: string[], layout?: 'horizontal' | 'grid'): PageSection => ({
  type,
  id,
  name: id,
  items: items(...ids),
  ...(layout === undefined ? {} : { presentation: { layout, style: 'standard', posterView: 'portrait' } }),
});

const viewOf = (page: ModulePage, change: Partial<ModulePageView> = {}): ModulePageView => ({
  homePage: page,
  page,
  searchSpec: undefined,
  errorText: undefined,
  selectedTab: undefined,
  query: undefined,
  loadingMore: false,
  pendingListUri: undefined,
  listUri: undefined,
  accountChanged: false,
  filterParams: {},
  ...change,
});

const param = (name: string, dependencies: string[] = []): ModuleFilterParam => ({
  name,
  choices: [
    { value: 'a', label: `${name}A` },
    { value: 'b', label: `${name}B` },
  ],
  dependencies,
  selected: 'a',
});

describe('the layout of a module page', () => {
  it('puts the hero first and grid frames with items in tabs after the items, drops empty grid frames, and lists sections on a television', () => {
    const page: ModulePage = {
      name: '首页',
      items: [],
      modules: [shelf('row', 'shelf', ['r']), shelf('grid', 'frame', ['g']), shelf('empty', 'frame', []), shelf('top', 'hero', ['h'])],
    };
    const phone = modulePageLayout(viewOf(page), false);
    expect([phone.sections.map((section) => ('id' in section ? section.id : section.type)), phone.tabShelves.map((each) => each.id), phone.layout]).toEqual([
      ['top', 'row'],
      ['grid'],
      'list',
    ]);
    const sectionsOnly = { ...page, modules: [shelf('row', 'shelf', ['r'])] };
    expect([modulePageLayout(viewOf(sectionsOnly), false).layout, modulePageLayout(viewOf(sectionsOnly), true).layout]).toEqual(['shelves', 'list']);
    const withItems = modulePageLayout(viewOf({ ...page, items: items('i') }), false);
    expect(withItems.tabShelves.map((each) => each.id)).toEqual([itemsShelfId, 'grid']);
    const rowItems = modulePageLayout(
      viewOf({ ...page, items: items('i'), presentation: { layout: 'horizontal', style: 'standard', posterView: 'portrait' } }),
      false,
    );
    expect([rowItems.itemsAboveShelves, rowItems.tabShelves.map((each) => each.id)]).toEqual([true, ['grid']]);
  });

  it('joins the heroes of the home page and of a tab into one leading hero, each item once', () => {
    const home: ModulePage = {
      name: '首页',
      items: [],
      modules: [
        shelf('推荐', 'hero', ['a', 'b']),
        {
          type: 'dock',
          tabs: [
            { name: '推荐', pageUrl: 'home' },
            { name: '电影', pageUrl: 'list?id=movies' },
          ],
        },
      ],
    };
    const tab: ModulePage = { name: '电影', items: [], modules: [shelf('推荐', 'hero', ['b', 'c']), shelf('row', 'shelf', ['r'])] };
    const { sections } = modulePageLayout(viewOf(home, { page: tab, selectedTab: '电影' }), false);
    expect(sections.map((section) => [section.type, 'items' in section ? section.items.map((item) => item.id) : []])).toEqual([
      ['hero', ['a', 'b', 'c']],
      ['dock', []],
      ['shelf', ['r']],
    ]);
  });

  it('draws the home page once when its first dock tab leads to the entry page again, and a tab read elsewhere after it', () => {
    const modules: PageSection[] = [
      {
        type: 'dock',
        tabs: [
          { name: '推荐', pageUrl: '/home' },
          { name: '全部', pageUrl: '/all' },
        ],
      },
      shelf('热播', 'shelf', ['h']),
      shelf('全部', 'frame', ['g']),
    ];
    const home: ModulePage = { name: '首页', items: [], address: 'https://site.test/home', modules };
    const names = (page: ModulePage, selectedTab: string) => {
      const layout = modulePageLayout(viewOf(home, { page, selectedTab }), false);
      return [layout.sections.map((section) => ('name' in section ? section.name : section.type)), layout.tabShelves.map((each) => each.name)];
    };
    // The first tab's answer is a copy of the home page read at the same address.
    expect(names({ ...home, modules: [...modules] }, '推荐')).toEqual([['dock', '热播'], ['全部']]);
    const all: ModulePage = { name: '全部', items: [], address: 'https://site.test/all', modules: [shelf('新片', 'shelf', ['n'])] };
    expect(names(all, '全部')).toEqual([['dock', '热播', '新片'], ['全部']]);
  });

  it('shows no sections while a search shows, and names the page by its tab', () => {
    const page: ModulePage = { name: '首页', items: items('x'), modules: [shelf('row', 'shelf', ['r'])] };
    expect(modulePageLayout(viewOf(page, { query: '海', selectedTab: '电影' }), false)).toMatchObject({ sections: [], pageName: '首页' });
    expect(modulePageLayout(viewOf(page, { query: '', selectedTab: '电影' }), false)).toMatchObject({ pageName: '电影' });
  });
});

describe('filter bars', () => {
  const lists = { films: [param('sort'), param('genre', ['sort']), param('year', ['genre']), param('area')] };

  it.each<[string, string | undefined, Partial<ModulePageView>, object, string | undefined]>([
    ['the only list of a module without sections', undefined, {}, {}, 'list?id=films'],
    ['the list loading before the one shown', undefined, { pendingListUri: 'list?id=films&cursor=2', listUri: 'list?id=films' }, {}, 'list?id=films&cursor=2'],
    ['none during a search', undefined, { query: '海' }, {}, undefined],
    ['the list address the page opened', 'list?id=films&filter.sort=b', {}, {}, 'list?id=films&filter.sort=b'],
    ['none for another address', 'detail?id=1', {}, {}, undefined],
    ['none for a page shown as given', undefined, {}, { page: { name: 'p', items: [] } }, undefined],
  ])('take %s', (_case, pageUrl, change, opening, expected) => {
    const view = viewOf({ name: 'p', items: [] }, { filterParams: lists, ...change });
    expect(currentListUri(view, { server, ...(pageUrl === undefined ? {} : { pageUrl }), ...opening })).toBe(expected);
  });

  it("show the address's valid value over the declared one, and the page's own choices only for filters the module declares", () => {
    const bars = filterBarsOf('list?id=films&filter.sort=b&filter.genre=zzz', { name: 'p', items: [] }, lists);
    expect(bars.map((bar) => [bar.name, bar.current])).toEqual([
      ['sort', 'b'],
      ['genre', 'a'],
      ['year', 'a'],
      ['area', 'a'],
    ]);
    const page: ModulePage = {
      name: 'p',
      items: [],
      scriptFilters: [
        { name: 'sort', choices: { hot: '热门', new: '最新' }, selected: 'new' },
        { name: 'unknown', choices: { a: 'A', b: 'B' }, selected: 'a' },
        { name: 'area', choices: { all: '全部' }, selected: 'all' },
      ],
    };
    expect(filterBarsOf('list?id=films', page, lists)).toEqual([
      {
        name: 'sort',
        choices: [
          { value: 'hot', label: '热门' },
          { value: 'new', label: '最新' },
        ],
        current: 'new',
      },
    ]);
  });

  it('a choice drops the paging position and every filter depending on it, directly or through another, and keeps the rest', () => {
    const uri = 'list?id=films&filter.sort=a&filter.genre=b&filter.year=b&filter.area=b&cursor=9';
    expect(new URLSearchParams(selectFilter(uri, lists.films, 'sort', 'b').split('?')[1])).toEqual(new URLSearchParams('id=films&filter.sort=b&filter.area=b'));
  });
});
