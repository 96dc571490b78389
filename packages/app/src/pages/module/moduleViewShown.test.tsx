import { cleanup, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { NavigationContext } from '../../navigation/cardNavigation';
import type { AppPage } from '../../ui/navigation/pageDescriptor';
import { PageViewsScope } from '../../ui/navigation/pageViews';
import { useModuleViewCalls, type ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import type { ModulePageState, ModulePageView } from './modulePageState';
import { listedPage, moduleItemCard } from '../../testing/moduleCards';
import { useShownViewPage, type ModuleOpeners } from './ModuleViewShown';
import type { ModuleItemMenuCalls } from './moduleItemMenuCalls';

afterEach(cleanup);

const server = { id: 'plugin-1', name: '剧场', protocol: 'plugin', navigationAccount: 'stamp' } as ServerCard;
const opened = { type: 'module', server } as const;
const state = {} as ModulePageState;
const openers: ModuleOpeners = {
  open: () => undefined,
  openAll: () => undefined,
  navigation: {} as NavigationContext,
  menu: {} as ModuleItemMenuCalls,
  moduleAction: async () => undefined,
};

/** The view pages drawn, each build of one counted once however often it is drawn again. */
const built: string[] = [];
const ViewProbe = ({ page }: { page: AppPage }): ReactNode => {
  const name = page.type === 'descriptor' ? `${page.kind} ${String(page.arguments.name)}` : page.type;
  useEffect(() => void built.push(name), [name]);
  return <p data-testid="view-page">{name}</p>;
};

const Shown = ({ page, loading = state, opens = openers }: { page: ModulePage | undefined; loading?: ModulePageState; opens?: ModuleOpeners }): ReactNode =>
  useShownViewPage(opened, { page: page === undefined ? undefined : listedPage(page), filterParams: {} } as unknown as ModulePageView, loading, opens) ?? (
    <p data-testid="module-page">module</p>
  );

const shownWith = (page: ModulePage | undefined): ReactNode => (
  <PageViewsScope views={(view) => <ViewProbe page={view} />}>
    <Shown page={page} />
  </PageViewsScope>
);

const detail = (overview: string): ModulePage => ({
  name: '远山',
  view: 'detail',
  items: [],
  subject: { id: 'saga', name: '远山', coverBadge: {}, type: 'series', overview },
});

describe('a module page naming a view', () => {
  it('is drawn by the app’s page of that view, kept while the module answers it as it was, and built afresh when it answers another', () => {
    built.length = 0;
    const view = render(shownWith(detail('旧')));
    expect(view.getByTestId('view-page').textContent).toBe('detail 远山');
    // The stored page answered again by the module, unchanged: the page shown stays as it is.
    view.rerender(shownWith(detail('旧')));
    expect(built).toEqual(['detail 远山']);
    // The module's fresh page differs from the stored one: the view's page starts again.
    view.rerender(shownWith(detail('新')));
    expect(built).toEqual(['detail 远山', 'detail 远山']);
  });

  it.each([
    ['no page yet', undefined],
    ['a page naming no view', { name: '首页', items: [] }],
  ] as const)('is drawn as a module page for %s', (_case, page: ModulePage | undefined) => {
    const view = render(shownWith(page));
    expect(view.queryByTestId('view-page')).toBeNull();
    expect(view.getByTestId('module-page')).toBeTruthy();
  });

  it('opens the module’s item a card was made of, the items of the cards beside it its queue, from the handed page or one it loaded', async () => {
    const item = (id: string): PageItem => ({ id, name: id, coverBadge: {}, pageUrl: `/${id}` });
    const handed: ModulePage = { name: '片库', view: 'folder', items: [item('a'), item('b')] };
    const more = listedPage({ name: '更多', items: [item('c')] });
    const loading = { askRoute: () => Promise.resolve(more) } as unknown as ModulePageState;
    const opens: [PageItem, readonly PageItem[]][] = [];
    let calls: ModuleViewCalls | undefined;
    const Grab = (): ReactNode => {
      calls = useModuleViewCalls();
      return null;
    };
    render(
      <PageViewsScope views={() => <Grab />}>
        <Shown page={handed} loading={loading} opens={{ ...openers, open: (chosen, queue) => void opens.push([chosen, queue]) }} />
      </PageViewsScope>,
    );
    if (calls === undefined) throw new Error('the view page was not given the module’s calls');
    const loaded = await calls.loadPage('/more', false);
    const handedCards = listedPage(handed).cards;
    const [loadedCard] = loaded.cards;
    if (loadedCard === undefined) throw new Error('the loaded page lists no card');
    calls.openItem(loadedCard, [...handedCards, ...loaded.cards]);
    expect(opens).toHaveLength(1);
    expect(opens[0]?.[0]).toBe(more.items[0]);
    expect(opens[0]?.[1]).toEqual([...handed.items, ...more.items]);
    // A card of no page the view was given opens nothing.
    calls.openItem(moduleItemCard(item('x')), handedCards);
    expect(opens).toHaveLength(1);
  });
});
