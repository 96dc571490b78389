// First: it opens the socket to the core as it is evaluated, before the modules below are.
import { openingBus } from './bus/openingBus';
import { createRoot } from 'react-dom/client';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { firstScreenContract, type FirstScreenLayout } from '@tilvaro/shared/contracts/firstScreen';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { AppStarter } from './shell/startup/appStarter';
import { CoreActiveMark } from './bus/coreActiveMark';
import { CoreBridge } from './bus/coreBridge';
import { EntryPageListeners } from './bus/entryPageListeners';
import { browserHostChannels } from './bus/browserHostChannels';
import { launchBootstrap } from './shell/startup/launchBootstrap';
import { ModulePlaylistSession } from './bus/modulePlaylistSession';
import { PlayResultStream } from './bus/playResultStream';
import { ShellNotifiers } from './shell/state/shellNotifiers';
import { DiscoveryPage } from './pages/discovery/DiscoveryPage';
import { discoveryFirstScreen } from './pages/discovery/discoveryFirstScreen';
import { firstRowsDrawn, firstRowsPainted } from './pages/discovery/firstRowsPainted';
import { installPlayerPageHost, playerPageModule, preparingControlsModule } from './pages/player/playerPageHost';
import { dockDiscView, miniPlayerView, musicQueueSheetView } from './shell/music/MusicControls';
import { cardPageModules, routePageModules, routePageViews } from './pages/routes/routePageViews';
import { lazyView } from './ui/loading/lazyView';
import { serversWireReaders } from './bus/serversWireLoader';
import { serverFormModule, showServerFormDialog } from './pages/serverForm/serverFormOpening';
import { lendServerFormDialog } from './navigation/serverFormDialog';
import { selectionMenuModule } from './ui/menus/handheldSelectionMenu';
import { browserIdle, preloadWhenIdle } from './ui/loading/idlePreload';
import { startApp } from './shell/startup/startApp';
import { startPhaseTexts } from './shell/startup/startFailure';
import { StartErrorScreen } from './shell/startup/StartErrorScreen';
import { releasingFirstFrame } from './ui/frames/firstFrame';
import { firstScreenClickHeld, giveUpFirstScreen, releaseFirstScreen, takeOverFirstScreen } from './ui/frames/firstScreenTakeover';
import { coreLastHeroStore } from './services/artwork/lastHeroStore';
import { askFirstHomeRead } from './services/discovery/firstHomeRead';
import { pageDiagnostics } from './services/diagnostics/pageErrorCapture';
import { bestEffort } from './ui/routines/bestEffort';
import { deferredChatPanel } from './pages/chat/deferredChatPanel';

// The first tab (发现) comes with the first load; the other tabs, pushed pages and the player follow.
const serversPage = lazyView(async () => (await import('./pages/servers/ServersPage')).ServersPage);
const searchPage = lazyView(async () => (await import('./pages/search/SearchPage')).SearchPage);
const settingsPage = lazyView(async () => (await import('./pages/settings/SettingsPage')).SettingsPage);
const musicPlayerPage = lazyView(async () => (await import('./pages/musicPlayer/MusicPlayerScreen')).MusicPlayerScreen);

/** How long the pages a card opens wait for an idle moment after the first rows have painted, at most. */
const cardPagesIdleMs = 500;

/** How long after the start 发现's first screen served by the core gives way when the app drew no servers row for it. */
const firstScreenMostMs = 5000;

/**
 * The chunks 发现's first paint draws from and the servers channel's readers the server list's first
 * call waits for: fetched together once the core has answered the start's first calls (fetching them
 * meanwhile held those answers back), while it answers the next ones, so none of them is found only
 * once the page has drawn and asks. The pages a card opens follow
 * once the first rows have painted and the browser is idle, so neither their requests nor their
 * evaluation come before the first card or hold up a press right after it; a press meanwhile is
 * answered by the page's frame (`ShellWhileLoading`).
 */
const fetchFirstScreen = (): void => {
  // A click held on the served screen opens its page before any row is drawn: the rows' chunks are
  // asked as the rows are drawn beneath that page, so they hold back neither the core's answers nor its render.
  const firstScreen = Promise.all([serversWireReaders, ...(firstScreenClickHeld() ? [] : discoveryFirstScreen)].map((part) => part.load()));
  void bestEffort('fetching the first screen', firstScreen);
  const cardPages = firstRowsPainted.then(() => browserIdle(cardPagesIdleMs)).then(() => Promise.all(cardPageModules.map((page) => page.load())));
  void bestEffort('fetching the pages a card opens', cardPages);
};

