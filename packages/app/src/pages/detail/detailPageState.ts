/**
 * The detail page's life around its controller: built once per page with the page's loads, opened
 * when mounted, rebuilt after every change, its choices saved under its route as they change, and
 * torn down when it goes. Plays run from here under the preparing overlay.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVersionBatchStream } from '@tilvaro/shared/contracts/servers/detail';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { CoreBridge } from '../../bus/coreBridge';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import type { ServerStore } from '../../services/servers/serverStore';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';
import { animationsDisabledOf } from '../../ui/layout/layoutContext';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { runWithPlaybackOverlay } from '../../navigation/playbackOverlay';
import { DetailController, detailStorageId } from './controller/DetailController';
import { DetailCoreFacts } from './controller/detailCoreFacts';
import type { DetailLoads } from './controller/detailLoads';
import { DetailCompletion } from './controller/completionRun';
import { DetailResourcesRequests } from './controller/detailResources';
import { tearDownDetailPage } from './controller/detailTeardown';
import { videoSizeOf } from './controller/playbackContext';
import { onDetailEvent, serverSourceChanged } from './controller/detailEvents';
import { chosenVersionOf, playRequestOf, playsSelectedItem } from './controller/playHandOff';
import { choosableStreams } from './controller/streamChoice';
import { StreamDefaults } from './controller/streamDefaults';
import { streamChoiceHook } from './controller/streamChoiceHook';
import { DetailMarkerRequests, markerRequestOf } from './controller/detailMarkers';
import { runLatestWhileMounted, type JobPage } from './runLatestWhileMounted';
import { selectedVersion } from './controller/playTarget';
import { applyPlayOutcome } from './controller/playOutcome';
import { asksToResume, askResume } from './controller/resumeQuestion';
import { startPositionFor } from './controller/resumeRules';
import { isItemPlayed } from './controller/playedMarks';
import { CompletionTitleRequests } from './controller/completionTitle';
import { setWatched, type PersonalStateWrite } from './controller/watchedAction';
import { toggleFavorite as toggleFavoriteOf } from './controller/favoriteAction';
import { channelFailureText } from './controller/channelFailureText';
import { chooseFavoriteFolder, type FolderChoice } from '../../ui/choices/favoriteFolderChoice';
import type { FavoriteState } from '../../navigation/favoriteFolderAction';
import { PhoneFieldInput } from '../../services/phoneForms/phoneFieldInput';
import { anchorGeometryOf } from '../../ui/menus/anchorGeometry';
import { showNotice } from '../../ui/dialogs/notice';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { restoreSavedChoices, savedStateOf } from './detailSavedState';
import { titleOrLogo } from './view/detailLogo';
import { loadEpisodeCalendar, loadInventoryPage, type CalendarBrowse, type SeasonBrowse } from './seriesLoads';
import { DetailPreloadHandOff, detailPreloadRequest } from './controller/detailPreload';
import { ModulePreloadHandOff, modulePreloadOf } from './controller/modulePreload';
import { callMediaHost } from '../../bus/callMediaHost';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { artworkContract } from '@tilvaro/shared/contracts/artwork';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { useArtworkPeer } from '../../services/artwork/CoreArtworkScope';
import { sampleArtworkPalette } from '../../ui/artwork/samplePalette';
import { screenSizeOf } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { isModulePage, isSharedAggregate } from './controller/availabilityRules';
import { readDetailRoute } from './controller/detailRoute';
import { DetailHeaderPicture, type DetailHeaderFacts } from './detailHeaderPicture';
import { applyPublicExtras, loadPublicExtras, type PublicMetadata } from './controller/publicExtras';
import { PublicMetadataRequests } from './publicMetadataRequests';
import type { ItemMap } from './controller/itemMap';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { BrowseDetailRequest, BrowsePage } from '@tilvaro/shared/contracts/servers/browse';
import { PlayStartTouch } from './controller/playStartTouch';
import { applyResourceChoice, type ResourceChoiceKind as ResourceKind } from './controller/resourceChoice';
import { favoriteAction } from '../../navigation/favoriteFolderAction';
import { useNavigationContext, type NavigationContext } from '../../navigation/cardNavigation';
import { addToSiteFavorites, siteFavoriteCallsOf } from '../../navigation/moduleSiteFavorites';
import { moduleDetailMarksOf, type ModuleDetailMarks, type ModuleMarkCalls } from './moduleDetailMarks';
import type { ModuleEpisodeFavorites } from './view/episodeMenu';

export interface DetailPageState {
  readonly controller: DetailController;
  /** Plays the item (none: the selected episode, else the work); `askResume` asks first about a kept position. */
  readonly play: (item: ItemMap | null, askResume: boolean) => void;
  /** A row of the 版本, 音轨 or 字幕 list was chosen. */
  readonly chooseResource: (kind: ResourceKind, key: string) => void;
  /** The top bar's watched and favourite buttons. */
  readonly toggleWatched: () => void;
  /** An episode's menu: marks the episode the other way from how it shows. */
  readonly toggleEpisodeWatched: (episode: ItemMap) => void;
  readonly toggleFavorite: () => void;
  /** Counts the controller's rebuilds, so a page reading it draws again after each. */
  readonly revision: number;
  /** The top bar's favourite button, beside which the folder choice opens. */
  readonly favoriteButton: { current: HTMLElement | null };
  /** The picture behind the header and the page's tint from it. */
  readonly header: DetailHeaderPicture;
  /** The play button gained the focus (with the button) or lost it: the host's touch surface follows. */
  readonly playStartFocus: (button: HTMLElement | undefined) => void;
  /** On a module item's page, its episodes' "收藏" beside their other entries. */
  readonly moduleEpisodes: ModuleEpisodeFavorites | undefined;
}

