/*
 * Runs the real bootstrap over a scripted peer, so that tests drive the shell through its bus. One
 * function builds the services around the peer and collects the failures that nothing awaits; the
 * other passes them to the bootstrap with a fresh navigator and returns both once it has finished.
 * Settings, servers and notifiers are made anew at each call, so tests share none of them.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServerStore } from '../../services/servers/serverStore';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { bootstrapApp, type BootstrapOptions } from '../startup/bootstrapApp';
import { CoreActiveMark } from '../../bus/coreActiveMark';
import { CoreBridge } from '../../bus/coreBridge';
import { EntryPageListeners } from '../../bus/entryPageListeners';
import { browserHostChannels } from '../../bus/browserHostChannels';
import { ModulePlaylistSession } from '../../bus/modulePlaylistSession';
import { PlayResultStream } from '../../bus/playResultStream';
import type { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { SettingsController } from '../../services/settings/settingsController';
import { ShellNotifiers } from '../state/shellNotifiers';

/** The services of a bootstrap over a scripted core, rendering into the test document. */
export const rootServices = (peer: ScriptedPeer) => {
  const reported: unknown[] = [];
  // Holds one callback, set by `nextReport`: call that before the failure is raised, and await it
  // before calling it again.
  let onReport: (() => void) | undefined;
  const services = {
    peer,
    notifiers: new ShellNotifiers(),
    settings: new SettingsController(),
    servers: new ServerStore(),
    bridge: new CoreBridge({
      peer,
      host: browserHostChannels(peer),
      coreActive: new CoreActiveMark(),
      modulePlaylist: new ModulePlaylistSession(),
      entryPages: new EntryPageListeners(),
      playResults: new PlayResultStream(),
    }),
    ui: { render: (node: ReactNode) => void render(node) },
    // Nothing is kept of the hero shown last.
    lastHero: { read: () => Promise.resolve(undefined), write: () => Promise.resolve() },
    reportUncaught: (error: unknown) => {
      // Recorded before the callback runs, since the promise resolves with `reported[0]`.
      reported.push(error);
      onReport?.();
    },
  };
  /** Resolves with the first failure raised as uncaught. */
  const nextReport = () => new Promise<unknown>((resolve) => (onReport = () => resolve(reported[0])));
  return { services, reported, nextReport };
};

/** Bootstraps the root app in-process over the peer; returns its navigator and services. */
export const bootstrapRoot = async (peer: ScriptedPeer, options: BootstrapOptions = {}) => {
  const root = rootServices(peer);
  const navigator = new AppNavigator();
  // The options come last, so a test can override `inProcess`. The navigator starts without
  // routes, which makes the bootstrap push the home page.
  await bootstrapApp({ inProcess: true, navigator, ...options }, root.services);
  return { ...root, navigator };
};
