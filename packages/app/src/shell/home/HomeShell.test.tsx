/*
 * Drives the whole home shell inside a navigator, with a scripted peer behind its core bridge.
 * `mount` builds that tree and returns the handles the tests steer by: notifiers for downloads and
 * shortcuts, the server store with its music dock, the latest shell state and the peer's recorded
 * calls. Without a size there is no device scope and the shell takes its tablet form; the phone
 * and television tests pass one. Results are read through roles, test ids and recorded calls, with
 * waits where code or answers arrive later.
 */
import type { MusicPageBuilder } from '../../navigation/musicPageScope';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { CoreActiveMark } from '../../bus/coreActiveMark';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { CoreBridge } from '../../bus/coreBridge';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { EntryPageListeners } from '../../bus/entryPageListeners';
import { HostChannels } from '../../bus/hostChannels';
import { ModulePlaylistSession } from '../../bus/modulePlaylistSession';
import { PlayResultStream } from '../../bus/playResultStream';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { HomeShell } from './HomeShell';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import type { HomeShellState } from '../../navigation/homeShellState';
import type { HomeTabPages } from '../../navigation/homeTabPages';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';

afterEach(cleanup);

const mount = (
  size?: { width: number; height: number },
  kind: 'handheld' | 'television' = 'handheld',
  musicPlayer?: MusicPageBuilder,
  pages?: HomeTabPages,
) => {
  const peer = new ScriptedPeer();
  const published: unknown[] = [];
  // `push` returns the new length, which is at least 1, so `&& null` turns the recorded call's
  // answer into null.
  peer.answer(serversChannel, 'publishServerChange', (arg) => published.push(arg) && null);
  const coreActive = new CoreActiveMark();
  coreActive.apply({ active: true });
  const bridge = new CoreBridge({
    peer,
    host: new HostChannels(),
    coreActive,
    modulePlaylist: new ModulePlaylistSession(),
    entryPages: new EntryPageListeners(),
    playResults: new PlayResultStream(),
  });
  const suppressed = new ValueNotifier(false);
  const downloads = { total: new ValueNotifier(0) };
  // Raising the generation builds the shell again under the same route, as a rebuild of the page would.
  const generation = new ValueNotifier(0);
  // Each state the shell reports is kept and `state()` reads the last one, so call it afresh after
  // a rebuild instead of holding on to an earlier result.
  const states: HomeShellState[] = [];
  // The generation is the shell's key: when it changes, React discards the shell with all its
  // component state, and whatever survives must be held outside it.
  const Page = () => (
    <HomeShell
      key={useNotifier(generation)}
      shortcutsSuppressed={suppressed}
      downloads={downloads}
      onState={(state) => states.push(state)}
      {...(musicPlayer ? { musicPlayer } : {})}
      {...(pages ? { pages } : {})}
    />
  );
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => <Page />));
  const view = <NavigatorView navigator={navigator} root />;
  const servers = new ServerStore();
  render(
    <CoreBridgeScope value={bridge}>
      <ServerStoreScope value={servers}>
        {size ? (
          <DeviceLayoutScope
            device={createDeviceFacts(kind, size)}
            media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
          >
            {view}
          </DeviceLayoutScope>
        ) : (
          view
        )}
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  const state = () => states.at(-1)!;
  return { navigator, suppressed, downloads, generation, published, state, servers, peer };
};

/**
 * Sends Escape down and up and tells, for each half, whether a listener prevented its default.
 * `[true, true]` means the key was taken, `[false, false]` that it was left for others. The events
 * must be cancelable, or `defaultPrevented` would stay false whatever a listener did.
 */
const pressEscape = (): boolean[] =>
  ['keydown', 'keyup'].map((type) => {
    const event = new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(event));
    return event.defaultPrevented;
  });