interface PageServices {
  readonly bridge: CoreBridge;
  readonly store: Pick<ServerStore, 'nextRequestId'>;
  /** Read at the moment of use: the page's presenting context as it was last drawn. */
  readonly presenting: () => PresentingContext;
  readonly failed: (error: unknown) => void;
  /** A one-button notice over the page, while it is the current route. */
  readonly notify: (message: string) => void;
  readonly markers: DetailMarkerRequests;
  readonly streamDefaults: StreamDefaults;
}

/** The chosen version's video size, which decides whether the preparing overlay opens in portrait. */
const videoOf = (version: ItemMap | null): { video?: { width: number; height: number } } => {
  const video = version === null ? undefined : videoSizeOf(version);
  return video === undefined ? {} : { video };
};

const playOf =
  (controller: DetailController, services: PageServices) =>
  async (item: ItemMap | null, ask: boolean): Promise<void> => {
    const { fields } = controller;
    if (fields.playStarting || !controller.mounted) return;
    const kept = startPositionFor(controller.view, item ?? undefined) ?? 0;
    let start = kept > 0 ? kept : undefined;
    if (ask && asksToResume(kept)) {
      const answer = await askResume(services.presenting(), kept);
      if (answer === undefined || !controller.mounted) return;
      if (answer === 'restart') start = 0;
    }
    // A play of what the page shows takes its stream defaults: it waits for them, and goes no further when they were asked again meanwhile.
    const defaults = playsSelectedItem(controller.view, item) ? services.streamDefaults.future : null;
    if (defaults !== null) {
      await defaults;
      if (!controller.mounted || fields.playStarting || services.streamDefaults.future !== defaults) return;
    }
    const presenting = services.presenting();
    const request = services.store.nextRequestId();
    const played = playRequestOf(controller.view, item ?? fields.currentEpisode, start, request);
    // The player takes the markers of what it plays itself.
    services.markers.update(fields.visit, undefined);
    fields.playStarting = true;
    fields.pendingPlayRequest = request;
    fields.awaitedPlayRequest = request;
    controller.rebuild();
    const { bridge } = services;
    try {
      await runWithPlaybackOverlay(
        {
          navigator: presenting.navigator,
          host: bridge.host,
          animationsDisabled: animationsDisabledOf(presenting.layout),
          ...videoOf(selectedVersion(controller.view)),
        },
        request,
        () => bridge.callServers('playVideo', played),
        (withdrawn) => bridge.callServers('cancelPlay', { request: withdrawn }),
      );
    } catch (error) {
      // A play that did not start says why; a withdrawn one says nothing.
      const shown = channelFailureText(error);
      if (shown === undefined) throw error;
      if (shown !== '') services.notify(shown);
    } finally {
      if (fields.pendingPlayRequest === request) fields.pendingPlayRequest = null;
      fields.playStarting = false;
      controller.rebuild();
    }
  };

