import type { ReactNode } from 'react';
import type { BusPeer, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { deviceChannel, deviceContract } from '@tilvaro/shared/contracts/device';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { ServerStore } from '../../services/servers/serverStore';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { DownloadsScope } from '../../services/downloads/DownloadsScope';
import { ChatStatesMirror, documentVisibility } from '../../services/chat/chatStatesMirror';
import { ChatStatesScope } from '../../services/chat/ChatStatesScope';
import { ChatPanelScope, type ChatPanelState } from '../../ui/chat/chatPanelState';
import { bestEffort } from '../../ui/routines/bestEffort';
import { PopupTracker } from '../../ui/dialogs/popupTracker';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { PageViewsScope, type PageViews } from '../../ui/navigation/pageViews';
import { MusicPageScope, type MusicPageBuilder } from '../../navigation/musicPageScope';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { installAppFont } from '../../ui/theme/appFont';
import type { CoreBridge } from '../../bus/coreBridge';
import { deviceChannelHandler } from '../deviceChannelHandler';
import { hostConfigurationFiles } from '../../services/settings/configurationFilesHost';
import { HomeShell } from '../home/HomeShell';
import type { HomeTabPages } from '../../navigation/homeTabPages';
import { LaunchHero, type LastHeroStore } from '../../services/artwork/launchHero';
import { LaunchHeroScope } from '../../services/artwork/LaunchHeroScope';
import { askFirstHomeRead } from '../../services/discovery/firstHomeRead';
import { loadReduceMotion } from './loadReduceMotion';
import { OverlayContextHolder } from '../overlayContext';
import { posterMenuChannel } from '../posterMenuRequest';
import { laterHandler } from '../../bus/laterContract';
import type { NativeHostCalls } from '../videoControlHandler';
import { queryDeviceKind } from './queryDeviceKind';
import { RootApp } from '../RootApp';
import { pageReturnedSound } from '../root/pageReturnedSound';
import { phoneDockHost } from '../docks/phoneDockHost';
import { setUpPageToolbar } from '../docks/pageToolbarItems';
import { StartNotice } from './StartNotice';
import { lazyView } from '../../ui/loading/lazyView';
import { startSettled } from '../../ui/loading/idlePreload';
import { SettingsController, type ExtraSettingsPage } from '../../services/settings/settingsController';
import type { ShellNotifiers } from '../state/shellNotifiers';
import type { UiRoot } from '../uiRoot';
import { CardMenuScope } from '../../navigation/cardMenuScope';
import { cardOpenAction } from '../cardMenu/cardOpenAction';

// The update notice waits for a quiet moment after the start, so its code is fetched only once the start has settled.
const updateNotice = lazyView(async () => {
  await startSettled();
  return (await import('../updateNotice/UpdateNotice')).UpdateNotice;
});

export interface BootstrapOptions {
  readonly deviceKind?: DeviceKind;
  readonly navigator?: AppNavigator;
  readonly inProcess?: boolean;
  /** The app is drawn inside a native host's view. */
  readonly hostView?: boolean;
  readonly platformName?: string;
  readonly hiddenRows?: ReadonlySet<string>;
  readonly extraPages?: ReadonlyMap<string, ExtraSettingsPage>;
  /** Shown over the first page once it is up, one after another. */
  readonly startNotices?: readonly string[];
}

export interface BootstrapServices {
  readonly peer: BusPeer;
  readonly ui: UiRoot;
  readonly notifiers: ShellNotifiers;
  readonly bridge: CoreBridge;
  /** Made here when not given. */
  readonly settings?: SettingsController;
  readonly servers?: ServerStore;
  /** Where the hero shown last is kept. */
  readonly lastHero: LastHeroStore;
  /** How a failure that nothing awaits is raised; by default as an uncaught error. */
  readonly reportUncaught?: (error: unknown) => void;
  /** The home shell's tab pages, which the shell cannot import itself. */
  readonly tabPages?: HomeTabPages;
  /** Draws the pages the navigation pushes, which the shell cannot import either. */
  readonly pageViews?: PageViews;
  /** Draws the now-playing page for what its opener gives. */
  readonly musicPlayer?: MusicPageBuilder;
  /** Makes the chat panel over the chat states, whose conversation page the shell cannot import. */
  readonly chatPanel?: (states: ChatStatesMirror, peer: BusPeer) => ChatPanelState;
}

const drawsNoPages: PageViews = () => null;

const throwUncaught = (error: unknown): void => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/** Reads the phone's safe top inset; a host that does not report one leaves it alone. */
const readPhoneSafeTop = async (peer: BusPeer, notifier: ValueNotifier<number>): Promise<void> => {
  try {
    const inset = await callChannel(peer, deviceContract, 'phoneSafeTop');
    if (inset !== undefined) notifier.value = inset;
  } catch (error) {
    if (!isMissingImplementation(error)) throw error;
  }
};

/** Raises a failure of `work` once the first frame is on screen, never before, so it cannot hold that frame back. */
const raiseAfterFirstFrame = (work: Promise<void>, report: (error: unknown) => void): void => {
  const outcome = work.then(
    () => undefined,
    (error: unknown) => ({ error }),
  );
  afterNextFrame(() => {
    void outcome.then((failed) => failed && report(failed.error));
  });
};

/** The host's poster menus and text entries over the current page: their code comes with the host's first ask. */
const posterMenus = (overlay: OverlayContextHolder): ChannelHandler =>
  laterHandler(async () => new (await import('../posterMenuHandler')).PosterMenuHandler(overlay).handle);

/** A native host's calls about the video it plays and its media cache: their code comes with the first call. */
const handleHostVideoCalls = (peer: BusPeer, host: NativeHostCalls): void => {
  peer.handle(
    exoVideoControlChannel,
    laterHandler(async () => (await import('../videoControlHandler')).videoControlHandler(host)),
  );
  peer.handle(
    mediaCacheChannel,
    laterHandler(async () => (await import('../videoControlHandler')).mediaCacheHandler(host)),
  );
};

/** Registers the root handlers, starts the settings and the server store, and shows the root app. */
export const bootstrapApp = async (options: BootstrapOptions, services: BootstrapServices): Promise<void> => {
  const { peer, ui, notifiers } = services;
  const inProcess = options.inProcess ?? false;
  notifiers.launchHero = new LaunchHero(services.lastHero);
  const navigator = options.navigator ?? new AppNavigator();
  // The home page opens on 发现: its rows are asked now, beside the calls below, not after the first render.
  if (navigator.routes.length === 0) askFirstHomeRead(services.bridge);
  // A native host may draw the pages' toolbars; it is asked before any page builds its buttons.
  if (options.platformName !== undefined) await setUpPageToolbar(peer, navigator);
  const overlay = new OverlayContextHolder();
  peer.handle(posterMenuChannel, posterMenus(overlay));
  const settings = services.settings ?? new SettingsController();
  void settings.start(
    { hiddenRows: options.hiddenRows ?? new Set(), extraPages: options.extraPages ?? new Map(), inProcess, hostView: options.hostView ?? false },
    peer,
  );
  const popups = new PopupTracker();
  const servers = services.servers ?? new ServerStore();
  const startServers = (): void => raiseAfterFirstFrame(servers.start(peer, { inProcess }), services.reportUncaught ?? throwUncaught);
  // Asked now, beside the reads before the first render, as a press on 发现's first card waits for the list; a host drawing the phone's dock sets that up first (below).
  const dockHost = options.platformName === 'ios';
  if (!dockHost) startServers();
  const deviceKind = options.deviceKind ?? (await queryDeviceKind(peer, options.platformName));
  if (inProcess && deviceKind === 'handheld') notifiers.phoneSafeTop = new ValueNotifier(0);
  if (inProcess) {
    peer.handle(deviceChannel, deviceChannelHandler(notifiers, navigator));
    handleHostVideoCalls(peer, services.bridge.host);
    hostConfigurationFiles(peer);
    // Both are read before the first render; neither waits for the other's answer.
    const safeTop = notifiers.phoneSafeTop;
    await Promise.all([safeTop && readPhoneSafeTop(peer, safeTop), loadReduceMotion(peer, notifiers.reduceMotion)]);
    settings.followReduceMotion(notifiers.reduceMotion);
  }
  notifiers.television.value = deviceKind === 'television';
  // A television keeps no downloads, so it follows no download list.
  const downloads = deviceKind === 'television' ? undefined : new DownloadsMirror(peer);
  if (downloads !== undefined) void bestEffort('following the download list', downloads.start());
  // Every device follows the servers' chat states, whose unread counts the server cards show; a television opens no chat.
  const chatStates = new ChatStatesMirror(peer);
  const chatPanel = deviceKind === 'television' ? undefined : services.chatPanel?.(chatStates, peer);
  // With the cores in a native host, the host answers the store's questions and calls it with the cores' events.
  if (dockHost) await phoneDockHost.setUp(peer).then(startServers);
  // The pages' search bars publish to the host's dock only where one answered; a browser has none, so their code is fetched only here.
  if (phoneDockHost.answered)
    void bestEffort(
      "loading the pages' dock directories",
      import('../../ui/docks/dockDirectories').then(({ DockDirectories, dockDirectories }) => {
        dockDirectories.value = new DockDirectories(phoneDockHost.directoryPort);
      }),
    );
  // After the server list, whose cards carry the chat badges.
  void bestEffort('following the chat states', chatStates.start(documentVisibility));
  if (navigator.routes.length === 0) {
    let startNotices = options.startNotices ?? [];
    const takeStartNotices = (): readonly string[] => {
      const messages = startNotices;
      startNotices = [];
      return messages;
    };
    const home = (): ReactNode => (
      <>
        <HomeShell
          shortcutsSuppressed={notifiers.shortcutsSuppressed}
          {...(services.tabPages === undefined ? {} : { pages: services.tabPages })}
          {...(services.musicPlayer === undefined ? {} : { musicPlayer: services.musicPlayer })}
          {...(downloads === undefined ? {} : { downloads })}
        />
        <StartNotice take={takeStartNotices} />
        <updateNotice.View peer={peer} notifiers={notifiers} />
      </>
    );
    void navigator.push(new AppPageRoute(() => ({ type: 'view', build: home }), { name: '/', confirmExitOnBack: inProcess }));
  }
  navigator.addObserver(popups);
  navigator.addObserver(pageReturnedSound);
  installAppFont();
  const cardMenus = cardOpenAction({ downloads });
  // Every route's page reads the download list, the detail page's episode menu as much as the home's card.
  ui.render(
    <DownloadsScope value={downloads}>
      <ChatStatesScope value={chatStates}>
        <ChatPanelScope value={chatPanel}>
          <LaunchHeroScope value={notifiers.launchHero}>
            <PageViewsScope views={services.pageViews ?? drawsNoPages}>
              <CardMenuScope value={cardMenus}>
                <MusicPageScope value={services.musicPlayer}>
                  <RootApp
                    deviceKind={deviceKind}
                    navigator={navigator}
                    popups={popups}
                    notifiers={notifiers}
                    bridge={services.bridge}
                    settings={settings}
                    servers={servers}
                    overlay={overlay}
                    peer={peer}
                    {...(options.platformName === undefined ? {} : { platformName: options.platformName })}
                  />
                </MusicPageScope>
              </CardMenuScope>
            </PageViewsScope>
          </LaunchHeroScope>
        </ChatPanelScope>
      </ChatStatesScope>
    </DownloadsScope>,
  );
};
