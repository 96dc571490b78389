/*
 * Drives the servers page through a real store, shell and navigator, with only the core and the
 * host scripted. `mount` builds that world and hands back the arrays in which the scripted ends
 * record removals, orders, confirmations and dock focus, so a test acts on the screen or the shell
 * and then compares those records. Work that crosses a promise is let through with `flush` or
 * `waitFor`, and tests that press a card to open something first wait for `settled`. The
 * press-length tests swap in fake timers only after that wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { CoreActiveMark } from '../../bus/coreActiveMark';
import { CoreBridge } from '../../bus/coreBridge';
import { EntryPageListeners } from '../../bus/entryPageListeners';
import { HostChannels } from '../../bus/hostChannels';
import { ModulePlaylistSession } from '../../bus/modulePlaylistSession';
import { PlayResultStream } from '../../bus/playResultStream';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { HomeShellState } from '../../navigation/homeShellState';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { ServersPage } from './ServersPage';
import { serverFormModule } from '../serverForm/AddServerFlow';
import { showServerFormDialog } from '../serverForm/serverFormOpening';
import { lendServerFormDialog } from '../../navigation/serverFormDialog';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { DownloadsScope } from '../../services/downloads/DownloadsScope';
import { ChatStatesMirror } from '../../services/chat/chatStatesMirror';
import { ChatStatesScope } from '../../services/chat/ChatStatesScope';
import { PageViewsScope } from '../../ui/navigation/pageViews';
import { routePageViews } from '../routes/routePageViews';

/** The box a server card draws its face in, under its button. */
const cardBox = (id: string): HTMLElement => document.querySelector<HTMLElement>(`[data-server-card="${id}"]`) ?? screen.getByTestId(`server-card/${id}`);

// The tests all render into one document, so a page left mounted would make the next test's
// lookups by test id match twice.
afterEach(cleanup);

/**
 * A plain visible server that needs no sign-in; tests spread it and override the one property they
 * are about.
 */
const card = (id: string): ServerCard => ({ id, protocol: 'emby', name: `服务器 ${id}`, navigationAccount: id, hidden: false, requiresAuthentication: false });

/** The servers page over a scripted core and a host that records its confirmations and answers them with `confirm`. */
const mount = (
  confirm: boolean | undefined,
  cards: readonly ServerCard[] = [card('a'), card('b'), card('c')],
  downloads?: DownloadsMirror,
  downloadsCount = { total: new ValueNotifier(3) },
  chat?: ChatStatesMirror,
) => {
  // The peer, bridge, store and shell are made afresh for each mount, so no selection, sorting or
  // call record carries over from an earlier test.
  const peer = new ScriptedPeer();
  peer.answer(serversChannel, 'serverCardEntered', () => null).answer(serversChannel, 'cardTarget', () => null);
  const removed: unknown[] = [];
  // `push` answers the new length, which is at least 1 and so truthy; the expression therefore
  // records the argument and then answers the empty list. The `order` answer below uses the same
  // trick to answer null.
  peer.answer(serversChannel, 'remove', (arg) => removed.push(arg) && []);
  const ordered: unknown[] = [];
  peer.answer(serversChannel, 'order', (arg) => ordered.push(arg) && null);
  const host = new HostChannels();
  const confirmations: unknown[] = [];
  // An undefined `confirm` leaves the dialogs channel unregistered, which is how a test gets a
  // host that can't ask for itself; false is still registered and stands for a declined question.
  if (confirm !== undefined) {
    host.register('app.tilvaro/dialogs', (method, arg) => {
      confirmations.push([method, arg]);
      return confirm;
    });
  }
  const coreActive = new CoreActiveMark();
  coreActive.apply({ active: true });
  const bridge = new CoreBridge({
    peer,
    host,
    coreActive,
    modulePlaylist: new ModulePlaylistSession(),
    entryPages: new EntryPageListeners(),
    playResults: new PlayResultStream(),
  });
  const store = new ServerStore();
  // The cards are put in the store before the render, because `start` isn't awaited. The scripted
  // catalog answers with the same cards, so a later answer from it doesn't change what the page
  // lists.
  store.applyServerList(cards);
  peer.answer(serversChannel, 'catalog', () => cards);
  void store.start(peer);
  // The default downloads total of 3 puts the local downloads card in the grid; a test that wants
  // it gone passes a total of 0.
  const shell = new HomeShellState({ storedTab: 1, downloads: downloadsCount, publishServers: () => undefined });
  shell.attach();
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => <ServersPage shell={shell} active />));
  render(
    <CoreBridgeScope value={bridge}>
      <ServerStoreScope value={store}>
        <DownloadsScope value={downloads}>
          <ChatStatesScope value={chat}>
            <PageViewsScope views={routePageViews}>
              <NavigatorView navigator={navigator} root />
            </PageViewsScope>
          </ChatStatesScope>
        </DownloadsScope>
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  const slotsFocused: number[] = [];
  // Both ways of focusing a dock slot land in the same array, so a test sees which slot was
  // reached but not by which call. `afterFrame` runs its step at once, so no test has to wait for
  // a frame.
  shell.view = {
    focusDockSlot: (index) => void slotsFocused.push(index),
    leaveFocusOnDockSlot: (index) => void slotsFocused.push(index),
    focusAddServer: () => false,
    afterFrame: (step) => step(),
  };
  return { shell, confirmations, removed, ordered, slotsFocused, peer, navigator };
};

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause. It needs the real `setTimeout`: under fake timers it would hang until
 * someone advanced them.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/** The page's route has finished coming in, so it may push pages of its own. */