/** The favourite folders beside the favourite button, with "新建收藏" at their end. */
const folderChooser =
  (bridge: CoreBridge, presenting: () => PresentingContext, button: { current: HTMLElement | null }, page: JobPage) =>
  async (): Promise<FolderChoice | undefined> => {
    // A list that comes after the page went, or was covered, opens nothing.
    const read = await runLatestWhileMounted(page, () => bridge.callServers('detailCollectionFolders', {}));
    if (read === null) return undefined;
    const from = presenting();
    const anchor = button.current === null ? undefined : anchorGeometryOf(from.layout, button.current, 'dark');
    return chooseFavoriteFolder(from, anchor, read.value, (title) => PhoneFieldInput.folderName(bridge, title));
  };

const moduleMarkCallsOf = (bridge: CoreBridge): ModuleMarkCalls => ({
  marks: (argument) => bridge.callServers('moduleItemMarks', argument),
  mark: (argument) => bridge.callServers('moduleItemMark', argument),
});

/** A module item's "收藏", of the work at its button and of an episode at its tile, asked as every work menu asks it. */
const moduleFavoritesOf = (
  marks: ModuleDetailMarks | undefined,
  navigation: () => NavigationContext,
  stillShown: () => boolean,
  notify: (message: string) => void,
): { readonly work: (button: HTMLElement) => Promise<boolean>; readonly episodes: ModuleEpisodeFavorites } | undefined => {
  if (marks === undefined) return undefined;
  const askAt = (anchor: HTMLElement) => (title: string, state: FavoriteState) => favoriteAction(navigation(), title, anchor, state, stillShown);
  const site = marks.siteCollection;
  return {
    work: (button) => marks.favorite(null, askAt(button), notify),
    episodes: {
      marksOf: (episode) => marks.marksOf(episode),
      favorite: (episode, opener) => marks.favorite(episode, askAt(opener), notify),
      ...(site === undefined
        ? {}
        : { addToSite: (opener: Element) => addToSiteFavorites(navigation().presenting, opener, siteFavoriteCallsOf(navigation().bridge), site, stillShown) }),
    },
  };
};

const reported = (failed: (error: unknown) => void) => (run: Promise<void>) => void run.catch(failed);

const loadsOf = (
  controller: () => DetailController,
  resources: () => DetailResourcesRequests,
  browse: { readonly season: SeasonBrowse; readonly calendar: CalendarBrowse },
  play: (item: ItemMap | null, ask: boolean) => void,
  failed: (error: unknown) => void,
  completion: () => DetailCompletion,
  header: { readonly load: () => void; readonly forget: () => void },
  publicMetadata: () => PublicMetadata,
  refreshPersonalState: () => void,
): DetailLoads => {
  const report = reported(failed);
  // Until its loader exists, a server's personal state loads nothing; a module item's is refreshed from its marks.
  const none = (): void => undefined;
  const keepsCalendar = (): boolean => {
    const server = controller().args.server;
    return server !== null && capabilitiesOf(server).hasEpisodeCalendar;
  };
  return {
    loadInventoryPage: (offset) => report(loadInventoryPage(controller(), browse.season, offset)),
    refreshEntry: (episode) => controller().applySelectionChange({ episode, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false }),
    loadEntryAggregate: (item, search, entryAggregate) => report(completion().run(item, search, entryAggregate === true)),
    loadDetailResources: (item, force) => report(resources().load(item, force)),
    loadEpisodeCalendar: () => report(loadEpisodeCalendar(controller(), browse.calendar, keepsCalendar())),
    loadPublicExtras: () => {
      const page = controller();
      loadPublicExtras(page.fields, page.args, publicMetadata(), (extras) => {
        applyPublicExtras(page.fields, extras);
        page.rebuild();
      });
    },
    loadPersonalState: none,
    refreshPersonalState,
    loadBackdrop: header.load,
    forgetHeaderArtwork: header.forget,
    play: (item, { askResume: ask }) => play(item, ask),
  };
};

