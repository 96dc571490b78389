/** The pages of script modules of the other formats and of first-protocol sources. */
import { describe, expect, it } from 'vitest';
import { useScriptModuleSites, id, familiesSource, sourceCatalogSource, startHarness, scriptRecord, install } from '../../testing/scriptModulePages';
import { withModuleValues } from '../../sources/modules/records/moduleAccountRecord';

useScriptModuleSites();

/**
 * Both module fixtures below are installed with the same familiesSource, so the metadata alone
 * decides which format's pages are built. The 'genre' module stands first among the categories,
 * which gives its shelf the index 0 in 'capy-category-0'.
 */
const capyMetadata = {
  id: 'capy',
  title: '卡',
  widgetABI: 'capy',
  modules: [
    { id: 'genre', type: 'category', title: '类型', functionName: 'categories' },
    { id: 'none', type: 'category', functionName: 'noCategories' },
    { id: 'broken', type: 'category', functionName: 'brokenCategories' },
    { id: 'listing', type: 'list', title: '片单', functionName: 'categoryList', params: [{ name: 'page', type: 'page' }] },
    { id: 'search', type: 'search', functionName: 'capySearch' },
  ],
};
/**
 * Detail, lazy sections and search are named by function at the top level rather than as modules.
 * The search declares no parameters, which is what the case of paging without a cursor parameter
 * relies on.
 */
const baiplayMetadata = {
  id: 'baiplay',
  title: '家',
  widgetABI: 'baiplay',
  hasDetail: true,
  detailFunction: 'getDetail',
  sectionFunction: 'getHomeSection',
  search: { functionName: 'search' },
  modules: [
    { id: 'home', type: 'list', functionName: 'getHome' },
    { id: 'category', type: 'category', functionName: 'getCategory' },
  ],
};

