/*
 * Starts the app's bootstrap over a scripted core and checks the page it renders and the calls it
 * sends. `bootstrapRoot` does the start and returns the services, whose notifiers and server store
 * are then inspected beside the rendered tabs. Some of the work goes on after it returns, such as
 * the download list and the update notice, so those checks wait for the call to be logged. The
 * last test calls the function made by `launchBootstrap` itself and looks only at the settings
 * setup it leaves.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurationFilesChannel } from '@tilvaro/shared/contracts/configurationFiles';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { tvClockChannel } from '@tilvaro/shared/contracts/tvClock';
import { windowModeChannel } from '@tilvaro/shared/contracts/windowMode';
import { UserError } from '@tilvaro/shared/errors/userError';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { chatChannel } from '@tilvaro/shared/contracts/chat';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { dockTabLabels } from '../../navigation/dockTabs';
import { launchBootstrap } from './launchBootstrap';
import { posterMenuChannel } from '../posterMenuRequest';
import { bootstrapRoot, rootServices } from '../testing/rootTestKit';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';

afterEach(() => {
  // Stubbed globals and spies must go after each test too, or the held animation frames and the
  // forced visibility of one test would reach the next.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const homeTabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');

describe('bootstrapApp', () => {
  it('on a handheld reads the safe top and reduce motion, answers the host channels, starts the server store and shows the home tabs', async () => {
    // Gives answers unlike what the television test sees without them (96 and true against
    // undefined and false), so the notifiers below prove the values were read.
    const peer = new ScriptedPeer()
      .answer(deviceChannel, 'isTelevision', () => false)
      .answer(deviceChannel, 'phoneSafeTop', () => 96)
      .answer(startChannel, 'reduceMotion', () => true)
      .answer(serversChannel, 'catalog', () => [])
      .answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [], figures: { total: 1, unfinished: 0, usedBytes: 0 } }))
      .answer(settingsChannel, 'preferences', () => ({}));
    const { services } = await bootstrapRoot(peer, { inProcess: true });
    const { notifiers } = services;
    // The settings mirror loads beside the start's own questions; a handheld follows the download list; the home asks for an update notice.
    // The notice's code is fetched once the start has settled, so its question follows once it has arrived.
    await waitFor(() => expect(peer.log).toContain('pendingNotice'), { timeout: 15_000 });
    // The server list is asked first, before the reads the first render waits for: a press on 发现's first card waits for the list.
    const asked = peer.log.filter((method) => method !== 'preferences' && method !== 'read' && method !== 'moduleServers');
    expect(asked.slice(0, 4)).toEqual(['catalog', 'isTelevision', 'phoneSafeTop', 'reduceMotion']);
    // The download list follows them, once its channel's declarations have arrived.
    await waitFor(() => expect(peer.callsTo(downloadsChannel, 'list')).toHaveLength(1));
    expect(asked.filter((method) => method === 'pendingNotice')).toHaveLength(1);
    expect(peer.callsTo(settingsChannel, 'preferences')).toHaveLength(2);
    expect([notifiers.phoneSafeTop?.value, notifiers.reduceMotion.value, notifiers.television.value]).toEqual([96, true, false]);
    // Both sides are sorted because a Map lists its keys in the order they were added, which does
    // not matter here; a channel too many or too few still fails.
    expect([...peer.handlers.keys()].sort()).toEqual(
      [configurationFilesChannel, deviceChannel, exoVideoControlChannel, mediaCacheChannel, posterMenuChannel, tvClockChannel, windowModeChannel].sort(),
    );
    // A browser cannot show a Dolby Vision profile 5 picture in its right colours.
    await expect(peer.callApp(exoVideoControlChannel, 'supportsDolbyVisionProfile5', { width: 3840, height: 2160, fps: 24 })).resolves.toBe(false);
    expect(homeTabs().map((tab) => tab.textContent)).toEqual([...dockTabLabels]);
    expect(document.activeElement).toBe(homeTabs()[0]);
    await expect(services.servers.startFuture).resolves.toBeUndefined();
    expect(notifiers.launchHero?.reference).toBeUndefined();
  });

  it('on a television has no safe top, follows no download list but the chat states its server cards count, and survives a core without the reduce-motion answer', async () => {
    // No answers are scripted, so reduce motion ends up false.
    const peer = new ScriptedPeer();
    const { services } = await bootstrapRoot(peer, { deviceKind: 'television' });
    const { notifiers } = services;
    expect([notifiers.phoneSafeTop, notifiers.reduceMotion.value, notifiers.television.value]).toEqual([undefined, false, true]);
    expect(peer.callsTo(downloadsChannel, 'list')).toEqual([]);
    await waitFor(() => expect(peer.callsTo(chatChannel, 'states')).toHaveLength(1));
  });

  it('tells the user once, one after another, what the start had to say, over the first page', async () => {
    const notices = ['偏好设置已损坏，已另存备份并以默认设置启动。', '下载清单已损坏，已另存备份并以空清单启动。'];
    await bootstrapRoot(new ScriptedPeer(), { deviceKind: 'desktop', startNotices: notices });
    // The loop dismisses each notice before looking for the next, since the second appears only
    // after the first has been closed.
    for (const notice of notices) {
      expect(await screen.findByText(notice)).toBeTruthy();
      act(() => screen.getByTestId('notice-button').click());
      await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    }
  });

  it('moves between the home tabs by keyboard', async () => {
    await bootstrapRoot(new ScriptedPeer(), { deviceKind: 'desktop' });
    const [, servers] = homeTabs();
    // The event must bubble, because React listens at its root container and not on the tab
    // itself.
    act(() => void servers?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('服务器');
    expect(servers?.getAttribute('aria-selected')).toBe('true');
  });

  it('shows the root app although the server store cannot start, and raises that failure only after the first frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds each frame callback instead of running it, so the test decides when the first frame
    // happens; `push` returns the new length, which serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const failure = new UserError('closed', '连接已关闭。');
    const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => {
      throw failure;
    });
    const root = await bootstrapRoot(peer, { deviceKind: 'desktop' });
    // Taken before the held frames run, so the report cannot slip past unseen.
    const raised = root.nextReport();
    await expect(root.services.servers.startFuture).rejects.toBe(failure);
    // A full timer turn lets pending promise callbacks run, so the empty report list means the
    // failure is being held back and not merely late.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(homeTabs()).toHaveLength(4);
    expect(root.reported).toEqual([]);

    // `splice(0)` empties the list before the callbacks run, so a frame they request in turn is
    // kept and not run in this pass.
    frames.splice(0).forEach((frame) => frame(0));
    await expect(raised).resolves.toBe(failure);
  });

  it('hands the settings the fixed hidden rows and a backup page for the device', async () => {
    const { services } = rootServices(new ScriptedPeer());
    const start = launchBootstrap(new Map([['实验', { model: 'phoneBackup' as const }]]), services);
    await start({ deviceKind: 'television', navigator: new AppNavigator(), inProcess: true, startNotices: [] });
    const setup = services.settings.setup;
    expect([...(setup?.hiddenRows ?? [])]).toEqual(['音频语言', '字幕偏好', '跳过片头']);
    // The page passed in stays first and the backup page follows it; the television kind gives it
    // the 'televisionBackup' model.
    expect([...(setup?.extraPages ?? [])]).toEqual([
      ['实验', { model: 'phoneBackup' }],
      ['配置备份', { model: 'televisionBackup' }],
    ]);
  });
});
