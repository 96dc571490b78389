/*
 * Mounts the discovery page in a real navigator and server store over a scripted core, then checks
 * what it draws, what it asks the core and what it opens. The mount helper registers the core's
 * answers before rendering, because the page starts reading once it is mounted, and returns the
 * peer, whose recorded calls the cases count. Cases that depend on timing keep a promise's
 * resolver and answer later, which fixes the order of events. The held-click cases also put a
 * record on the window before mounting, and that record must be removed afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenInputsName } from '@tilvaro/shared/contracts/firstScreen';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { activeCoreBridge } from '../../bus/testing/activeCoreBridge';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { LaunchHero } from '../../services/artwork/launchHero';
import { LaunchHeroScope } from '../../services/artwork/LaunchHeroScope';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { discoveryPageStatics } from '../../services/discovery/discoveryPageStatics';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { HomeShellState } from '../../navigation/homeShellState';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import type { AppPage } from '../../ui/navigation/pageDescriptor';
import { PageViewsScope, type PageViews } from '../../ui/navigation/pageViews';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { DiscoveryPage } from './DiscoveryPage';
import { workCard } from '../../testing/itemCards';

afterEach(cleanup);

/**
 * Its id is the serverID of the films below and the tab id of the servers row, so cards and tabs
 * find their server in the store.
 */
const server: ServerCard = { id: 's', protocol: 'jellyfin', name: 'J', navigationAccount: 's', hidden: false, requiresAuthentication: false };
/**
 * The facts are spread last, so a case can add to the card or override a field of it.
 */
const film = (id: string, facts: Record<string, unknown> = {}) => ({ id, serverID: 's', nativeID: id, title: `作品${id}`, type: 'movie', ...facts });
/**
 * A day row shares the kind of the updates head row but has no tabs of its own.
 */
const day = (id: string, title: string, items: unknown[]) => ({ id, kind: 'updates', title, items });

/** The pages the navigation draws by default: only a view route's own. */
const drawnPages: PageViews = (page) => (page.type === 'view' ? page.build() : null);

/**
 * The page over a core that answers "read" with `read`. No layout scope is given, so every render
 * sees a new layout, as a resize or a theme switch would give it.
 */