/** The hand-offs to playback the page keeps current: the preload of what it would play, and the stream defaults a play and the preload take. */
const playbackHandOffsOf = (bridge: CoreBridge, store: Pick<ServerStore, 'nextRequestId'>, controller: () => DetailController) => ({
  preload: new DetailPreloadHandOff(
    {
      send: (argument) => bridge.callServers('detailPreload', argument),
      newRequestId: () => store.nextRequestId(),
      afterFrame: (step) => void requestAnimationFrame(step),
    },
    () => ({ visit: controller().fields.visit, server: controller().args.server?.id ?? null }),
  ),
  modulePreload: new ModulePreloadHandOff(
    {
      preload: (argument) => callMediaHost(bridge, 'preloadPluginVideo', argument),
      cancel: (visit) => callMediaHost(bridge, 'cancelPluginPreload', { visit }),
      afterFrame: (step) => void requestAnimationFrame(step),
    },
    () => controller().fields.visit,
  ),
  streamDefaults: new StreamDefaults(
    streamChoiceHook(() => callChannel(bridge.corePeer, settingsContract, 'preferences')),
    {
      get fields() {
        return controller().fields;
      },
      mounted: () => controller().mounted,
      rebuild: () => controller().rebuild(),
    },
  ),
});

interface PersonalActionPage {
  readonly controller: DetailController;
  readonly bridge: CoreBridge;
  /** The page's contexts as it was last drawn. */
  readonly latest: { readonly presenting: PresentingContext; readonly navigation: NavigationContext };
  readonly isRouteCurrent: () => boolean;
  readonly notify: (message: string) => void;
  readonly failed: (error: unknown) => void;
}

/** The top bar's watched and favourite buttons and an episode's marks: a module item's go to its marks under the module's account. */
const personalActionsOf = ({ controller, bridge, latest, isRouteCurrent, notify, failed }: PersonalActionPage, moduleMarks: ModuleDetailMarks | undefined) => {
  const write: PersonalStateWrite = {
    send: (request) => bridge.callServers('detailUserAction', request),
    sendEpisode: (request) => bridge.callServers('episodeWatched', request),
    sendLocally: (request, work) => bridge.callServers('detailLocalAction', { request, work }),
    notify,
    ...(moduleMarks === undefined ? {} : { sendModule: (item: ItemMap | null, value: boolean) => moduleMarks.watched(item, value) }),
  };
  const toggleWatched = (): void =>
    void setWatched(controller, controller.fields.currentEpisode, !isItemPlayed(controller.view, controller.fields.currentEpisode), write).catch(failed);
  const toggleEpisodeWatched = (episode: ItemMap): void => void setWatched(controller, episode, !isItemPlayed(controller.view, episode), write).catch(failed);
  const favoriteButton: { current: HTMLElement | null } = { current: null };
  const chooseFolder = folderChooser(bridge, () => latest.presenting, favoriteButton, {
    key: controller,
    mounted: () => controller.mounted,
    routeCurrent: isRouteCurrent,
  });
  const confirmRemoval = (question: { title: string; message: string; confirm: string }): Promise<boolean> =>
    confirmNatively(latest.presenting, {
      ...question,
      destructive: true,
      askHost: hostConfirmationOver(bridge.host),
      stillCurrent: () => controller.mounted && isRouteCurrent(),
    });
  const moduleFavorites = moduleFavoritesOf(
    moduleMarks,
    () => latest.navigation,
    () => controller.mounted && isRouteCurrent(),
    notify,
  );
  const toggleFavorite = (): void =>
    void (
      moduleFavorites === undefined
        ? toggleFavoriteOf(controller, write, { chooseFolder, confirmRemoval })
        : moduleFavorites.work(favoriteButton.current ?? document.body)
    ).catch(failed);
  const moduleEpisodes = moduleFavorites?.episodes;
  return { toggleWatched, toggleEpisodeWatched, toggleFavorite, favoriteButton, moduleEpisodes };
};

/** What the page reads at the time it acts rather than when it was built. */
interface LatestPageContext {
  presenting: PresentingContext;
  navigation: NavigationContext;
  artworkPeer: ReturnType<typeof useArtworkPeer>;
  portrait: boolean;
}

interface DetailPageParts {
  readonly page: PageDescriptor;
  readonly savedStates: { read(id: readonly string[]): unknown; write(id: readonly string[], value: unknown): void } | undefined;
  readonly isRouteCurrent: () => boolean;
  readonly bridge: CoreBridge;
  readonly store: ServerStore;
  readonly latest: LatestPageContext;
}