describe('"modulePage" of modules of the other formats', () => {
  // Each call starts a new harness and installs the module again, so no case sees another's state.
  // The stamp answered by the installation has to be passed on with the page request.
  const pageOf = async (metadata: unknown, route: string): Promise<Record<string, unknown>> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadata, familiesSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as Record<string, unknown>;
  };
  // Reduces each section to id, name, item names and its link to the full page, so that a whole
  // home compares as one short list. A page without modules gives an empty list instead of
  // throwing.
  const shelves = (page: Record<string, unknown>) =>
    ((page['modules'] ?? []) as { id?: string; name: string; all?: string; items: { name: string; pageUrl?: string }[] }[]).map((section) => [
      section.id,
      section.name,
      section.items.map((item) => item.name),
      section.all,
    ]);

  it('shows the category shelves of a category module before its lists, a category leaving its entry id', async () => {
    const page = await pageOf(capyMetadata, 'catalog');
    // Only the first shelf is compared, since the order is the point: the category shelf has to
    // precede the module's lists.
    expect(shelves(page).slice(0, 1)).toEqual([['capy-category-0', '类型', ['动作', '喜剧'], undefined]]);
    const first = (page['modules'] as { items: { pageUrl: string }[] }[])[0]?.items[0];
    // The link carries both the category and the id of the module that offered it. The list cases
    // below open exactly this route, so changing its form breaks the way from shelf to list.
    expect(first?.pageUrl).toBe('list?capyCategory=12&id=genre');
    expect(page).toMatchObject({ search: { url: 'search' } });
  });

  // Each row is a route and the part of the page it must answer. Read in sequence, the first two
  // follow the paging: the first list offers a link with cursor=2, and the route with that cursor
  // is the last page and offers none.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      'a category list with its more flag',
      capyMetadata,
      'list?capyCategory=12&id=genre',
      { items: [{ name: '分类12' }], nextPage: 'list?capyCategory=12&id=genre&categoryId=12&cursor=2' },
    ],
    ['its last page', capyMetadata, 'list?capyCategory=12&id=genre&cursor=2', { items: [{ name: '分类12' }] }],
    ['a category search by every keyword name', capyMetadata, 'search?q=山海', { items: [{ name: '山海传' }] }],
    [
      'a category detail unwrapped and adapted',
      capyMetadata,
      `detail?${new URLSearchParams({ item: JSON.stringify({ id: 'x', title: '剧', link: '/x' }) }).toString()}`,
      {
        name: '剧·详',
        view: 'detail',
        subject: {
          episodes: [
            { name: '一', episode: '1' },
            { name: '二', episode: '2' },
          ],
        },
      },
    ],
    ['a home page of a category', baiplayMetadata, 'list?widgetPage=hot', { name: '分类页', items: [{ name: 'hot页' }] }],
    [
      'a category page answered as a list, offering the next',
      baiplayMetadata,
      'list?widgetPage=list&cursor=3',
      { items: [{ name: '列3' }], nextPage: 'list?widgetPage=list&cursor=4' },
    ],
    ['a lazy section', baiplayMetadata, 'list?widgetSection=lazy', { name: '段lazy', items: [{ name: '段一' }] }],
    ['a home search paged without a cursor parameter', baiplayMetadata, 'search?q=海', { items: [{ name: '海搜' }], nextPage: 'search?q=%E6%B5%B7&cursor=2' }],
    [
      "a home module's detail",
      baiplayMetadata,
      `detail?${new URLSearchParams({ item: JSON.stringify({ id: 'b', title: '剧', link: '/b' }) }).toString()}`,
      { name: '剧·详情', subject: { overview: '介绍 /b' } },
    ],
  ])('answers %s', async (_case, metadata, route, expected) => {
    const page = await pageOf(metadata, route);
    expect(page).toMatchObject(expected);
    // toMatchObject says nothing about properties left out of `expected`, so a row without
    // nextPage has its absence checked here. A link offered past the last page would otherwise go
    // unnoticed.
    if (!('nextPage' in expected)) expect(page['nextPage']).toBeUndefined();
  });

  it('shows a home of featured items, sections linking to their pages, and lazy sections behind a link', async () => {
    const page = await pageOf(baiplayMetadata, 'catalog');
    expect(page).toMatchObject({ name: '首页', search: { url: 'search' } });
    // The order is featured items, then the sections as the home gives them. The lazy section has
    // no items loaded yet: its single entry repeats its own name, and its link leads to
    // widgetSection=lazy, the route tested above. The ordinary section links to a widgetPage
    // instead.
    expect(shelves(page)).toEqual([
      ['widget-featured', '推荐', ['头条'], undefined],
      ['widget-section-0', '热门', ['热一'], 'list?widgetPage=hot'],
      ['widget-section-1', '稍后', ['稍后'], 'list?widgetSection=lazy'],
    ]);
  });

  // The first row keeps a valid category and names a module id the fixture does not have, so the
  // id alone causes the refusal. The other two sit just outside the allowed page numbers, 1 to
  // 10000.
  it.each<[string, unknown, string, string]>([
    ['a category that is gone', capyMetadata, 'list?capyCategory=12&id=gone', '分类已移除'],
    ['a page number out of range', baiplayMetadata, 'list?widgetPage=hot&cursor=0', '分页参数无效'],
    ['a page number past the last', baiplayMetadata, 'list?widgetPage=hot&cursor=10001', '分页参数无效'],
  ])('refuses %s', async (_case, metadata, route, message) => {
    // pageOf also installs the module, and a failed installation would reject as well. Matching
    // the message ties the refusal to the requested route.
    await expect(pageOf(metadata, route)).rejects.toMatchObject({ code: 'plugin_format', message });
  });
});

/**
 * Builds a new object on each call. `extra` is spread last, so a case can replace a top-level key
 * or switch it off, as `search: undefined` does. The replacement is shallow: passing `modules`
 * would replace the whole list.
 */
const sourceMetadata = (extra: Record<string, unknown> = {}) => ({
  id: 'source',
  title: '源目录',
  sourceProtocol: 1,
  sourceHome: true,
  sourceCatalog: true,
  hasDetail: true,
  search: { functionName: 'sourceSearch' },
  modules: [
    {
      id: 'sourceSettings',
      type: 'config',
      params: [
        {
          name: 'hd',
          type: 'enumeration',
          value: true,
          enumOptions: [
            { title: '开启', value: true },
            { title: '关闭', value: false },
          ],
        },
      ],
    },
    { id: 'catalog', type: 'list', functionName: 'sourceHome' },
    { id: 'loadResource', type: 'stream', functionName: 'sourceStreams' },
  ],
  ...extra,
});