const mount = (read: (arg: unknown) => unknown, peer = new ScriptedPeer(), launchHero?: LaunchHero, views: PageViews = drawnPages) => {
  // Added to whatever answers the given peer already has, so a case can script more channels
  // before it calls this.
  peer.answer(discoveryChannel, 'read', read).answer(discoveryChannel, 'setActiveSection', () => ({}));
  peer.answer(serversChannel, 'catalog', () => [server]);
  const bridge = activeCoreBridge(peer);
  const store = new ServerStore();
  // The store knows the server before the first render, so the page does not begin with an empty
  // server list.
  store.applyServerList([server]);
  const shell = new HomeShellState({ storedTab: 0, downloads: { total: new ValueNotifier(0) }, publishServers: () => undefined });
  shell.attach();
  const navigator = new AppNavigator();
  // Pushed before the navigator is drawn, so the page is already on the stack at the first render.
  void navigator.push(new PageRoute(() => <DiscoveryPage shell={shell} active />));
  render(
    <CoreBridgeScope value={bridge}>
      <ServerStoreScope value={store}>
        <LaunchHeroScope value={launchHero}>
          <PageViewsScope views={views}>
            <NavigatorView navigator={navigator} root />
          </PageViewsScope>
        </LaunchHeroScope>
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  return { peer, bridge, navigator };
};

describe('the discovery page over a scripted core', () => {
  it('a first read that fails says the servers are out of reach and where to look, and is not asked again by the page redrawing', async () => {
    const { peer } = mount(() => {
      // Thrown inside the answer, so the peer's read fails. The page shows its own fixed text, not
      // this message.
      throw new UserError('network', '网络错误');
    });
    expect(await screen.findByText('服务器暂时不可用')).toBeTruthy();
    expect(screen.getByText('请在服务器页面查看连接状态或恢复发现页显示。')).toBeTruthy();
    // Counted after the failure has been drawn, when a read repeated by that redraw would already
    // show as a second call.
    expect(peer.callsTo(discoveryChannel, 'read')).toHaveLength(1);
  });

  it('until its first rows arrive it shows the hero of the last launch, asking for the rows only once that hero is known', async () => {
    let storeAnswers!: () => void;
    const stored = new Promise<void>((resolve) => (storeAnswers = resolve));
    // The stored picture stays unknown until the case lets it through, which holds the page in the
    // state before its hero is known.
    const launchHero = new LaunchHero({ read: () => stored.then(() => 'http://127.0.0.1:4000/artwork/last'), write: () => Promise.resolve() });
    // The rows are held back in the same way, so the remembered hero can be seen while the read is
    // still pending.
    let answerRows!: (rows: unknown) => void;
    const { peer } = mount(() => new Promise((resolve) => (answerRows = resolve)), new ScriptedPeer(), launchHero);
    // Gives undefined both when there is no remembered hero and when it has no picture yet.
    const remembered = () => screen.queryByTestId('discovery-hero-remembered')?.querySelector('img')?.getAttribute('src');
    // Lets pending effects and promise callbacks run, so the empty list of reads below means the
    // page is waiting, not that it has yet to start.
    await act(() => Promise.resolve());
    expect([peer.callsTo(discoveryChannel, 'read'), remembered()]).toEqual([[], undefined]);
    storeAnswers();
    // The pattern is open at its end, so only the start of the picture's address is tested.
    await waitFor(() => expect(remembered()).toMatch(/^http:\/\/127\.0\.0\.1:4000\/artwork\/last/));
    await waitFor(() => expect(peer.callsTo(discoveryChannel, 'read')).toHaveLength(1));
    answerRows({ available: true, order: ['history'], rows: [{ id: 'history', kind: 'history', title: '影记', items: [film('1')] }] });
    await screen.findByTestId('home-card/1');
    // The remembered hero has to go once rows are there, even though this answer brings no hero of
    // its own.
    expect(screen.queryByTestId('discovery-hero-remembered')).toBeNull();
  });

  it('a host’s "invalidate" reads again the rows it names, and every row when it names none', async () => {
    const { peer, bridge } = mount(() => ({
      available: true,
      order: ['history'],
      rows: [{ id: 'history', kind: 'history', title: '影记', items: [film('1')] }],
    }));
    const reads = () => peer.callsTo(discoveryChannel, 'read');
    await waitFor(() => expect(reads()).toHaveLength(1));
    // The void keeps the callback from returning a promise, so act stays synchronous; the waits
    // that follow cover the read itself.
    act(() => void discoveryPageStatics(bridge).onHostCall('invalidate', { list: ['history'] }));
    await waitFor(() => expect(reads()).toHaveLength(2));
    act(() => void discoveryPageStatics(bridge).onHostCall('invalidate', {}));
    // More than one read may follow a call that names no rows, so the case accepts a higher count
    // and compares only the first three.
    await waitFor(() => expect(reads().length).toBeGreaterThanOrEqual(3));
    // A read that carries no modules asks for the whole page, shown here as "all"; otherwise the
    // row ids it names are compared.
    const rowsAsked = (arg: unknown) => (typeof arg === 'object' && arg !== null && 'modules' in arg ? arg.modules : 'all');
    expect(reads().slice(0, 3).map(rowsAsked)).toEqual(['all', ['history'], 'all']);
  });

  it('hangs the updates days on the timeline under their head: each day counted, the last closed by the week’s note, a started work’s progress drawn', async () => {
    const { peer } = mount(() => ({
      available: true,
      order: ['history', 'updates'],
      rows: [
        { id: 'history', kind: 'history', title: '影记', items: [film('9', { progress: 0.25 })] },
        { id: 'updates', kind: 'updates', title: '更新', tabIDs: ['all'], tabs: ['全部'], selectedTab: 0, items: [] },
        day('d1', '今天', [film('1'), film('2')]),
        day('d2', '昨天', [film('3')]),
      ],
    }));
    // The timeline's drawing is fetched after the rows first show.
    expect((await screen.findByTestId('home-row/d1/0/marker')).textContent).toBe('今天共 2 部');
    // The first day holds two films and is marked with 2. The week's note belongs to the last day
    // alone, so it must be missing from the first and present here.
    const lastDay = screen.getByTestId('home-row/d2/0');
    expect(screen.queryByTestId('home-row/d1/0/footnote')).toBeNull();
    expect(within(lastDay).getByTestId('home-row/d2/0/footnote').textContent).toBe('一周最近更新');
    // The card's progress is a fraction and the bar's value a percentage: 0.25 becomes 25.
    expect(screen.getByRole('progressbar', { name: '作品9的观看进度' }).getAttribute('aria-valuenow')).toBe('25');
    // The day rows came in the same answer as their head, so drawing the timeline needs no second
    // read.
    expect(peer.callsTo(discoveryChannel, 'read')).toHaveLength(1);
  });
  it('keeps a card’s height for a servers row whose tab has no card yet; another row without cards takes no room', async () => {
    mount(() => ({
      available: true,
      order: ['servers', 'updates', 'history'],
      rows: [
        { id: 'servers', kind: 'servers', title: '服务器', tabIDs: ['s'], tabs: ['J'], selectedTab: 0, items: [] },
        { id: 'updates', kind: 'updates', title: '更新', tabIDs: ['all'], tabs: ['全部'], selectedTab: 0, items: [] },
        { id: 'history', kind: 'history', title: '影记', items: [film('1')] },
      ],
    }));
    // The history card is the sign that the rows are drawn; the absences checked below would prove
    // nothing before that.
    await screen.findByTestId('home-card/1');
    const blank = screen.getByTestId('home-empty-strip/servers');
    // The test fixes no exact height, only that the blank strip keeps some room. The updates row
    // is still drawn, but without a list or a strip.
    expect(Number.parseFloat(blank.style.height)).toBeGreaterThan(0);
    expect(within(screen.getByTestId('home-row/updates')).queryByRole('list')).toBeNull();
    expect(screen.queryByTestId('home-empty-strip/updates')).toBeNull();
  });
});

describe('the first commit of the rows', () => {
  // The record sits on the window and outlives the unmounted page, so without this a click held in
  // one case would still be held in the next.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[firstScreenInputsName];
  });
  // Keyed by id, so that a case's order alone decides which rows the core sends and in which
  // sequence.
  const rows = {
    servers: { id: 'servers', kind: 'servers', title: '服务器', tabIDs: ['s'], tabs: ['J'], selectedTab: 0, items: [] },
    history: { id: 'history', kind: 'history', title: '影记', items: [film('1')] },
    updates: { id: 'updates', kind: 'updates', title: '更新', tabIDs: ['all'], tabs: ['全部'], selectedTab: 0, items: [] },
  };

  // With nothing held the first commit has two rows. A held click changes where it stops: at the
  // servers row, wherever that stands, so one row when it comes first and three when it comes
  // last.
  it.each([
    ['the first screen’s two rows', false, ['servers', 'history', 'updates'], ['servers', 'history']],
    ['only the servers row when a click on the served first screen is held', true, ['servers', 'history', 'updates'], ['servers']],
    ['the rows down to the servers row when a click is held', true, ['history', 'updates', 'servers'], ['history', 'updates', 'servers']],
  ] as const)('draws %s, and every row after it', async (_case, clickHeld, order, first) => {
    // Set before mounting, since the page looks for a held click while it renders.
    if (clickHeld) (window as unknown as Record<string, unknown>)[firstScreenInputsName] = { inputs: [{ type: 'click', card: 's' }], release: () => undefined };
    const drawnRows = () => order.filter((id) => screen.queryByTestId(`home-row/${id}`) !== null);
    const commits: string[][] = [];
    // The observer is called after the document has changed, so each entry is a state that was
    // really there. Empty states and repeats are left out: servers and history, then all three
    // rows, gives two entries.
    const watch = new MutationObserver(() => {
      const drawn = drawnRows();
      if (drawn.length > 0 && commits.at(-1)?.join() !== drawn.join()) commits.push(drawn);
    });
    // Watching starts before the page mounts; otherwise the first commit could be missed.
    watch.observe(document.body, { childList: true, subtree: true });
    mount(() => ({ available: true, order, rows: order.map((id) => rows[id]) }));
    await waitFor(() => expect(drawnRows()).toEqual(order));
    watch.disconnect();
    // Only the first entry is compared, so the remaining rows may arrive in one later commit or in
    // several.
    expect(commits[0]).toEqual(first);
  });

  it.each([
    ['held on the served first screen', true],
    ['on its own card once drawn', false],
  ] as const)(
    'a click on a card of the servers row %s opens the same page; held, it opens before any row is drawn, every row comes beneath it and Back gives the card the focus',
    async (_case, held) => {
      // The two ids differ on purpose: l1 is the card's key on the page, while lib1 is the id the
      // opened folder must carry.
      const library = { id: 'l1', serverID: 's', nativeID: 'lib1', title: '电影', type: 'movies' };
      const served = document.createElement('div');
      served.className = 'first-screen';
      served.innerHTML = '<div role="list"><button data-tile-key="l1">电影</button></div>';
      // Letting go of the held click takes the served markup out of the document, which the check
      // on isConnected relies on.
      const release = vi.fn(() => served.remove());
      if (held) {
        document.body.append(served);
        (window as unknown as Record<string, unknown>)[firstScreenInputsName] = { inputs: [{ type: 'click', card: 'l1' }], release };
      }
      const order = ['servers', 'history'] as const;
      const opened: AppPage[] = [];
      // Draws the discovery page as usual but records other pages and puts a placeholder in their
      // place, so the descriptor can be compared without drawing the real page. Redraws may record
      // a page again, so only the first entry is read.
      const views: PageViews = (page) => {
        if (page.type === 'view') return page.build();
        opened.push(page);
        return <div data-testid="opened-page" />;
      };
      const { navigator } = mount(
        () => ({ available: true, order, rows: [{ ...rows.servers, items: [library] }, rows.history] }),
        new ScriptedPeer(),
        undefined,
        views,
      );
      const drawnRows = () => order.filter((id) => screen.queryByTestId(`home-row/${id}`) !== null);
      const rowsAtPush: string[][] = [];
      // Added after mounting, so the push of the discovery page itself is not recorded. Each entry
      // lists the rows in the document at the moment a page was pushed.
      navigator.addObserver({ didPush: () => rowsAtPush.push(drawnRows()) });
      if (!held) {
        await waitFor(() => expect(drawnRows()).toEqual(order));
        // The name is matched in part, and the search is limited to the servers row.
        fireEvent.click(within(screen.getByTestId('home-row/servers')).getByRole('button', { name: /电影/ }));
      }
      await screen.findByTestId('opened-page');
      // In the held case the rows are still to come here: they have to be drawn although another
      // page already lies over them.
      await waitFor(() => expect(drawnRows()).toEqual(order));
      // Built from the library card: its nativeID gives both id and library, its title the name
      // and its type the libraryType.
      const folder = { id: 'lib1', type: 'folder', name: '电影', library: 'lib1', libraryType: 'movies' };
      // Both cases expect the same descriptor and exactly one push. They differ in the rows
      // present at that push: none when the click was held, both when the card had to be drawn
      // before it could be clicked.
      expect([opened[0], rowsAtPush]).toEqual([
        { type: 'descriptor', isServerRoot: false, children: [], kind: 'folder', arguments: folder, server },
        [held ? [] : [...order]],
      ]);
      // A held click is released exactly once. Without one nothing is released, and the markup was
      // never attached, so it counts as disconnected in both cases.
      expect([release.mock.calls.length, served.isConnected]).toEqual([held ? 1 : 0, false]);
      if (!held) return;
      // The tile that should get the focus did not exist when the page over it opened, so the
      // focus cannot simply return to the element that had it before.
      act(() => void navigator.maybePop());
      await waitFor(() => expect(document.activeElement?.getAttribute('data-tile-key')).toBe('l1'));
      // The served button carried the same key, so the case also checks that the focused tile lies
      // in the page's own row.
      expect(document.activeElement?.closest('[data-testid="home-row/servers"]')).not.toBeNull();
    },
  );
});

