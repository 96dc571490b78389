/*
 * Runs the phone dock bridge inside a full home shell, with a scripted peer playing the host that
 * draws the dock. The mount helper sets up the dock host first, then renders the shell and waits a
 * frame, so the first state has been sent when a test begins. Tests then change the shell or call
 * in as the host, and read back the recorded messages. A second group drives the dock host alone,
 * to check how it settles on a layout.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneDockChannel } from '@tilvaro/shared/contracts/phoneDock';
import { CoreActiveMark } from '../../bus/coreActiveMark';
import { CoreBridge } from '../../bus/coreBridge';
import { EntryPageListeners } from '../../bus/entryPageListeners';
import { HostChannels } from '../../bus/hostChannels';
import { ModulePlaylistSession } from '../../bus/modulePlaylistSession';
import { PlayResultStream } from '../../bus/playResultStream';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { applyPhoneDockLayout, hostGuardianCenter, phoneDockLayout } from '../../ui/metrics/hostLayout';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { HomeShell } from '../home/HomeShell';
import type { HomeShellState } from '../../navigation/homeShellState';
import { phoneDockHost } from './phoneDockHost';

// The dock layout lives at module level and outlasts an unmounted tree, so it is cleared here;
// otherwise the mode of one test would reach the next.
afterEach(() => {
  cleanup();
  applyPhoneDockLayout(undefined);
});

/** Lets the steps waiting for the end of this frame run. */
const nextFrame = (): Promise<void> => act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

const size = { width: 390, height: 844 };

/** The shell under a host that draws the dock in "bottom" mode. */
const mountUnderHost = async () => {
  const host = new ScriptedPeer().answer(phoneDockChannel, 'read', () => ({ mode: 'bottom' }));
  // Must finish before the render below, which reads the mode from the dock layout once to build
  // the device facts. Without it the mode would fall back to 'none'.
  await phoneDockHost.setUp(host);
  // The host answers the servers channel too, as a native host whose core runs outside the app does.
  const serverCalls: [string, unknown][] = [];
  const hostChannels = new HostChannels();
  hostChannels.register('app.tilvaro/servers', (method, arg) => {
    // Records the method names in order, so a test can tell when a music panel opened and when it
    // stopped watching.
    serverCalls.push([method, arg]);
    return method === 'musicState' ? { playlistSession: 'p1' } : null;
  });
  const bridge = new CoreBridge({
    peer: host,
    host: hostChannels,
    coreActive: new CoreActiveMark(),
    modulePlaylist: new ModulePlaylistSession(),
    entryPages: new EntryPageListeners(),
    playResults: new PlayResultStream(),
  });
  // Filled by the shell's onState callback during the render, which is why it is returned as a
  // function and not as a value.
  let shell: HomeShellState | undefined;
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => <HomeShell shortcutsSuppressed={new ValueNotifier(false)} onState={(state) => (shell = state)} />));
  const media = { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true };
  const servers = new ServerStore();
  render(
    <CoreBridgeScope value={bridge}>
      <ServerStoreScope value={servers}>
        <DeviceLayoutScope device={createDeviceFacts('handheld', size, { mode: phoneDockLayout.value?.mode ?? 'none' })} media={media}>
          <NavigatorView navigator={navigator} root />
        </DeviceLayoutScope>
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  // The bridge sends its first state after the next frame, not while rendering.
  await nextFrame();
  return { host, navigator, servers, serverCalls, shell: () => shell!, states: () => host.callsTo(phoneDockChannel, 'state') as Record<string, unknown>[] };
};