describe('HomeShell', () => {
  it('builds the home page the first time its tab is shown and keeps it, with its state, while another tab is open', () => {
    let builds = 0;
    const Discovery = () => {
      // The initializer runs once per mount, so `builds` counts mounts and not renders.
      const [count] = useState(() => ++builds);
      const [taps, setTaps] = useState(0);
      return (
        <button type="button" data-testid="home-page" data-build={count} onClick={() => setTaps(taps + 1)}>
          {taps}
        </button>
      );
    };
    const { generation } = mount(undefined, 'handheld', undefined, { discovery: Discovery });
    // One tap marks the page: '1' later means its state was kept, '0' that it was built anew.
    act(() => screen.getByTestId('home-page').click());
    const page = screen.getByTestId('home-page');
    act(() => screen.getByTestId('home-tab/1').click());
    // Offstage: mounted, neither drawn nor reachable.
    expect([page.isConnected, page.closest('[data-offstage]') !== null, screen.getByRole('tabpanel').getAttribute('aria-label')]).toEqual([
      true,
      true,
      '服务器',
    ]);
    act(() => screen.getByTestId('home-tab/0').click());
    // The same element still reads '1' after a single build, so the page was hidden and shown
    // again, not rebuilt.
    expect([screen.getByTestId('home-page') === page, page.textContent, page.closest('[data-offstage]'), builds]).toEqual([true, '1', null, 1]);

    // A shell built again on another tab builds no home page until that tab is shown.
    act(() => screen.getByTestId('home-tab/1').click());
    act(() => {
      generation.value += 1;
    });
    expect([screen.queryByTestId('home-page'), builds]).toEqual([null, 1]);
    act(() => screen.getByTestId('home-tab/0').click());
    // The second build starts at '0': the page's own state goes with the discarded shell, while
    // the selected tab did not.
    expect([screen.getByTestId('home-page').textContent, builds]).toEqual(['0', 2]);
  });

  it('comes back on the tab it showed when it is built again under its route', () => {
    const { generation } = mount();
    act(() => screen.getByTestId('home-tab/2').click());
    // This throws away the shell's component state, so tab 2 has to come back from something that
    // outlives the shell.
    act(() => {
      generation.value += 1;
    });
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('设置');
  });

  it('leaves multi-select on Escape only while it is the current route and shortcuts are on', () => {
    const { navigator, suppressed, state } = mount();
    act(() => {
      state().selectTab(1);
      state().startMultiSelect('a');
    });
    // The pushed page takes over as current route without ending the selection. Escape must then
    // pass through unprevented, which leaves it free for the page on top.
    act(() => void navigator.push(new PageRoute(() => null)));
    expect(pressEscape()).toEqual([false, false]);
    act(() => navigator.pop());
    suppressed.value = true;
    expect(pressEscape()).toEqual([false, false]);
    // The selection also tells whether multi-select is on: a set while it is, undefined once it
    // has been left. Both ignored presses must have kept the set for the last press to prove
    // anything.
    expect(state().selection.value).toEqual(new Set(['a']));
    suppressed.value = false;
    expect(pressEscape()).toEqual([true, true]);
    expect(state().selection.value).toBeUndefined();
  });

  it('asks the core to republish the servers when the first download arrives and when the last goes', async () => {
    const { downloads, published } = mount();
    // The total goes from 0 to 1, to 2, and back to 0. Only the first and last steps cross between
    // none and some, so two requests are expected, not three. Each step has its own `act`, so that
    // the changes are not merged into one.
    act(() => {
      downloads.total.value = 1;
    });
    act(() => {
      downloads.total.value = 2;
    });
    act(() => {
      downloads.total.value = 0;
    });
    // The servers channel's calls go out once its readers have loaded.
    await waitFor(() => expect(published).toEqual([{ areas: 'servers' }, { areas: 'servers' }]));
  });

  // Looks inside the tab list alone, so the search field and the music button, which stand beside
  // it in the nav, do not count as tabs.
  const dockButtons = () => within(screen.getByRole('tablist')).getAllByRole('tab');
  const labels = () => dockButtons().map((button) => button.getAttribute('aria-label'));

  it('on a tablet turns the dock into a way back on the search tab, and back into four tabs when it is taken', () => {
    const { state } = mount();
    // The tab open before the search decides the way back: from tab 1 the single remaining button
    // reads 返回服务器, and taking it shows 服务器 again rather than the first tab.
    act(() => state().selectTab(1));
    act(() => screen.getByTestId('home-tab/3').click());
    expect(labels()).toEqual(['返回服务器']);
    expect(within(screen.getByRole('navigation', { name: '标签栏' })).getByRole('searchbox', { name: '顶部搜索框' })).toBeDefined();
    expect(within(screen.getByRole('tablist')).queryByRole('searchbox')).toBeNull();
    // The `search-back` id belongs to the tablet's form; the phone test below expects it to be
    // absent.
    expect(screen.getByTestId('search-back').getAttribute('aria-label')).toBe('返回服务器');
    act(() => dockButtons()[0]?.click());
    expect([labels(), screen.getByRole('tabpanel').getAttribute('aria-label')]).toEqual([['发现', '服务器', '设置', '搜索'], '服务器']);
  });

  it('on a phone draws icon buttons of at most 64 named by their tabs, and on the search tab one button back', () => {
    const { state } = mount({ width: 390, height: 844 });
    expect(screen.queryByTestId('top-dock')).toBeNull();
    expect(labels()).toEqual(['发现', '服务器', '设置', '搜索']);
    // An equal share of 390 would be 97.5 for each of the four buttons, so the cap of 64 decides
    // here. The width is read from the inline style, which does not depend on a layout pass.
    expect(dockButtons().map((button) => parseFloat(button.style.width))).toEqual([64, 64, 64, 64]);
    // The buttons hold no text, so the `aria-label` checked above is what names them to a screen
    // reader.
    expect(dockButtons().map((button) => button.textContent)).toEqual(['', '', '', '']);
    act(() => screen.getByTestId('home-tab/1').click());
    act(() => screen.getByTestId('home-tab/3').click());
    expect([labels(), state().previousTab.value]).toEqual([['返回服务器'], 1]);
    // The search field stands beside the tab list, in the dock's nav: a tab list owns only tabs.
    expect([
      within(screen.getByRole('tablist')).queryByRole('searchbox'),
      within(screen.getByRole('navigation', { name: '标签栏' })).getByRole('searchbox'),
    ]).toEqual([null, screen.getByRole('searchbox', { name: '搜索' })]);
    expect(screen.queryByTestId('search-back')).toBeNull();
    // The arrows move the caret of the dock's search field; elsewhere in the dock they do nothing.
    const arrow = (target: Element) => !fireEvent.keyDown(target, { key: 'ArrowLeft' });
    // `fireEvent` returns false when a listener prevented the default, and `arrow` turns that
    // round: false for the field means the caret may move, true for the tab means the key was
    // swallowed.
    expect([arrow(screen.getByRole('searchbox', { name: '搜索' })), arrow(dockButtons()[0]!)]).toEqual([false, true]);
    act(() => dockButtons()[0]?.click());
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('服务器');
  });

  it('draws the dock in the dark theme’s colours while the home hero stands behind it, and only on the home tab', () => {
    const { state } = mount();
    // Read from the slot of tab 1, which is unselected in the first two readings and selected in
    // the last.
    const slotColour = () => screen.getByTestId('home-tab/1').style.color;
    const light = slotColour();
    act(() => {
      state().heroBehindDock.value = true;
    });
    const overHero = slotColour();
    // `heroBehindDock` is still true at this point. Leaving the home tab is enough to bring the
    // light theme's colour back, so the flag counts only together with that tab.
    act(() => state().selectTab(1));
    expect([light, overHero, slotColour()]).toEqual(['rgb(23, 25, 29)', 'rgb(255, 255, 255)', 'rgb(23, 25, 29)']);
  });

  it('on a television takes Down on the 搜索 slot before its page has anything to focus, and enters the page once it has', async () => {
    // The search page draws its field only once it arrives, as a page whose code is still loading does.
    const arrived = new ValueNotifier(false);
    const Search = () => (useNotifier(arrived) ? <input aria-label="搜索内容" /> : <div />);
    mount({ width: 1920, height: 1080 }, 'television', undefined, { search: Search });
    act(() => screen.getByTestId('home-tab/3').focus());
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    // With nothing to focus below, the focus has to stay on the slot; losing it would leave a
    // remote control without a starting point.
    expect(document.activeElement).toBe(screen.getByTestId('home-tab/3'));
    act(() => {
      arrived.value = true;
    });
    // No second key is sent. The earlier Down is remembered, and the focus moves into the page by
    // itself once the field appears.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('搜索内容')));
  });

  describe('while music plays', () => {
    const playing = { session: 'p1', name: '夜曲' };
    // Promise callbacks already queued run before a zero timeout fires, and `act` then flushes the
    // React updates they caused.
    const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

    it('on a television shows the music button left of the dock; Left from 发现 reaches it and a press opens the panel, whose entry is sent as "select" when picked', async () => {
      const { servers, peer } = mount({ width: 1920, height: 1080 }, 'television');
      expect(screen.queryByTestId('music-button')).toBeNull();
      // The answers are scripted before the panel opens, because opening it asks for the state and
      // closing it ends the watch.
      peer.answer(serversChannel, 'musicState', () => ({
        playlistSession: 'p1',
        title: '夜曲',
        queue: [
          { id: 'e1', title: '第一首' },
          { id: 'e2', title: '第二首' },
        ],
      }));
      peer.answer(serversChannel, 'transport', () => null);
      peer.answer(serversChannel, 'unwatchMusic', () => null);
      act(() => {
        // Filling `musicDock` is what brings the button into the shell; the check above found
        // none.
        servers.musicDock.value = playing;
      });
      const button = screen.getByRole('button', { name: '音乐控制与歌单' });
      act(() => screen.getByTestId('home-tab/0').focus());
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
      expect(document.activeElement).toBe(button);
      act(() => button.click());
      // The token is chosen on the app's side, so its value is taken from the call itself and kept
      // for comparison with `unwatchMusic` below. Until a call arrives `asked` is undefined, the
      // comparison fails and `waitFor` tries again.
      const watch = await waitFor(() => {
        const [asked] = peer.callsTo(serversChannel, 'musicState') as { token: string }[];
        expect(asked).toEqual({ playlistSession: 'p1', token: asked?.token, clock: 'off' });
        return asked;
      });
      // The queue sheet's code arrives apart from the first load.
      const row = await screen.findByTestId('music-queue/row/e2');
      act(() => row.click());
      await settle();
      // One pick sends the row's id as `item` and also closes the panel. The watch must end with
      // the token it began with, so that the core can tell which one is over.
      expect([peer.callsTo(serversChannel, 'transport'), peer.callsTo(serversChannel, 'unwatchMusic')]).toEqual([
        [{ playlistSession: 'p1', action: 'select', item: 'e2' }],
        [{ playlistSession: 'p1', token: watch?.token }],
      ]);
      // The focus returns to the button that opened the panel, instead of vanishing with the
      // removed row.
      expect([screen.queryByTestId('music-queue/row/e2'), document.activeElement]).toEqual([null, button]);
    });

    it('closes the panel and says why when the core has no music', async () => {
      const { servers, peer } = mount({ width: 1920, height: 1080 }, 'television');
      peer.answer(serversChannel, 'musicState', () => {
        throw new UserError('unsupported', '暂不支持此操作');
      });
      // Needed although the state request fails: the panel still ends its watch, once, as the
      // check below counts.
      peer.answer(serversChannel, 'unwatchMusic', () => null);
      act(() => {
        servers.musicDock.value = playing;
      });
      act(() => screen.getByRole('button', { name: '音乐控制与歌单' }).click());
      await waitFor(() =>
        expect([
          screen.queryByRole('list', { name: '播放列表' }),
          screen.queryByText('暂不支持此操作')?.textContent,
          peer.callsTo(serversChannel, 'unwatchMusic').length,
        ]).toEqual([null, '暂不支持此操作', 1]),
      );
    });

    it('on a tablet shows the mini player named by what plays, or "音乐", and sends its transport for the dock’s session', async () => {
      const { servers, peer } = mount();
      peer.answer(serversChannel, 'transport', () => null);
      act(() => {
        // There is no `name` here, so the player falls back to 音乐 as its title.
        servers.musicDock.value = { session: 'p1', canNext: true };
      });
      // The mini player's code arrives apart from the first load.
      const mini = await screen.findByTestId('mini-player');
      expect(mini.textContent).toContain('音乐');
      act(() => within(mini).getByRole('button', { name: '下一首' }).click());
      await settle();
      act(() => {
        // A dock value without a session stands for no music, and the mini player goes away.
        servers.musicDock.value = {};
      });
      expect([peer.callsTo(serversChannel, 'transport'), screen.queryByTestId('mini-player')]).toEqual([[{ playlistSession: 'p1', action: 'next' }], null]);
    });

    it('on a tablet opens the full player of the dock’s session from the mini player’s artwork', async () => {
      const { servers, navigator } = mount(undefined, 'handheld', ({ session }) => <p>{`播放器 ${session ?? ''}`}</p>);
      act(() => {
        servers.musicDock.value = playing;
      });
      // A page is opened only from a page that has finished coming in.
      await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
      const mini = await screen.findByTestId('mini-player');
      act(() => within(mini).getByRole('button', { name: '打开完整播放器' }).click());
      await settle();
      // Two routes: the full player is pushed above the shell as a page of its own.
      expect([navigator.routes.length, screen.getByText('播放器 p1').textContent]).toEqual([2, '播放器 p1']);
    });

    it('on a phone puts a music button before the tabs, the tabs keeping slots of at most 64, and none on the search tab', () => {
      const { servers, state } = mount({ width: 390, height: 844 });
      act(() => {
        servers.musicDock.value = playing;
      });
      // The music button stands in the dock's nav, first, beside the tab list it is no tab of.
      const music = screen.getByRole('navigation', { name: '标签栏' }).firstElementChild as HTMLElement;
      expect([music.getAttribute('aria-label'), labels()]).toEqual(['音乐控制与歌单', ['发现', '服务器', '设置', '搜索']]);
      // Five buttons would get 78 each from a width of 390, so the cap of 64 still holds for all
      // of them and the tabs do not shrink when the music button joins.
      expect([music, ...dockButtons()].map((button) => parseFloat(button.style.width))).toEqual([64, 64, 64, 64, 64]);
      // Tab 0 was open before, so the one tab left names 发现 as the way back.
      act(() => state().selectTab(3));
      expect(labels()).toEqual(['返回发现']);
    });
  });
});
