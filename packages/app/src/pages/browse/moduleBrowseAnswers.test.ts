/*
 * Checks how a module's page becomes what the browse page shows, from choosing its sections to
 * fetching it. The helpers build small pages, so a case spells out just the fields it turns on.
 * The fetch cases use a scripted loader that records each route with its cache-only flag, because
 * the order and number of asks matter as much as the answer.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ContentSection, ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { listedPage } from '../../testing/moduleCards';
import { newBrowsePage, type ServerBrowsePage } from './browsePageModel';
import { fetchModuleBrowsePage, moduleBrowseAddress, moduleBrowseAnswer, moduleFolderParts, moduleFolderSections } from './moduleBrowseAnswers';

/**
 * An item's name repeats its id, so a failed comparison shows at once which item it was.
 */
const item = (id: string, extra: Partial<PageItem> = {}): PageItem => ({ id, name: id, coverBadge: {}, ...extra });
/**
 * The items start empty, so a section counts as filled only where a case gives it items, tabs or a
 * subject.
 */
const section = (fields: Partial<ContentSection> & Pick<ContentSection, 'type'>): ContentSection => ({ name: fields.type, items: [], ...fields });

describe('the sections a module folder shows', () => {
  // The dock and the detail header are page furniture and drop out, as do the empty frame and the
  // shelf whose single tab is empty. The album header stays although its item list is empty, for
  // it has a subject to show.
  it('keeps content sections with something to show, a header as it is, and a tabbed section with its filled tabs only', () => {
    const filled = [item('a')];
    const page: ModulePage = {
      name: '文件夹',
      items: [],
      modules: [
        { type: 'dock', tabs: [{ name: '全部', pageUrl: '/all' }] },
        { type: 'detailHeader' },
        section({
          type: 'shelf',
          id: 'tabbed',
          tabs: [
            { name: '空', items: [] },
            { name: '满', items: filled },
          ],
        }),
        section({ type: 'shelf', id: 'all-empty', tabs: [{ name: '空', items: [] }] }),
        section({ type: 'frame', id: 'empty' }),
        section({ type: 'hero', id: 'hero', items: filled }),
        section({ type: 'albumHeader', id: 'album', subject: item('album') }),
      ],
    };
    const shown = moduleFolderSections(page);
    // The tabbed shelf has no items of its own and stays for its one filled tab; the empty tab
    // beside it is gone.
    expect(shown.map((each) => [each.id, each.tabs?.map((tab) => tab.name)])).toEqual([
      ['tabbed', ['满']],
      ['hero', undefined],
      ['album', undefined],
    ]);
  });
});

describe('where a module folder’s sections stand around its grid', () => {
  // A frame without a presentation counts as a grid, so 'frame-default' follows the grid along
  // with 'frame-grid', while the horizontal 'frame-row' stays among the other sections.
  it('puts heroes first, frames laid out as grids after the grid, and every other section between, each in its order', () => {
    const grid = { layout: 'grid', style: 'standard', posterView: 'portrait' } as const;
    const parts = moduleFolderParts([
      section({ type: 'shelf', id: 'shelf' }),
      section({ type: 'frame', id: 'frame-default' }),
      section({ type: 'hero', id: 'hero' }),
      section({ type: 'frame', id: 'frame-row', presentation: { ...grid, layout: 'horizontal' } }),
      section({ type: 'frame', id: 'frame-grid', presentation: grid }),
      section({ type: 'personProfile', id: 'person' }),
    ]);
    const ids = (list: readonly ContentSection[]) => list.map((each) => each.id);
    expect([ids(parts.heroes), ids(parts.others), ids(parts.gridFrames)]).toEqual([
      ['hero'],
      ['shelf', 'frame-row', 'person'],
      ['frame-default', 'frame-grid'],
    ]);
  });
});

/**
 * Lays the given fields over a new page, so whatever a case leaves out keeps its default, such as
 * ascending being false in the search row.
 */
const pageWith = (fields: Partial<ServerBrowsePage>): ServerBrowsePage => Object.assign(newBrowsePage(), fields);

describe('the address a page of a module view is asked at', () => {
  // Shared by the first three rows; the cursor row shows that a next page's address is taken as
  // given, with neither this order nor this filter added to it.
  const ordered = pageWith({ sort: '评分', ascending: true, filterValues: new Map([['genre', '科幻']]) });
  it.each([
    ['the handed page itself without a listing address', {}, ordered, undefined, undefined],
    ['the next page by its cursor', { browseUrl: '/list?sort=hot' }, ordered, '/more?page=2', '/more?page=2'],
    [
      'the listing with the page’s order in place of its own, and its filters',
      { browseUrl: '/list?sort=hot&id=films#top' },
      ordered,
      undefined,
      '/list?sort=%E8%AF%84%E5%88%86&id=films&ascending=true&genre=%E7%A7%91%E5%B9%BB#top',
    ],
    [
      'a search only when there is one',
      { browseUrl: '/list' },
      pageWith({ sort: '更新', query: '海' }),
      undefined,
      '/list?sort=%E6%9B%B4%E6%96%B0&ascending=false&q=%E6%B5%B7',
    ],
  ])('%s', (_case, fields: Partial<ModulePage>, page, cursor, address) => {
    // An undefined address means there is nothing to ask for. In the listing row, sort=hot is
    // overwritten where it stands, id=films and the #top fragment survive, and ascending and genre
    // are appended after them.
    expect(moduleBrowseAddress({ name: '文件夹', items: [], ...fields }, page, cursor)).toBe(address);
  });
});