describe('"modulePage" of a first-protocol source', () => {
  const pageOf = async (metadata: unknown, route: string): Promise<Record<string, unknown>> => {
    const harness = startHarness({});
    const stamp = await install(harness, scriptRecord(metadata, sourceCatalogSource));
    return (await harness.call('modulePage', { server: id, stamp, route })) as Record<string, unknown>;
  };
  // The item travels as JSON inside a single query value. URLSearchParams escapes its quotes,
  // braces and Chinese title, which would otherwise break the route.
  const detailRoute = `detail?${new URLSearchParams({ item: JSON.stringify({ id: 'x', title: '剧', link: 'x' }) }).toString()}`;

  // Objects are matched in part, but arrays must agree in length. The dock therefore has exactly
  // these three tabs, and a category label shown twice would fail. The cursor of this format is
  // text handed back by the source, here 'b', not a page number to count up.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'its catalog as a dock of the home and each category label once',
      'catalog',
      {
        sourceCategories: true,
        search: { url: 'search' },
        modules: [
          {
            type: 'dock',
            tabs: [
              { name: '推荐', pageUrl: 'home' },
              { name: '电影', pageUrl: 'list?id=1&name=%E7%94%B5%E5%BD%B1' },
              { name: '剧集', pageUrl: 'list?id=3&name=%E5%89%A7%E9%9B%86' },
            ],
          },
        ],
      },
    ],
    [
      'its home as sections with items, a grid among shelves drawn as one',
      'home',
      {
        name: '源目录',
        modules: [
          { type: 'shelf', name: '新片' },
          { type: 'shelf', name: '热剧' },
        ],
      },
    ],
    [
      'a category list with its switches and next cursor',
      'list?id=1&name=电影',
      { name: '电影', items: [{ name: '类1高清' }], nextPage: 'list?id=1&name=%E7%94%B5%E5%BD%B1&cursor=b' },
    ],
    ['a search', 'search?q=山海', { items: [{ name: '山海搜', type: 'series' }] }],
    ['an empty search', 'search?q=无', { items: [], note: '暂无内容' }],
  ])('answers %s', async (_case, route, expected) => {
    expect(await pageOf(sourceMetadata(), route)).toMatchObject(expected);
  });

  it('opens an installed source without a route on its catalog, the dock of its categories', async () => {
    const harness = startHarness({});
    // The stored value names the catalog as the entry and the call below passes no route, so the
    // page has to be chosen from the record. pageOf always sends a route and cannot cover this.
    const stamp = await install(harness, withModuleValues(scriptRecord(sourceMetadata(), sourceCatalogSource), { entry: 'catalog' }));
    expect(await harness.call('modulePage', { server: id, stamp })).toMatchObject({ sourceCategories: true, modules: [{ type: 'dock' }] });
  });

  it('answers the last page of a list without a next page', async () => {
    // This is the cursor that the category list above offers as its next page, so following that
    // link once reaches the end.
    expect((await pageOf(sourceMetadata(), 'list?id=1&cursor=b'))['nextPage']).toBeUndefined();
  });

  it("answers a detail with each line's episodes, playing from the first", async () => {
    const page = await pageOf(sourceMetadata(), detailRoute);
    const subject = page['subject'] as { play?: { url: string }; episodes: { id: string; name: string; play?: unknown }[] };
    expect(page).toMatchObject({ name: '详x', view: 'detail' });
    // The lines are joined into one flat list in their own order, with the line's name put before
    // each episode so that equal numbers in different lines stay apart.
    expect(subject.episodes.map((episode) => episode.name)).toEqual(['线路一 · 第1集', '线路一 · 2', '线路二 · 1']);
    // `every` also holds for an empty list; the three names checked before rule that out. It must
    // come before the next comparison too, which would pass if both plays were undefined.
    expect(subject.episodes.every((episode) => episode.play !== undefined)).toBe(true);
    expect(subject.play).toEqual(subject.episodes[0]?.play);
  });

  // Each row takes back one declaration while the installed script stays the same. The refusal
  // therefore follows from the metadata, even where the script has a function that could answer.
  it.each<[string, Record<string, unknown>, string]>([
    ['a search it does not offer', { search: undefined }, 'search?q=a'],
    ['a home it does not offer', { sourceHome: false }, 'home'],
    ['a detail it does not offer', { hasDetail: false }, detailRoute],
  ])('refuses %s', async (_case, extra, route) => {
    await expect(pageOf(sourceMetadata(extra), route)).rejects.toMatchObject({ code: 'plugin_format', message: '模块未声明此接口' });
  });
});