describe('the phone dock bridge', () => {
  it('draws no dock of its own and sends one state per frame of changes, none for a rebuild that changes nothing', async () => {
    const { states, shell, servers } = await mountUnderHost();
    expect(document.querySelector('[data-testid="phone-bottom-dock"]')).toBeNull();
    // The count shows that the mount's own builds were merged into a single message.
    expect(states()).toHaveLength(1);
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(states()[0] ?? {})).toEqual([
      'visible',
      'largeEditor',
      'popupOpen',
      'gutter',
      'selected',
      'previous',
      'searchBack',
      'belowFold',
      'light',
      'hasMusic',
    ]);
    // Three changes in one frame give one message, built from the values at sending time. That is
    // why belowFold is expected as false although it is set to true first: selecting tab 3 comes
    // after it.
    act(() => {
      shell().belowFold.value = true;
      servers.musicDock.value = { session: 'p1', name: '夜曲' };
      shell().selectTab(3);
    });
    await nextFrame();
    // This rebuilds the shell but alters nothing the message holds, so the bridge finds it equal
    // to the last one sent and stays silent.
    act(() => {
      shell().contentFocused.value = true;
    });
    await nextFrame();
    // The slice drops the state sent at mount. Tab 3 is the search tab, which in the bottom layout
    // also turns searchBack on.
    expect(states().slice(1)).toEqual([
      expect.objectContaining({ visible: true, selected: 3, previous: 0, searchBack: true, belowFold: false, hasMusic: true }),
    ]);
  });

  it('takes the host dock’s tab and search calls, and drops those that do not fit or come while the selection bar shows', async () => {
    const { host, shell, states } = await mountUnderHost();
    const call = (method: string, arg?: unknown) => act(() => host.callApp(phoneDockChannel, method, arg).then(() => undefined));
    // There is no tab 7, so the bridge ignores the call.
    await call('select', 7);
    await call('edit', 'lost');
    await call('select', 3);
    await call('edit', 'dune');
    // A submit must carry a string; 42 is dropped and the submitted text stays undefined.
    await call('submit', 42);
    expect([shell().dockTab.value, shell().searchController.text.value, shell().searchController.submitted.value]).toEqual([3, 'dune', undefined]);
    await call('select', 1);
    // Multi-selection makes the shell disallow the dock. The bridge then reports visible as false
    // and ignores host calls, so the later select of tab 2 leaves tab 1 in place.
    act(() => shell().startMultiSelect('a'));
    await nextFrame();
    await call('select', 2);
    expect([shell().dockTab.value, states().at(-1)?.visible]).toEqual([1, false]);
    // Seven calls were made, and the dropped ones count as activity too. The counter is shared by
    // the tests in this module, so only a lower bound can be checked.
    expect(phoneDockHost.activity.value).toBeGreaterThanOrEqual(7);
  });

  it('opens the music panel for the host dock’s music button with its controls and for its queue button without, one at a time', async () => {
    const { host, servers, serverCalls } = await mountUnderHost();
    act(() => {
      servers.musicDock.value = { session: 'p1', name: '夜曲' };
    });
    // The label of the barrier tells the two forms of the panel apart, and the length of the list
    // shows how many are open.
    const barriers = () => [...document.querySelectorAll('[data-dialog-barrier]')].map((barrier) => barrier.getAttribute('aria-label'));
    const call = async (method: string) => {
      await act(() => host.callApp(phoneDockChannel, method).then(() => undefined));
      // The bridge does not wait for the panel to open before the call returns, so a zero timer
      // lets the pending promises settle.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    };
    await call('music');
    // The panel from the music call is still open, so this one adds neither a second barrier nor
    // another musicState request.
    await call('queue');
    const withControls = barriers();
    // Clicking the barrier closes the panel, which sends unwatchMusic and lets the next queue call
    // open one again.
    act(() => (document.querySelector('[data-dialog-barrier]') as HTMLElement).click());
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await call('queue');
    expect([withControls, barriers(), serverCalls.map(([method]) => method)]).toEqual([
      ['关闭音乐控制与歌单'],
      ['关闭歌单'],
      ['musicState', 'unwatchMusic', 'musicState'],
    ]);
  });
});

describe('the phone dock channel', () => {
  // Columns after the name: the layouts the host pushes, then the guardian centre and the mode
  // expected at the end.
  it.each([
    ['keeps the second of two layouts that overtook the answer to "read"', [{ mode: 'shared' }, { mode: 'shared', guardianCenter: 40 }], 40, 'shared'],
    ['reads "guardianCenter" only in shared mode', [{ mode: 'bottom', guardianCenter: 40 }], undefined, 'bottom'],
    ['withdraws the dock for a mode it does not know', [{ mode: 'bottom' }, { mode: 'floating', guardianCenter: 40 }], undefined, undefined],
  ])('%s', async (_case, layouts, centre, mode) => {
    let answerRead: (layout: unknown) => void = () => undefined;
    // Keeps the answer to "read" open until the test releases it, so the pushed layouts arrive
    // first.
    const host = new ScriptedPeer().answer(phoneDockChannel, 'read', () => new Promise((resolve) => (answerRead = resolve)));
    const setUp = phoneDockHost.setUp(host);
    const activity = phoneDockHost.activity.value;
    for (const layout of layouts) await host.callApp(phoneDockChannel, 'layout', layout);
    // This late answer must not replace what was pushed. In the third case it must not bring back
    // a dock already withdrawn by the unknown mode 'floating'.
    answerRead({ mode: 'system' });
    await setUp;
    // The last number is a difference: layout calls, unlike toolbar calls, do not count as
    // activity.
    expect([hostGuardianCenter.value, phoneDockLayout.value?.mode, phoneDockHost.activity.value - activity]).toEqual([centre, mode, 0]);
  });

  it('without a host leaves no dock layout and fails nothing', async () => {
    // Starts from a layout in place, so the final undefined shows that the setup cleared it.
    applyPhoneDockLayout({ mode: 'bottom' });
    await expect(phoneDockHost.setUp(new ScriptedPeer())).resolves.toBeUndefined();
    expect(phoneDockLayout.value).toBeUndefined();
  });
});