/** The page's controller and the requests, pictures and actions around it, made once per page. */
const buildDetailPage = ({ page, savedStates, isRouteCurrent, bridge, store, latest }: DetailPageParts) => {
  const failed = (error: unknown): void => {
    if (isUserError(error) && isCancellationCode(error.code)) return;
    console.error('[detail]', error);
  };
  const markers = new DetailMarkerRequests((argument) => bridge.callServers('detailMarkers', argument), failed);
  const notify = (message: string): void => {
    if (controller.mounted && isRouteCurrent()) void showNotice(latest.presenting, message);
  };
  const handOffs = playbackHandOffsOf(bridge, store, () => controller);
  const services: PageServices = { bridge, store, presenting: () => latest.presenting, failed, notify, markers, streamDefaults: handOffs.streamDefaults };
  let play: (item: ItemMap | null, ask: boolean) => void = () => undefined;
  const facts = new DetailCoreFacts(
    () => bridge.coreActive,
    () => store.cards.value,
  );
  const publicMetadata = new PublicMetadataRequests({
    publicDetail: (argument) => bridge.callTmdb('publicDetail', argument),
    events: bridge.coreEvents,
    coreActive: () => bridge.coreActive,
    failed,
  });
  const moduleMarks = moduleDetailMarksOf(page, moduleMarkCallsOf(bridge), () => controller);
  const controller: DetailController = new DetailController({
    args: {
      server: page.server ?? null,
      params: page.arguments,
      moduleItem: null,
      pageSections: null,
      previewPanel: false,
      previewSelected: false,
      lookupAllowed: true,
    },
    core: facts,
    loads: loadsOf(
      () => controller,
      () => resources,
      { season: (request) => bridge.callServers('browseFolder', request), calendar: (request) => bridge.callServers('browseEpisodeCalendar', request) },
      (item, ask) => play(item, ask),
      failed,
      () => completion,
      { load: () => header.load(headerFacts(controller, latest.portrait)), forget: () => header.forget() },
      () => publicMetadata,
      () => void moduleMarks?.refresh().catch(failed),
    ),
    storage: savedStates,
    lifecycleState: undefined,
    isRouteCurrent,
    requestFocus: () => undefined,
    newVisit: () => store.nextRequestId(),
  });
  const header = new DetailHeaderPicture({
    ask: (request) => {
      const peer = latest.artworkPeer;
      return peer === undefined ? Promise.resolve({ url: '', sharedHero: '', logo: '' }) : callChannel(peer, artworkContract, 'detailHeader', request);
    },
    sample: sampleArtworkPalette,
    changed: () => controller.rebuild(),
    failed,
  });
  const resources = new DetailResourcesRequests(controller, (request) => bridge.callServers('browseDetailResources', request));
  const completion = new DetailCompletion(
    controller,
    {
      nextRequestId: () => store.nextRequestId(),
      detailCompletion: (argument) => bridge.callServers('detailCompletion', argument),
      detailRetryProviders: (argument) => bridge.callServers('detailRetryProviders', argument),
    },
    { loadDetailResources: (item, force) => void resources.load(item, force).catch(failed) },
  );
  const completionTitle = new CompletionTitleRequests(controller, (argument) => bridge.callServers('detailCompletionTitle', argument));
  const run = playOf(controller, services);
  play = (item, ask) => void run(item, ask).catch(failed);
  restoreSavedChoices(controller);
  const personal = personalActionsOf({ controller, bridge, latest, isRouteCurrent, notify, failed }, moduleMarks);
  const playStartTouch = new PlayStartTouch(controller, bridge.host, bridge.hostCalls);
  const chooseResource = (kind: ResourceKind, key: string): void => {
    const pin = applyResourceChoice(controller.view, kind, key);
    controller.rebuild();
    if (pin !== null) void bridge.callServers('pinDetailVersion', pin).catch(failed);
  };
  return {
    controller,
    chooseResource,
    playStartTouch,
    notify,
    play,
    failed,
    ...personal,
    facts,
    ...handOffs,
    completion,
    completionTitle,
    header,
    markers,
    publicMetadata,
  };
};