const settled = (navigator: AppNavigator) => waitFor(() => expect(navigator.routes.at(-1)?.status.value).toBe('shown'));

describe('the servers page', () => {
  // As after the idle preload: the forms' code has arrived, so a form opens with its dialog; the app lends its opener at start.
  beforeAll(async () => {
    lendServerFormDialog(showServerFormDialog);
    await serverFormModule.load();
  });

  // The group's 7 unread would show if it were counted: 'b' would read 10 instead of 3, and 'c'
  // would have a badge of 7 instead of none.
  it('badges a chat server’s card with its private unread total, "99+" from 100, never counting the group chat', () => {
    const chat = new ChatStatesMirror(new ScriptedPeer());
    const conversations = (privateUnread: number) => [
      { key: 'group', unreadCount: 7 },
      { key: 'private', unreadCount: privateUnread },
    ];
    chat.states.value = {
      revision: 1,
      servers: [
        { server: 'a', admin: false, conversations: conversations(100) },
        { server: 'b', admin: false, conversations: conversations(3) },
        { server: 'c', admin: false, conversations: conversations(0) },
      ],
    };
    mount(
      true,
      [
        { ...card('a'), canChat: true },
        { ...card('b'), canChat: true },
        { ...card('c'), canChat: true },
      ],
      undefined,
      undefined,
      chat,
    );
    const badge = (id: string) => within(cardBox(id)).queryByTestId('server-card-unread');
    expect([badge('a')?.textContent, badge('a')?.getAttribute('aria-label')]).toEqual(['99+', '99+ 条未读消息']);
    expect(badge('b')?.textContent).toBe('3');
    expect(badge('c')).toBeNull();
    // The second revision brings the private count of 'a' from 100 to 0 while the page stays
    // mounted, so the badge must follow the mirror and not just its first value.
    act(() => {
      chat.states.value = { revision: 2, servers: [{ server: 'a', admin: false, conversations: conversations(0) }] };
    });
    expect(badge('a')).toBeNull();
  });

  it('shows every card and the local downloads card, and chooses cards by pressing them in multi-select', () => {
    const { shell } = mount(true);
    // Starting from 'a' ticks it, so the press on 'a' two lines on unticks it again and the local
    // downloads card is left as the only choice.
    act(() => shell.startMultiSelect('a'));
    act(() => screen.getByTestId('server-card/local-downloads').click());
    act(() => screen.getByTestId('server-card/a').click());
    expect(shell.selection.value).toEqual(new Set(['local-downloads']));
    // One of four cards is ticked, so the button offers to select all; once pressed, everything is
    // ticked and it offers to clear.
    expect(screen.getByTestId('selection/toggleAll').getAttribute('aria-label')).toBe('全选');
    act(() => screen.getByTestId('selection/toggleAll').click());
    expect(screen.getByTestId('selection/toggleAll').getAttribute('aria-label')).toBe('全不选');
  });

  it.each([
    ['confirmed', true, [{ id: 'a' }, { id: 'c' }]],
    ['declined', false, []],
  ])('asks the host before deleting two servers and the local downloads (%s)', async (_case, confirm, removed) => {
    const page = mount(confirm);
    act(() => {
      // Three ids are ticked but the message says 2 servers: the local downloads card isn't
      // counted and adds its own phrase about clearing the downloads.
      page.shell.selection.value = new Set(['a', 'c', 'local-downloads']);
    });
    act(() => screen.getByTestId('selection/delete').click());
    await flush();
    expect(page.confirmations).toEqual([
      [
        'confirm',
        { title: '删除所选服务器', message: '移除选中的 2 个服务器及其登录信息，清空所有下载文件？', cancel: '取消', confirm: '删除', destructive: true },
      ],
    ]);
    // The servers channel's readers arrive with its first call, so the removals may come a turn later.
    await waitFor(() => expect(page.removed).toEqual(removed));
  });

  it('shows the download figures on the local downloads card, opens the downloads page from it and clears the downloads with the servers', async () => {
    const core = new ScriptedPeer();
    // 1,234,567,890 bytes are expected as 1.23GB, so the card divides by powers of ten; powers of
    // 1024 would give 1.15.
    const figures = { total: 3, unfinished: 5, usedBytes: 1_234_567_890, bytesPerSecond: 0, movies: 2, series: 1, episodes: 1 };
    core.answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [], figures })).answer(downloadsChannel, 'clearAll', () => null);
    const downloads = new DownloadsMirror(core);
    // Started before the mount, so the figures are already there when the card is first drawn.
    await downloads.start();
    const page = mount(true, [card('a')], downloads);
    const local = cardBox('local-downloads');
    expect([
      within(local).getByTestId('server-card-capacity').textContent,
      within(local).getByText('5/5').textContent,
      within(local).getByText('占用1.23GB').tagName,
    ]).toEqual(['MOVIE 2  TV 1  E 1', '5/5', 'SPAN']);
    await settled(page.navigator);
    act(() => screen.getByTestId('server-card/local-downloads').click());
    expect(await screen.findByTestId('downloads-page')).toBeTruthy();
    act(() => page.navigator.pop());
    // The downloads page must be gone before the selection is set, so that the rest of the test
    // works on the servers page again.
    await waitFor(() => expect(screen.queryByTestId('downloads-page')).toBeNull());

    act(() => {
      page.shell.selection.value = new Set(['a', 'local-downloads']);
    });
    act(() => screen.getByTestId('selection/delete').click());
    await flush();
    // The server goes out through the page's own peer and the clearing through the downloads peer,
    // exactly once and without an argument.
    expect([page.removed, core.callsTo(downloadsChannel, 'clearAll')]).toEqual([[{ id: 'a' }], [undefined]]);
  });

  it('draws the downloads symbol on 下载管理 and the cube on a module card without a logo of its own; other kinds keep their logos', async () => {
    const core = new ScriptedPeer();
    core.answer(downloadsChannel, 'list', () => ({
      revision: 1,
      rows: [],
      figures: { total: 0, unfinished: 0, usedBytes: 0, bytesPerSecond: 0, movies: 0, series: 0, episodes: 0 },
    }));
    const downloads = new DownloadsMirror(core);
    await downloads.start();
    mount(true, [card('a'), { ...card('m'), protocol: 'plugin' }], downloads);
    // Answers undefined when the card holds no svg whose key ends in "-server-symbol", which is
    // what 'a' must give, as an emby card keeps its logo.
    const symbolOf = (id: string) => cardBox(id).querySelector('svg[data-key$="-server-symbol"]')?.getAttribute('data-key');
    expect([symbolOf('local-downloads'), symbolOf('m'), symbolOf('a')]).toEqual(['download-server-symbol', 'module-server-symbol', undefined]);
  });

  it('with no server listed still takes Down from the dock, onto its 添加服务器 button', () => {
    // Both parts are needed for the empty state here: no cards, and a total of 0, since the
    // default total of 3 would bring up the grid with the local downloads card.
    const peer = mount(true, [], undefined, { total: new ValueNotifier(0) });
    expect(screen.getByTestId('servers-empty-state')).toBeTruthy();
    // Goes through the handle the page registers on the shell while it is empty, as the dock
    // would.
    act(() => peer.shell.serversPage?.focusFromDock(true));
    expect(document.activeElement).toBe(screen.getByTestId('servers-empty-add'));
  });

  it('tells the shell it sorts from the start of sorting to its finish, so the sorting bar takes the dock row', async () => {
    const { shell } = mount(true);
    // Pairs the shell's flag with the finish button on screen, so the two are checked to change
    // together at each step.
    const sorting = () => [shell.sorting.value, screen.queryByTestId('sorting/finish') !== null];
    expect(sorting()).toEqual([false, false]);
    act(() => shell.serversPage?.startSorting('b'));
    expect(sorting()).toEqual([true, true]);
    act(() => screen.getByTestId('sorting/finish').click());
    // Finishing the sorting goes through promises, so the flag and the button are read only after
    // they have run.
    await flush();
    expect(sorting()).toEqual([false, false]);
  });

  it('leaves the shell out of sorting when the page goes while sorting', () => {
    const { shell } = mount(true);
    act(() => shell.serversPage?.startSorting('a'));
    // Unmounts the page while the shell lives on; a flag left true would keep the shell in sorting
    // with no page to end it.
    cleanup();
    expect(shell.sorting.value).toBe(false);
  });

  // Each outcome lists the selection, the sorting flag and the dock slots focused. Only the last
  // case, with no mode to end, reaches slot 1; the other two use up the press on leaving their
  // mode.
  it.each([
    ['in multi-select ends it', 'GoBack', (shell: HomeShellState) => shell.startMultiSelect('a'), [undefined, false, []]],
    ['while sorting ends it without saving', 'Escape', (shell: HomeShellState) => shell.serversPage?.startSorting('b'), [undefined, false, []]],
    ['otherwise goes up to the Servers slot', 'BrowserBack', () => undefined, [undefined, false, [1]]],
  ] as const)('Back on a card %s, and goes no further', async (_case, key, mode, outcome) => {
    const page = mount(true);
    // `void` drops whatever the mode returns, because `act` would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void mode(page.shell));
    const card = screen.getByTestId('server-card/c');
    const events = ['keyDown', 'keyUp'] as const;
    // `fireEvent` answers false when a handler prevented the default, so two falses mean that both
    // the key going down and its release were taken by the page.
    const passedOn = events.map((type) => fireEvent[type](card, { key }));
    await flush();
    expect([page.shell.selection.value, page.shell.sorting.value, page.slotsFocused]).toEqual(outcome);
    // An empty `ordered` shows that leaving the sorting by Back sent no new order to the core.
    expect([passedOn, page.ordered]).toEqual([[false, false], []]);
  });

  it('asks in the app itself on a host without its own confirmation, as in a browser', async () => {
    const page = mount(undefined);
    act(() => {
      page.shell.selection.value = new Set(['b']);
    });
    act(() => screen.getByTestId('selection/delete').click());
    await flush();
    // With only 'b' ticked the message counts 1 server and lacks the phrase about downloads.
    expect(screen.getByText('移除选中的 1 个服务器及其登录信息？')).toBeTruthy();
    act(() => screen.getByTestId('confirmation-confirm').click());
    // The answer comes once the dialog has finished closing.
    await waitFor(() => expect([page.removed, page.shell.selection.value]).toEqual([[{ id: 'b' }], undefined]));
  });

  it.each([
    ['a card that needs signing in opens its form', { ...card('a'), requiresAuthentication: true }, 'form'],
    ['any other card opens its libraries', card('a'), 'libraries'],
  ])('%s', async (_case, given, opened) => {
    const page = mount(true, [given]);
    await settled(page.navigator);
    act(() => screen.getByTestId('server-card/a').click());
    await flush();
    // Entering a server's libraries sends `serverCardEntered` to the core, while opening the form
    // must not. Checking this too matters because 'libraries' below is otherwise just the absence
    // of the form.
    const entered = page.peer.log.includes('serverCardEntered');
    expect([screen.queryByTestId('server-form') === null ? 'libraries' : 'form', entered]).toEqual([opened, opened === 'libraries']);
  });

  // The entries are the ids the rows carry in their test ids: the server card's are the Chinese
  // words themselves, while the local downloads menu uses 'sort' for its sorting row.
  it.each([
    ['a server card', 'a', ['配置', '排序', '隐藏', '删除']],
    ['the local downloads card', 'local-downloads', ['sort']],
  ])("draws a glyph beside every entry of %s's menu", async (_case, id, entries) => {
    const page = mount(true);
    await settled(page.navigator);
    // Only the timeouts are faked, and only once the route has settled, so the hold can be timed
    // exactly without stalling the page's arrival.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cardButton = screen.getByTestId(`server-card/${id}`);
      fireEvent.keyDown(cardButton, { key: 'Enter' });
      // Reaches the half second at which a held select opens the menu; the key is released only
      // after that.
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.keyUp(cardButton, { key: 'Enter' });
    } finally {
      // Restored even when a step throws, so neither the lookups below nor the next test run on
      // fake timers.
      vi.useRealTimers();
    }
    for (const entry of entries) {
      const row = await screen.findByTestId(`tv-action/${entry}`);
      // The second argument names the entry in the failure message, since the loop checks several
      // rows with the same line.
      expect(row.querySelector('svg path'), entry).not.toBeNull();
    }
  });

  it('opens the card on a short select, and its menu instead once select is held for half a second', async () => {
    const page = mount(true);
    await settled(page.navigator);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const cardButton = screen.getByTestId('server-card/b');
      fireEvent.keyDown(cardButton, { key: 'Enter' });
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.keyUp(cardButton, { key: 'Enter' });
      // The release after a full hold must not also count as a press, or the card would open
      // behind its menu.
      expect(page.peer.log).not.toContain('serverCardEntered');
      await vi.waitFor(() => expect(screen.getByText('隐藏', { exact: true })).toBeTruthy());

      // The first page is taken down and real time restored before the second mount, because its
      // route has to settle before timers are faked again.
      cleanup();
      vi.useRealTimers();
      const again = mount(true);
      await settled(again.navigator);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const other = screen.getByTestId('server-card/b');
      fireEvent.keyDown(other, { key: 'Enter' });
      // 200 ms is short of the 500 ms hold, so the release opens the card.
      act(() => void vi.advanceTimersByTime(200));
      fireEvent.keyUp(other, { key: 'Enter' });
      expect(again.peer.log).toContain('serverCardEntered');
    } finally {
      vi.useRealTimers();
    }
  });
});