describe('a module page read as a browse answer', () => {
  // The handed page and the loaded one differ here, so the cards, sections, cursor and ratio can
  // be seen to come from the loaded page. The landscape posters give 16 / 9, and the empty shelf
  // is left out.
  it('lists the cards the core made of its items, its sections, its next page and its poster ratio', () => {
    const loaded = listedPage({
      name: '文件夹',
      items: [item('a', { poster: 'http://127.0.0.1/p.jpg', image: 'http://127.0.0.1/i.jpg' }), item('b', { image: 'http://127.0.0.1/i.jpg' }), item('c')],
      modules: [section({ type: 'shelf', id: 'empty' }), section({ type: 'shelf', id: 'full', items: [item('d')] })],
      presentation: { layout: 'grid', style: 'standard', posterView: 'landscape' },
      nextPage: '/more',
    });
    const answer = moduleBrowseAnswer('folder', 'box', { name: '文件夹', items: [] }, loaded, true);
    expect(answer).toMatchObject({
      view: 'folder',
      parent: 'box',
      ratio: 16 / 9,
      cursor: '/more',
      refreshSnapshot: true,
      folderPresentation: loaded.presentation,
    });
    // Identity is checked, not equality: the answer has to pass on the very list of cards it was
    // given, not a copy.
    expect(answer.items).toBe(loaded.cards);
    expect(answer.folderModules?.map((each) => each['id'])).toEqual(['full']);
  });

  // A channels view is wide without any presentation; a folder is square for person and square
  // posters, and falls back to 2 / 3 when no poster view is named.
  it.each([
    ['channels', undefined, 16 / 9],
    ['folder', 'person', 1],
    ['folder', 'square', 1],
    ['folder', 'portrait', 2 / 3],
    ['folder', undefined, 2 / 3],
  ] as const)('a %s view with posters %s takes the ratio %d', (view, posterView, ratio) => {
    const loaded = listedPage<ModulePage>({
      name: 'x',
      items: [],
      ...(posterView === undefined ? {} : { presentation: { layout: 'grid', style: 'standard', posterView } }),
    });
    expect(moduleBrowseAnswer(view, '', loaded, loaded, false)['ratio']).toBe(ratio);
  });
});

describe('fetching a page of a module view', () => {
  // The handed page names a listing, so its own item 'handed' must not appear when that listing is
  // fetched.
  const description = listedPage({ name: '文件夹', items: [item('handed')], browseUrl: '/list' });
  const opened = { view: 'folder', parent: '', description };
  // Stands in for the module: a cache-only ask gets the stored page or fails with notCached, and
  // an ask past the cache answers 'fresh'. The item ids thus tell which of the two was shown.
  const scripted = (stored: ListedModulePage | 'missing') => {
    const asked: [string, boolean][] = [];
    const load = (route: string, cacheOnly: boolean): Promise<ListedModulePage> => {
      asked.push([route, cacheOnly]);
      if (!cacheOnly) return Promise.resolve(listedPage({ name: '文件夹', items: [item('fresh')] }));
      return stored === 'missing' ? Promise.reject(new UserError('notCached', '')) : Promise.resolve(stored);
    };
    return { asked, load };
  };
  const first = { start: 0, cursor: undefined };
  // The listing address with a new page's default order, the sort percent-encoded.
  const route = '/list?sort=%E6%9B%B4%E6%96%B0&ascending=false';
  const ids = (answer: Readonly<Record<string, unknown>>) => [(answer['items'] as PageItem[]).map((each) => each.id), answer['refreshSnapshot']];

  // The third value is the refresh mark, true only for the stale page: it is shown at once and
  // this fetch does not ask the module itself, leaving that to a later ask.
  it.each([
    ['a fresh stored page is shown and nothing more is asked', listedPage({ name: '文件夹', items: [item('kept')] }), ['kept'], false, [[route, true]]],
    ['a stale one is shown, to be asked again', listedPage({ name: '文件夹', items: [item('old')], stale: true as const }), ['old'], true, [[route, true]]],
    [
      'a missing one gives way to the module',
      'missing',
      ['fresh'],
      false,
      [
        [route, true],
        [route, false],
      ],
    ],
  ] as const)('a first look: %s', async (_case, stored, shown, refresh, asks) => {
    const { asked, load } = scripted(stored as ListedModulePage | 'missing');
    expect(ids(await fetchModuleBrowsePage(load, opened, newBrowsePage(), first, true))).toEqual([shown, refresh]);
    expect(asked).toEqual(asks);
  });

  // With the first-look flag off, the cache is skipped and the cursor is the route. The second
  // fetch has neither a cursor nor a listing address, so it answers from the handed page and adds
  // nothing to the recorded asks, even on a first look.
  it('asks the module past a first look, and shows the handed page as it is when it names no listing', async () => {
    const { asked, load } = scripted('missing');
    expect(ids(await fetchModuleBrowsePage(load, opened, newBrowsePage(), { start: 0, cursor: '/next' }, false))).toEqual([['fresh'], false]);
    expect(
      ids(await fetchModuleBrowsePage(load, { ...opened, description: listedPage({ name: '文件夹', items: [item('handed')] }) }, newBrowsePage(), first, true)),
    ).toEqual([['handed'], false]);
    expect(asked).toEqual([['/next', false]]);
  });

  // Only notCached leads on to the module; another error, here a changed account, reaches the
  // caller with its message.
  it('fails as the module failed, other than for a missing stored page', async () => {
    const load = (): Promise<ListedModulePage> => Promise.reject(new UserError('moduleChanged', '模块账号已变更，请重新打开'));
    await expect(fetchModuleBrowsePage(load, opened, newBrowsePage(), first, true)).rejects.toThrow('模块账号已变更，请重新打开');
  });
});