/** Opens the page: it follows the core's answers, events and the server's card until it closes, and then lets go of what it asked. */
const openDetailPage = (built: ReturnType<typeof buildDetailPage>, bridge: CoreBridge, store: ServerStore): (() => void) => {
  const { controller } = built;
  const stopAnswers = bridge.playResults.listen((outcome) => applyPlayOutcome(controller, outcome, built.notify));
  // A play the player went on with in the launched one's place ends under the page's request too.
  const stopContinued = store.episodeEndedEvents.listen((outcome) => applyPlayOutcome(controller, outcome, built.notify));
  const stopOutcomes = (): void => {
    stopAnswers();
    stopContinued();
  };
  const stopDetailEvents = store.detailEvents.listen((event) => {
    const scope = controller.fields.completionScope;
    onDetailEvent(controller, event);
    if (controller.fields.completionScope !== scope) void built.completionTitle.refresh().catch(built.failed);
  });
  // Signed in again as someone else, or removed: what the page shows is no longer its server's.
  const opened = controller.args.server;
  const card = opened === null ? undefined : store.cardNotifier(opened.id);
  const stopCard = card?.subscribe(() => {
    if (serverSourceChanged(opened, card.value)) controller.resetAfterSourceChange();
  });
  const stopFacts = built.facts.follow(bridge.coreEvents);
  // Heard before the page opens, which may start a completion run whose batches come first.
  const stopBatches = onStream(bridge.coreEvents, detailVersionBatchStream, (batch) => built.completion.onVersionBatch(batch));
  controller.open();
  const learnt = (server: string, item: ItemCardWire): void => {
    const { id, type, tmdb, image, poster, backdrop } = item;
    void bridge.callDiscovery('publishDetailArtwork', { server, item: { id, type, tmdb, image, poster, backdrop } }).catch(built.failed);
  };
  void built.completionTitle.refresh().catch(built.failed);
  void loadOwnItemDetail(controller, (request) => bridge.callServers('browseDetail', request), learnt).catch(built.failed);
  return () => {
    void tearDownDetailPage(
      controller.view,
      {
        stopListening: [
          stopFacts,
          stopBatches,
          () => built.preload.release(),
          () => built.modulePreload.release(),
          () => stopCard?.(),
          () => built.publicMetadata.dispose(),
        ],
        stopDetailEvents,
        stopPlayOutcomes: stopOutcomes,
        disposeController: () => controller.dispose(),
      },
      {
        closeCompletion: (argument) => bridge.callServers('closeDetailCompletion', argument),
        cancelPlay: (argument) => bridge.callServers('cancelPlay', argument),
        disarmPlayStartTouch: built.playStartTouch.dispose(),
      },
    ).catch(built.failed);
  };
};

export const useDetailPageState = (
  page: PageDescriptor,
  savedStates: { read(id: readonly string[]): unknown; write(id: readonly string[], value: unknown): void } | undefined,
  isRouteCurrent: () => boolean,
  /** The route is the top page, menus and dialogs over it aside: what the page would play is still what it shows. */
  isPageShown: () => boolean = isRouteCurrent,
): DetailPageState => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const presenting = usePresentingContext();
  const navigation = useNavigationContext();
  const artworkPeer = useArtworkPeer();
  const { width, height } = screenSizeOf(useLayoutContext());
  const portrait = height > width;
  const [latest] = useState<LatestPageContext>(() => ({ presenting, navigation, artworkPeer, portrait }));
  latest.presenting = presenting;
  latest.navigation = navigation;
  latest.artworkPeer = artworkPeer;
  latest.portrait = portrait;
  const [built] = useState(() => buildDetailPage({ page, savedStates, isRouteCurrent, bridge, store, latest }));
  const { controller } = built;
  const revision = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.revision,
  );

  useEffect(() => openDetailPage(built, bridge, store), [controller, bridge, store, built]);

  useEffect(() => {
    // The header follows what the page shows and which way the screen is turned; the same page asks nothing again.
    if (controller.mounted) built.header.load(headerFacts(controller, portrait));
  }, [revision, controller, built, portrait]);

  useEffect(() => {
    // Before the preload below, which waits while the defaults are asked.
    if (!controller.mounted) return;
    const version = chosenVersionOf(controller.view);
    built.streamDefaults.refresh(version, controller.args.params, version === null ? [] : choosableStreams(controller.view.core, version));
  }, [revision, controller, built]);

  useEffect(() => {
    // A list opened from the page (版本, 音轨, 字幕) keeps the preload, so closing it negotiates nothing again.
    const ready = controller.mounted && isPageShown() && document.visibilityState === 'visible';
    built.preload.schedule(detailPreloadRequest(controller.view, ready), () => controller.mounted && !controller.fields.playStarting);
    // While a play starts the module preload stays as it was: the play adopts what it resolved.
    if (!controller.fields.playStarting)
      built.modulePreload.schedule(modulePreloadOf(controller.view, ready), () => controller.mounted && !controller.fields.playStarting);
  }, [revision, controller, built, isPageShown]);

  useEffect(() => {
    // The core hears the markers of the version the page would play whenever they change.
    if (controller.mounted && !controller.fields.playStarting) built.markers.update(controller.fields.visit, markerRequestOf(chosenVersionOf(controller.view)));
  }, [revision, controller, built]);

  useEffect(() => {
    // Kept as it changes: a page built again under the route reads its state before this one is gone.
    if (savedStates !== undefined) savedStates.write(detailStorageId(page.server?.id ?? '', String(page.arguments.id ?? '')), savedStateOf(controller));
  }, [revision, savedStates, controller, page]);

  return {
    controller,
    play: built.play,
    chooseResource: built.chooseResource,
    toggleWatched: built.toggleWatched,
    toggleEpisodeWatched: built.toggleEpisodeWatched,
    toggleFavorite: built.toggleFavorite,
    revision,
    favoriteButton: built.favoriteButton,
    header: built.header,
    playStartFocus: built.playStartTouch.focusChanged,
    moduleEpisodes: built.moduleEpisodes,
  };
};