describe('the tile that ends a row', () => {
  it('on the 收藏 row has the outline of a folder cover, a hairline wide; on 影记 a box bordered in the same colour', async () => {
    mount(() => ({
      available: true,
      order: ['collections', 'history'],
      rows: [
        { id: 'collections', kind: 'collections', title: '收藏', items: [{ id: 'f1', title: '周末', count: 1, unit: 'TITLES' }] },
        { id: 'history', kind: 'history', title: '影记', items: [film('1')] },
      ],
    }));
    // Waits for the tile that ends the given row and returns the element that draws its face, or
    // null when the tile has none.
    const face = async (row: string) => (await screen.findByTestId(`home-view-all/${row}`)).querySelector<HTMLElement>('[data-view-all-face]');
    const folder = await face('collections');
    const outline = folder?.querySelector<HTMLElement>('[data-image-outline]');
    // The second mask layer is 2 px smaller than the first in width and height, 1 px for each
    // edge, which matches the 1 px border of the box below.
    expect([folder?.dataset['viewAllFace'], outline?.style.maskImage.startsWith('url("data:image/svg+xml'), outline?.style.maskSize]).toEqual([
      'folder',
      true,
      '100% 100%, calc(100% - 2px) calc(100% - 2px)',
    ]);
    expect(outline?.style.background).toBe('rgba(127, 127, 127, 0.45)');
    const box = await face('history');
    // The box needs no mask: it has no outline element and draws the same colour as an ordinary
    // border.
    expect([box?.dataset['viewAllFace'], box?.querySelector('[data-image-outline]'), box?.style.border]).toEqual([
      'box',
      null,
      '1px solid rgba(127, 127, 127, 0.45)',
    ]);
  });
});

