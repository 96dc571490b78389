/*
 * Runs the page inside a real navigator, bridge and server store, with just the core's end
 * scripted. `openPage` lays the page over a plain home route, so a route count of 2 means the page
 * is still open and 1 means it has closed itself. What the page sends is read back from the peer's
 * recorded calls, and what it shows is read from the DOM. Each step that starts asynchronous work
 * waits inside `act` before anything is asserted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversWire';
import { UserError } from '@tilvaro/shared/errors/userError';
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
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { MusicPlayerPage } from './MusicPlayerPage';

afterEach(cleanup);

/** The page of session "p1" over a core that answers the music state as the test says. */
const openPage = async (musicState: () => unknown) => {
  const peer = new ScriptedPeer();
  peer.answer(serversChannel, 'musicState', musicState);
  peer.answer(serversChannel, 'transport', () => null);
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
  const musicScreens = new ValueNotifier(0);
  const navigator = new AppNavigator();
  // The page needs a route beneath it to return to; the route counts in the tests include this
  // one.
  void navigator.push(new PageRoute(() => <p>首页</p>));
  render(
    <CoreBridgeScope value={bridge}>
      <ServerStoreScope value={new ServerStore()}>
        <NavigatorView navigator={navigator} root />
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  // The zero-delay timer fires after the promise callbacks already queued, so the scripted answer
  // has arrived and rendered by the time `openPage` returns. Without the wait the tests would read
  // the page's first, empty render.
  await act(async () => {
    void navigator.push(new PageRoute(() => <MusicPlayerPage session="p1" musicScreens={musicScreens} />));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { peer, navigator, musicScreens };
};

describe('the music player page', () => {
  it('shows what the session plays with its progress, sends its transport for the session and counts as an open music screen', async () => {
    const { peer, navigator, musicScreens } = await openPage(() => ({
      playlistSession: 'p1',
      title: '夜曲',
      artist: '歌手',
      position: 65,
      duration: 200,
      playing: true,
      canNext: true,
    }));
    // 65 s is one whole minute and 5 s, padded to "1:05"; 200 s is "3:20". The counter began at 0,
    // so 1 is this page's own mark.
    expect([screen.getByText('夜曲').textContent, screen.getByLabelText('播放进度').textContent, musicScreens.value]).toEqual(['夜曲', '1:05 / 3:20', 1]);
    await act(async () => {
      screen.getByRole('button', { name: '下一首' }).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The whole list is compared, so a repeated send would fail as well as a wrong session or
    // action.
    expect(peer.callsTo(serversChannel, 'transport')).toEqual([{ playlistSession: 'p1', action: 'next' }]);
    await act(async () => {
      navigator.pop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Popping unmounts the page, and its effect cleanup takes back the 1 it added.
    expect(musicScreens.value).toBe(0);
  });

  it.each([
    ['another session', () => ({ playlistSession: 'p2' })],
    ['no music at all', () => ({})],
  ])('closes itself when the core answers for %s', async (_case, answer) => {
    const { navigator } = await openPage(answer);
    // The one route left is home, and the page's labelled main region has gone with its route.
    expect([navigator.routes.length, screen.queryByRole('main', { name: '正在播放' })]).toEqual([1, null]);
  });

  it('says why when the core has no music, and keeps the page', async () => {
    const { navigator } = await openPage(() => {
      throw new UserError('unsupported', '暂不支持此操作');
    });
    // A refusal differs from an empty answer: the text replaces the progress line and both routes
    // stay.
    expect([screen.getByRole('alert').textContent, navigator.routes.length]).toEqual(['暂不支持此操作', 2]);
  });
});
