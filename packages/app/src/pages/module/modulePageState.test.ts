/*
 * Drives ModulePageState through its loads against a scripted core and compares what its view then
 * holds and which calls it made. A test fills two tables, stored pages and served pages, opens a
 * state on them, awaits load and reads view.value. With no stored entry a route is asked twice,
 * first from the store and then from the module, so the call log holds both passes. A route has to
 * be held before the load that asks for it, and releasing it lets that load finish.
 */
import { describe, expect, it } from 'vitest';
import type { ModulePageAnswer, ModulePageArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { ModulePageState, type ModulePageOpening } from './modulePageState';

const server: ServerCard = { id: 'plugin-a', protocol: 'plugin', name: '片库', navigationAccount: 'stamp-1', hidden: false, requiresAuthentication: false };

const item = (id: string) => ({ id, name: id, coverBadge: {} });
const page = (name: string, ids: readonly string[], extra: Partial<ModulePage> = {}): ModulePage => ({ name, items: ids.map(item), ...extra });
/**
 * Gives undefined while no page is shown, which keeps that apart from a page with an empty list.
 */
const names = (state: ModulePageState) => state.view.value.page?.items.map((each) => each.id);

type Stored = { readonly page: ModulePage; readonly stale?: true };

/**
 * A core that answers "modulePage" from a table of stored pages (by route, "" the entry page) and of
 * pages the module serves; a served route may be held until the test lets it answer.
 */
const scriptedCore = (stored: Record<string, Stored>, served: Record<string, ModulePage | Error>) => {
  // Every call is logged before it answers or throws, so a store miss counts as well.
  const calls: ModulePageArgument[] = [];
  // Each held route answers once its gate opens, whenever the test opens it.
  const gates = new Map<string, { readonly opened: Promise<void>; readonly open: () => void }>();
  const modulePage = async (argument: ModulePageArgument): Promise<ModulePageAnswer> => {
    calls.push(argument);
    const route = argument.route ?? '';
    // The stored pass is answered ahead of the gate, so holding a route delays the module's answer
    // alone.
    if (argument.cacheOnly === true) {
      const entry = stored[route];
      // This code is the one load swallows to go on to the module; any other error here would end
      // the load as a failure.
      if (entry === undefined) throw new UserError('notCached', '模块页面未缓存');
      return { ...entry.page, ...(entry.stale === undefined ? {} : { stale: true }) };
    }
    await gates.get(route)?.opened;
    const answer = served[route];
    // The state treats this code as a lost session and clears the shown page, so a route left out
    // of the served table does more than fail quietly.
    if (answer === undefined) throw new UserError('plugin_page_removed', '页面不存在');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const hold = (route: string): void => {
    // The promise runs its executor at once, so the resolver has replaced this placeholder before
    // the gate is stored below.
    let open = (): void => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    gates.set(route, { opened, open });
  };
  const cards = new ValueNotifier<readonly ServerCard[]>([server]);
  let refreshed = 0;
  const failures: unknown[] = [];
  // The refresh given here only counts; a test that needs changed cards sets them itself.
  const open = (opening: Partial<ModulePageOpening> = {}) =>
    new ModulePageState(
      { modulePage, moduleFilterParams: async () => ({ lists: {} }) },
      { cards, refresh: () => (refreshed += 1) },
      { server, ...opening },
      (error) => failures.push(error),
    );
  const network = () => calls.filter((call) => call.cacheOnly !== true).map((call) => call.route ?? '');
  // The refresh count is handed out as a function because a plain number would stay at the 0 it
  // had here.
  return { calls, network, cards, failures, open, hold, release: (route: string) => gates.get(route)?.open(), refreshed: () => refreshed };
};

/**
 * A home page with a dock and no items of its own: the body comes from a tab or a search. Its
 * search address already has a query, so the term joins it as a further parameter.
 */
const dockHome = page('首页', [], {
  search: { url: 'search?page=1', placement: 'title' },
  modules: [
    {
      type: 'dock',
      tabs: [
        { name: '电影', pageUrl: 'films' },
        { name: '剧集', pageUrl: 'series' },
      ],
    },
  ],
});

describe('a module page loads its stored pages before the module', () => {
  it('shows a fresh stored root page without asking the module, the card measured by that pass alone', async () => {
    const core = scriptedCore({ '': { page: page('首页', ['a']) } }, {});
    const state = core.open();
    await state.load();
    expect(names(state)).toEqual(['a']);
    // One call proves that a fresh stored page ends the load. The card is measured because no home
    // page was held yet and the state was opened without a page or an address.
    expect(core.calls).toEqual([{ server: 'plugin-a', stamp: 'stamp-1', cacheOnly: true, measureCard: true }]);
  });

  it('shows a stale stored page at once and then the fetched one; a page missing from the store is fetched', async () => {
    const core = scriptedCore({ '': { page: page('首页', ['old']), stale: true } }, { '': page('首页', ['new']), sub: page('子页', ['s']) });
    core.hold('');
    const state = core.open();
    const loading = state.load();
    // The load is still waiting at the gate here, so the old items can only come from the stored
    // pass.
    await expect.poll(() => names(state)).toEqual(['old']);
    core.release('');
    await loading;
    expect(names(state)).toEqual(['new']);
    expect(core.network()).toEqual(['']);
    // A sub-page never measures the card.
    const sub = core.open({ pageUrl: 'sub' });
    await sub.load();
    expect([names(sub), core.calls.slice(-2).map((call) => call.measureCard)]).toEqual([['s'], [undefined, undefined]]);
  });
});

describe('tabs, search and paging', () => {
  it('loads the first dock tab, a chosen tab clears the query, and a blank search is no search', async () => {
    const core = scriptedCore(
      {},
      { '': dockHome, films: page('电影', ['f1']), series: page('剧集', ['s1']), 'search?page=1&q=%E6%B5%B7': page('搜索', ['hit']) },
    );
    const state = core.open();
    await state.load();
    expect([state.view.value.selectedTab, names(state)]).toEqual(['电影', ['f1']]);
    // The query is trimmed before use, and the served key above holds the same character
    // percent-encoded.
    await state.load({ query: ' 海 ' });
    expect([state.view.value.query, names(state)]).toEqual(['海', ['hit']]);
    await state.load({ tab: '剧集' });
    expect([state.view.value.query, state.view.value.selectedTab, names(state), state.view.value.searchSpec]).toEqual([
      undefined,
      '剧集',
      ['s1'],
      dockHome.search,
    ]);
    // Trimming leaves an empty query rather than undefined, which skips the search and loads the
    // tab still selected.
    await state.load({ query: '   ' });
    expect([state.view.value.query, names(state)]).toEqual(['', ['s1']]);
    expect(core.network().filter((route) => route.startsWith('search'))).toHaveLength(1);
  });

  // After a and b, p2 brings b, c, c and adds c alone. p3 then adds d but names p3 again, so the
  // next page is dropped and the last load returns without a call.
  it('appends each new id of the next page once, and stops paging when the module names the same next page again', async () => {
    const core = scriptedCore(
      {},
      { '': page('列表', ['a', 'b'], { nextPage: 'p2' }), p2: page('列表', ['b', 'c', 'c'], { nextPage: 'p3' }), p3: page('列表', ['d'], { nextPage: 'p3' }) },
    );
    const state = core.open();
    await state.load();
    core.hold('p2');
    const first = state.load({ nextPage: true });
    // A second scroll to the end while the next page loads starts nothing.
    await state.load({ nextPage: true });
    core.release('p2');
    await first;
    await state.load({ nextPage: true });
    await state.load({ nextPage: true });
    expect([names(state), state.view.value.page?.nextPage, core.network()]).toEqual([['a', 'b', 'c', 'd'], undefined, ['', 'p2', 'p3']]);
  });
});

describe('failures', () => {
  it('keeps the shown list when a filter change fails and reports it; a failed next page shows its text in the body', async () => {
    const core = scriptedCore(
      {},
      { '': page('列表', ['a'], { nextPage: 'p2' }), 'list?id=x': new Error('断开'), p2: new UserError('plugin_format', '插件接口返回 HTTP 503') },
    );
    const state = core.open();
    await state.load();
    // The address becomes the view's list only when its page is applied, so a failure leaves it
    // undefined and the pending one is cleared at the end.
    await state.load({ listUri: 'list?id=x' });
    expect([names(state), state.view.value.listUri, state.view.value.pendingListUri, state.view.value.errorText]).toEqual([
      ['a'],
      undefined,
      undefined,
      undefined,
    ]);
    expect(core.failures).toEqual([new Error('断开')]);
    await state.load({ nextPage: true });
    expect(state.view.value.errorText).toBe('插件接口返回 HTTP 503');
  });

  it('after a lost sign-in shows its text, asks for the cards again, and ends with the account text once the card changed', async () => {
    const core = scriptedCore({}, { '': new UserError('plugin_auth_expired', '登录已失效，请重新登录') });
    const state = core.open();
    await state.load();
    // The single refresh comes from the failure: the one that follows a measured card runs only
    // when a page is applied.
    expect([state.view.value.errorText, state.view.value.homePage, core.refreshed()]).toEqual(['登录已失效，请重新登录', undefined, 1]);
    // The new stamp no longer matches the one taken at opening, and the view changes within this
    // assignment, so nothing is awaited before the check.
    core.cards.value = [{ ...server, navigationAccount: 'stamp-2', status: '未登录' }];
    expect(state.view.value).toMatchObject({ accountChanged: true, errorText: '模块账号已变更，请重新打开' });
    const before = core.calls.length;
    await state.load();
    expect(core.calls.length).toBe(before);
  });

  it('drops what a load answers once the card changed while it ran', async () => {
    const core = scriptedCore({}, { '': page('首页', ['a']) });
    core.hold('');
    const state = core.open();
    const loading = state.load();
    // The second call is the module pass, now held at its gate; waiting for it makes the card
    // vanish while that answer is outstanding.
    await expect.poll(() => core.calls.length).toBe(2);
    core.cards.value = [];
    core.release('');
    await loading;
    expect([state.view.value.page, state.view.value.errorText]).toEqual([undefined, '模块账号已变更，请重新打开']);
  });
});

describe('collection folders', () => {
  const folderPage = page('合集', ['x'], {});
  const withFolder: ModulePage = { ...folderPage, items: [{ id: 'folder', name: '片单', coverBadge: {}, collectionFolder: true }, ...folderPage.items] };
  const opened = (extra: Partial<ModulePage>): ModulePage => ({
    name: '片单',
    items: ['a', 'b'].map((id) => ({ id, name: id, coverBadge: {}, poster: `https://img.example/${id}.jpg` })),
    ...extra,
  });

  // A count appears only without a next page, as two items on a first page would not be the
  // folder's total. Sections or stacks return before anything is changed.
  it.each<[string, Partial<ModulePage>, object]>([
    ['a complete folder: its pictures and its count', {}, { covers: ['https://img.example/a.jpg', 'https://img.example/b.jpg'], subtitle: '2' }],
    ['a folder with more pages: its pictures alone', { nextPage: 'p2' }, { covers: ['https://img.example/a.jpg', 'https://img.example/b.jpg'] }],
    ['a page of sections: nothing', { modules: [{ type: 'shelf', name: 's', items: [] }] }, {}],
    ['a page of stacks: nothing', { presentation: { layout: 'grid', style: 'standard', posterView: 'collectionStack' } }, {}],
  ])('shows what its page holds for %s', async (_case, extra, learnt) => {
    const core = scriptedCore({}, { '': withFolder });
    const state = core.open();
    await state.load();
    state.revealFolder('folder', opened(extra));
    const folder = state.view.value.page?.items[0];
    expect(folder).toEqual({ id: 'folder', name: '片单', coverBadge: {}, collectionFolder: true, ...learnt });
    // Without a dock the body is the home page object itself, and the reveal has to put one new
    // object in both places, since the layout recognises a home page without an address by
    // identity.
    expect(state.view.value.homePage).toBe(state.view.value.page);
  });
});