describe('a work of a folder opened in the 收藏 row', () => {
  it('is asked of the core as the folder’s member; when its card comes after the page went, nothing opens and its detail visit is closed', async () => {
    // Does nothing until the core is asked for the member; the request then puts its own resolver
    // here, and the case decides when the card arrives.
    let answerMember: (card: unknown) => void = () => undefined;
    // Scripted before mounting; the mount helper adds the read and the server list to the same
    // peer.
    const peer = new ScriptedPeer()
      .answer(discoveryChannel, 'entryPage', () => ({
        items: [workCard({ id: 'w1', title: '夜港', serverID: 's', nativeID: '27', type: 'movie' })],
        scope: 'user-1',
      }))
      .answer(discoveryChannel, 'memberAction', () => new Promise((resolve) => (answerMember = resolve)))
      .answer(discoveryChannel, 'closeEntry', () => null)
      .answer(serversChannel, 'closeDetailCompletion', () => null);
    mount(
      () => ({
        available: true,
        order: ['collections'],
        rows: [{ id: 'collections', kind: 'collections', title: '收藏', items: [{ id: 'f1', title: '周末', count: 1, unit: 'TITLES' }] }],
      }),
      peer,
    );
    // Two steps: opening the folder makes the page ask for its members, and the member's button
    // exists only after that answer.
    fireEvent.click(within(await screen.findByTestId('home-card/f1')).getByRole('button'));
    fireEvent.click(within(await screen.findByTestId('home-member/f1/w1')).getByRole('button'));
    await waitFor(() => expect(peer.callsTo(discoveryChannel, 'memberAction')).toHaveLength(1));
    // The page makes up the visit itself, so it is taken from the first request and has to return
    // unchanged in the second, together with the scope the core answered.
    const [entry] = peer.callsTo(discoveryChannel, 'entryPage') as { visit: string }[];
    expect(peer.callsTo(discoveryChannel, 'memberAction')).toEqual([{ visit: entry?.visit, folder: 'f1', item: 'w1', scope: 'user-1', action: 'detail' }]);

    // The page is unmounted while the member's card is still on its way, which is the situation
    // under test.
    cleanup();
    // The late card names a detail visit, dv-1. With the page gone nobody will use it, so the one
    // thing left to do is to close that visit by its name, as the next check expects.
    await act(async () => answerMember({ id: 'w1', serverID: 's', nativeID: '27', type: 'movie', detail: { discoveryVisit: 'dv-1' } }));
    await waitFor(() => expect(peer.callsTo(serversChannel, 'closeDetailCompletion')).toEqual([{ visit: 'dv-1' }]));
  });
});
