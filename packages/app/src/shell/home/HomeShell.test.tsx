import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CoreActiveMark } from '../../bus/coreActiveMark';
import { serversChannel } from '@tilvaro/shared/contracts/servers';
import { CoreBridge } from '../../bus/coreBridge';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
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
import type { HomeShellState } from './homeShellState';

afterEach(cleanup);

const mount = () => {
  const peer = new ScriptedPeer();
  const published: unknown[] = [];
  peer.answer(serversChannel, 'publishServerChange', (arg) => published.push(arg) && null);
  const coreActive = new CoreActiveMark();
  coreActive.apply({ active: true });
  const bridge = new CoreBridge({ peer, host: new HostChannels(), coreActive, modulePlaylist: new ModulePlaylistSession(), entryPages: new EntryPageListeners(), playResults: new PlayResultStream() });
  const suppressed = new ValueNotifier(false);
  const downloads = { total: new ValueNotifier(0) };
  // Raising the generation builds the shell again under the same route, as a rebuild of the page would.
  const generation = new ValueNotifier(0);
  const states: HomeShellState[] = [];
  const Page = () => <HomeShell key={useNotifier(generation)} shortcutsSuppressed={suppressed} downloads={downloads} onState={(state) => states.push(state)} />;
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => <Page />));
  render(
    <CoreBridgeScope value={bridge}>
      <NavigatorView navigator={navigator} root />
    </CoreBridgeScope>,
  );
  const state = () => states.at(-1)!;
  return { navigator, suppressed, downloads, generation, published, state };
};

const pressEscape = (): boolean[] =>
  ['keydown', 'keyup'].map((type) => {
    const event = new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(event));
    return event.defaultPrevented;
  });

describe('HomeShell', () => {
  it('comes back on the tab it showed when it is built again under its route', () => {
    const { generation } = mount();
    act(() => screen.getByTestId('home-tab/2').click());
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
    act(() => void navigator.push(new PageRoute(() => null)));
    expect(pressEscape()).toEqual([false, false]);
    act(() => navigator.pop());
    suppressed.value = true;
    expect(pressEscape()).toEqual([false, false]);
    expect(state().selection.value).toEqual(new Set(['a']));
    suppressed.value = false;
    expect(pressEscape()).toEqual([true, true]);
    expect(state().selection.value).toBeUndefined();
  });

  it('asks the core to republish the servers when the first download arrives and when the last goes', () => {
    const { downloads, published } = mount();
    act(() => {
      downloads.total.value = 1;
    });
    act(() => {
      downloads.total.value = 2;
    });
    act(() => {
      downloads.total.value = 0;
    });
    expect(published).toEqual([{ areas: 'servers' }, { areas: 'servers' }]);
  });
});
