/*
 * Runs the start-up against a scripted peer and checks what it asks the host, in which order, and
 * what ends up in the notifiers and on screen. The third test goes through launchBootstrap instead
 * and looks at the settings setup it passes on. Rendering goes to the testing library rather than
 * to a real root.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/device/deviceChannel';
import { startChannel } from '@tilvaro/shared/startup/startChannel';
import { AppNavigator } from '../ui/navigation/appNavigator';
import { bootstrapApp, type SettingsSetup } from './bootstrapApp';
import { CoreActiveMark } from './coreActiveMark';
import { CoreBridge } from './coreBridge';
import { EntryPageListeners } from './entryPageListeners';
import { homeTabLabels } from './HomeShellPlaceholder';
import { HostChannels } from './hostChannels';
import { launchBootstrap } from './launchBootstrap';
import { ModulePlaylistSession } from './modulePlaylistSession';
import { PlayResultStream } from './playResultStream';
import { ScriptedPeer } from './scriptedPeer';
import { ShellNotifiers } from './shellNotifiers';

// Unmounts the app after each test, so that tabs left by one are not counted in the next.
afterEach(cleanup);

/**
 * Each test gets fresh notifiers and its own list of settings setups, which the startSettings stub
 * fills with what it is called with.
 */
const setup = (peer: ScriptedPeer) => {
  const notifiers = new ShellNotifiers();
  const settings: SettingsSetup[] = [];
  const bridge = new CoreBridge({
    peer,
    host: new HostChannels(),
    coreActive: new CoreActiveMark(),
    modulePlaylist: new ModulePlaylistSession(),
    entryPages: new EntryPageListeners(),
    playResults: new PlayResultStream(),
  });
  const services = {
    peer,
    notifiers,
    bridge,
    ui: { render: (node: ReactNode) => void render(node) },
    startSettings: vi.fn(async (setup: SettingsSetup) => void settings.push(setup)),
  };
  return { notifiers, services, settings };
};

describe('bootstrapApp', () => {
  it('on a handheld reads the safe top and reduce motion, answers the device channel and shows the home tabs', async () => {
    const peer = new ScriptedPeer()
      .answer(deviceChannel, 'isTelevision', () => false)
      .answer(deviceChannel, 'phoneSafeTop', () => 96)
      .answer(startChannel, 'reduceMotion', () => true);
    const { notifiers, services } = setup(peer);
    await bootstrapApp({ inProcess: true }, services);
    // No device kind is given, so the host is asked first; its false makes this a handheld, and
    // only then is the safe top read.
    expect(peer.log).toEqual(['isTelevision', 'phoneSafeTop', 'reduceMotion']);
    expect([notifiers.phoneSafeTop?.value, notifiers.reduceMotion.value, notifiers.television.value]).toEqual([96, true, false]);
    expect(peer.handlers.has(deviceChannel)).toBe(true);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([...homeTabLabels]);
  });

  it('on a television has no safe top and survives a core without the reduce-motion answer', async () => {
    // Nothing is scripted. The device kind comes from the options and a television has no safe
    // top, so reduceMotion is the one call made, and its missing answer leaves the value false.
    const peer = new ScriptedPeer();
    const { notifiers, services } = setup(peer);
    await bootstrapApp({ inProcess: true, deviceKind: 'television' }, services);
    expect(peer.log).toEqual(['reduceMotion']);
    expect([notifiers.phoneSafeTop, notifiers.reduceMotion.value, notifiers.television.value]).toEqual([undefined, false, true]);
  });

  it('hands the settings the fixed hidden rows and a backup page for the device', async () => {
    const { services, settings } = setup(new ScriptedPeer());
    // The page passed in keeps its place and its model, though it is the phone's; the backup page
    // added after it follows the television given to start.
    const start = launchBootstrap(new Map([['实验', { model: 'phoneBackup' as const }]]), services);
    await start({ deviceKind: 'television', navigator: new AppNavigator(), inProcess: true });
    expect([...(settings[0]?.hiddenRows ?? [])]).toEqual(['音频语言', '字幕偏好', '跳过片头']);
    expect([...(settings[0]?.extraPages ?? [])]).toEqual([
      ['实验', { model: 'phoneBackup' }],
      ['配置备份', { model: 'televisionBackup' }],
    ]);
  });
});