/** Connects to the core, makes the long-lived app services and hands the start to `startApp`. */
const main = async (): Promise<void> => {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  const pageErrors = pageDiagnostics;
  pageErrors.listen(window);
  const root = releasingFirstFrame(
    createRoot(container, {
      // Observed, then written as the framework would: reporting it globally too would count it twice.
      onUncaughtError: (error) => {
        pageErrors.report('frameworkError', error);
        console.error(error);
      },
    }),
  );
  let peer: BusPeer;
  try {
    peer = await openingBus;
  } catch (error) {
    // Without the core nothing can start; a reload connects again.
    const message = isUserError(error) ? error.message : startPhaseTexts.opening;
    void releaseFirstScreen();
    root.render(<StartErrorScreen message={message} retry={async () => window.location.reload()} />);
    return;
  }
  pageErrors.connect(peer);
  const reportFirstScreen = (layout: FirstScreenLayout): Promise<null> => callChannel(peer, firstScreenContract, 'firstScreenShown', layout);
  void bestEffort("taking 发现's first screen over", takeOverFirstScreen({ drawn: firstRowsDrawn, painted: firstRowsPainted }, reportFirstScreen));
  const notifiers = new ShellNotifiers();
  const coreActive = new CoreActiveMark();
  coreActive.follow(peer);
  const bridge = new CoreBridge({
    peer,
    host: browserHostChannels(peer),
    coreActive,
    modulePlaylist: new ModulePlaylistSession(),
    entryPages: new EntryPageListeners(),
    playResults: new PlayResultStream(),
  });
  lendServerFormDialog(showServerFormDialog);
  const starter = new AppStarter({
    peer,
    coreActive,
    startFunction: launchBootstrap(new Map(), {
      peer,
      ui: root,
      notifiers,
      bridge,
      lastHero: coreLastHeroStore(peer),
      tabPages: { discovery: DiscoveryPage, servers: serversPage.View, settings: settingsPage.View, search: searchPage.View },
      pageViews: routePageViews,
      musicPlayer: (opening) => <musicPlayerPage.View {...opening} musicScreens={notifiers.musicScreens} />,
      chatPanel: deferredChatPanel,
    }),
  });
  installPlayerPageHost(peer, { navigator: starter.navigator, host: bridge.host, animationsDisabled: false });
  // The start's first calls leave, and are answered, before any code is asked for.
  const started = startApp(starter, root);
  void starter.firstCallsAnswered.then(() => {
    // 发现's rows are read while the start's other steps run, not after them, and ahead of the files.
    askFirstHomeRead(bridge);
    fetchFirstScreen();
  });
  // Asked for once 发现's first rows have painted (or, on another first page, once the browser is
  // idle after the start), so their preload links hold back neither the start's answers nor a held press.
  const firstScreenDone = Promise.race([firstRowsPainted, started.then(() => browserIdle(cardPagesIdleMs))]);
  // The forms' text entries report to it once it is made.
  void bestEffort(
    'starting the keyboard monitor',
    firstScreenDone.then(() => import('./services/diagnostics/keyboardMonitor')).then(({ keyboardMonitor }) => keyboardMonitor()),
  );
  // One player for the app's music, outside the pages, so the music outlives every page.
  const audio = document.createElement('audio');
  audio.dataset['testid'] = 'music-audio';
  document.body.append(audio);
  // No music plays before a page has asked for it.
  void bestEffort(
    'installing the music player',
    (async () => {
      await firstScreenDone;
      const [{ installHostMusicPlayer }, { installMusicMediaSession }] = await Promise.all([
        import('./shell/music/hostMusicPlayer'),
        import('./shell/music/musicMediaSession'),
      ]);
      installHostMusicPlayer(peer, audio);
      if ('mediaSession' in navigator) installMusicMediaSession(peer, navigator.mediaSession);
    })(),
  );
  await started;
  setTimeout(() => void bestEffort("giving 发现's first screen up", giveUpFirstScreen(reportFirstScreen)), firstScreenMostMs);
  preloadWhenIdle([
    serversWireReaders,
    preparingControlsModule,
    serverFormModule,
    serversPage.module,
    playerPageModule,
    ...routePageModules,
    searchPage.module,
    settingsPage.module,
    musicPlayerPage.module,
    dockDiscView.module,
    miniPlayerView.module,
    musicQueueSheetView.module,
    selectionMenuModule,
  ]);
};

void main();