const headerFacts = (controller: DetailController, portrait: boolean): DetailHeaderFacts => ({
  params: controller.args.params,
  logo: titleOrLogo(controller.args.params, controller.args.server?.id ?? '', readDetailRoute(controller.args.params).virtualRecommendation).logo,
  serverId: controller.args.server?.id ?? '',
  moduleServer: isModulePage(controller),
  virtualRecommendation: readDetailRoute(controller.args.params).virtualRecommendation,
  sharedAggregate: isSharedAggregate(controller.view),
  portrait,
});

/**
 * A library server's page is opened with the few fields of the card that opened it; the server's
 * own card of the item (its kind, classification, rating, dates, running time and resume point)
 * joins them once it arrives, the route's own values kept. The artwork the page then knows is
 * handed to the core, which keeps it with the works that show the same item.
 */
const loadOwnItemDetail = async (
  controller: DetailController,
  browse: (request: BrowseDetailRequest) => Promise<BrowsePage>,
  learnt: (server: string, item: ItemCardWire) => void,
): Promise<void> => {
  const { server, params } = controller.args;
  const route = readDetailRoute(params);
  const visit = controller.fields.visit;
  // A work named by its copies loads as the page's resource visit: one detail merged across the copies.
  const merged = (route.namesCopies || route.namesLookupServers) && visit !== null;
  // The finder's catalogue names its works by their TMDB ids, and its detail card carries a series' seasons.
  const catalogue = server !== null && capabilitiesOf(server).isCatalogue;
  const parent = params.id;
  if (typeof parent !== 'string' || (!merged && !catalogue && (server === null || !capabilitiesOf(server).itemCards))) return;
  const { tmdb, copies, lookupServers } = params;
  const type = params.type ?? undefined;
  const name = params.name ?? undefined;
  const answer = await browse(
    merged
      ? {
          view: 'detail',
          id: server?.id ?? '',
          parent,
          type,
          tmdb,
          name,
          resourceVisit: visit,
          copies,
          lookupServers,
          // A chart card no source holds may find no copy: the core then answers it as having nothing to play.
          ...(route.virtualRecommendation ? { virtualRecommendation: true } : {}),
        }
      : { view: 'detail', id: server?.id ?? '', parent, ...(catalogue ? { type, tmdb } : {}) },
  );
  const card = answer.items?.[0];
  if (!controller.mounted || card === undefined || card.id !== parent) return;
  const args = controller.args;
  // A chart card no source holds stays the page's visit in the core, which its search of the work's versions then names.
  const lookedUp = merged && route.virtualRecommendation && card['noPlaybackSource'] === true ? { resourceVisit: visit } : {};
  controller.reconfigure({ ...args, params: { ...card, ...args.params, ...lookedUp } });
  if (server !== null && !merged) learnt(server.id, controller.args.params);
  // A series' seasons come with its own card.
  if (controller.fields.selectedSeason === null && controller.seasonList().length > 0) controller.selectDefaultSeason();
  controller.rebuild();
};
