import { join } from 'node:path';
import { clientVersion } from '../platform/http/userAgent';
import { installArtworkService } from './installArtworkService';
import { artworkDecodes } from '../services/artwork/artworkDecodes';
import { SavedArtworkRefresh, type SavedArtworkLinks } from '../services/discovery/savedArtworkRefresh';
import { lookupTmdbArtwork } from '../services/tmdb/tmdbArtworkLookup';
import { visiblePersonLibrary } from '../services/search/visiblePersonLibrary';
import { FeedbackService } from '../services/feedback/feedbackService';
import { inPlayRequestScope, markDiagnosticScopeFailed } from '../services/feedback/failureReports';
import { playbackDiagnosticOf } from '../services/diagnostics/playbackDiagnostic';
import { FeedbackStandIn } from '../platform/feedback/feedbackStandIn';
import { catalogueImageResolver } from '../services/artwork/catalogueImageResolver';
import { logBusFailure } from '../platform/bus/busLog';
import { appDirectories } from '../platform/files/appDirectories';
import { personalLibraryForCore } from '../services/library/coreLibraryLink';
import { LibraryFilePersistence } from '../services/library/libraryFilePersistence';
import { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import { launchMarkPlayedCallback } from '../services/library/playbackRecording';
import { recordSearchOpen } from '../services/library/searchRecords';
import { PlatformPages } from '../services/discovery/platformPages';
import { readHomeLoaded } from '../services/discovery/homeRead';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { CoreContext } from '../host/startCore';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { createFileSecureStore } from '../platform/secureStore';
import { broadcastCoreEvents } from '../channels/servers/coreEvents';
import { announceCompletionScope } from './aggregateWork';
import { PortableCore } from '../services/servers/portableCore';
import type { ServerAccount } from '../sources/common/serverAccount';
import { broadcastServerListChanges } from '../channels/servers/serverListEvents';
import { loadCardState } from '../services/servers/loadCardState';
import { installServersChannel } from './installServersChannel';
import { installPlayback } from './installPlayback';
import { writeWatchedBack } from '../services/servers/watchedWriteBack';
import { installSettingsChannel } from '../channels/settingsChannel';
import { FieldFormRuns } from '../services/phoneForms/fieldFormRuns';
import { installDiagnosticsChannel } from '../channels/diagnosticsChannel';
import { watchMpvPlayback } from '../services/diagnostics/mpvPlaybackStats';
import type { TraktSyncState } from '../services/trakt/traktSyncState';
import { startSettingsServices } from '../services/settings/settingsServices';
import type { SettingsPageModel } from '../services/settings/settingsController';
import { buildSettingsOf } from './buildSettings';
import { deploymentSettingsOf } from './deploymentDefaults';
import { testLoopbackOrigins } from '../services/playback/startPlayback';
import { installDiscoveryChannel } from './installDiscoveryChannel';
import { installSearchChannel, searchServicesOf } from './installSearchChannel';
import { installTmdbChannel } from '../channels/tmdbChannel';
import { installChat } from './installChat';
import { lendArtworkAddresses } from './artworkAddresses';
import { installFirstScreen } from './installFirstScreen';
import { lendModuleServices } from './moduleServices';
import { followPlayerPreferences } from './playerPreferences';
import { loadDailyChart } from '../services/tmdb/dailyChart';
import { TmdbPublicDataService, type TmdbSessionRunner } from '../services/tmdb/tmdbPublicDetail';
import { TmdbPublicEntries } from '../services/tmdb/tmdbPublicEntries';
import { withTmdbClient } from '../services/tmdb/tmdbSession';
import type { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { ConcurrencyLimiter } from '../services/discovery/concurrencyLimiter';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { LiveSectionOwner } from '../services/discovery/liveSectionOwner';
import { ResumeShelfStore } from '../services/discovery/resumeShelfStore';
import { HistoryActions } from '../services/discovery/historyActions';
import { ServerPlaysRefresh } from '../services/discovery/serverPlaysRefresh';
import { officialChartDetailOf } from '../services/discovery/officialChartDetail';
import { installTvClockStandIn } from '../channels/tvClockStandIn';
import { startupInstaller } from './startupInstaller';
import { AccountsStepAhead } from '../channels/startChannels';
import { backupServiceOf, backupSettingsPages } from './backupServices';
import { aiSubtitlePages, aiSubtitleSetup } from './aiSubtitleServices';
import { testTrustedCertificates } from './testCertificates';
import { applicationBuild, betaProfileOf, logFeedbackPageOf } from './feedbackServices';
import type { LogFeedbackPage } from '../services/feedback/logFeedbackPage';
import { bestEffort } from '../platform/async/bestEffort';
import { updatePageOf, updateSettingsPages } from './updateServices';
import { hostReleaseNotes } from '../services/update/hostReleaseNotes';
import type { AppleSettingsHost } from '../services/settings/appleSettingsHost';
import { installUpdateChannel } from '../channels/updateChannel';
import { AppConfigurationFiles } from '../channels/configurationFilesHost';
import { BackupFileTransfers, backupTransferPrefix } from '../services/backup/backupFileTransfers';
import { musicControllerOf } from '../services/music/musicControllers';
import { PersonPages } from '../services/people/personPages';
import { DanmakuSettingsService } from '../services/danmaku/danmakuSettingsService';
import { DanmakuClient } from '../services/danmaku/builtInDanmakuClient';
import { playDanmakuReader } from '../services/danmaku/playDanmaku';
import { DanmakuSettingsPage } from '../services/danmaku/danmakuSettingsPage';
import type { AiSubtitleSetup } from '../services/aiSubtitles/aiSubtitleSessions';
import { cueCacheFolderBytes, subtitleCacheDirectory } from '../services/aiSubtitles/subtitleCueCache';

/** The refresh of saved cards' artwork: it looks a card up again on the servers that show it. */
const savedArtworkRefreshOf = (
  core: PortableCore,
  discovery: DiscoveryCore,
  links: Pick<SavedArtworkLinks, 'library' | 'artworkCheck' | 'tmdbArtwork' | 'limiter'>,
): SavedArtworkRefresh =>
  new SavedArtworkRefresh({
    core,
    ...links,
    search: searchServicesOf(core).search,
    personLibrary: (account, personId) => visiblePersonLibrary(core, account, personId),
    isLibraryShown: (account) => discovery.isLibraryShown(account),
  });

/**
 * Where on this machine a picture may come from: an account's own origin, as that account's streams
 * may, or the picture hosts this build is set up with (a deployment's own, never one a server or a list names).
 */
const pictureOriginRule = (core: PortableCore, pictureHosts: readonly string[]): ((origin: string) => boolean) => {
  const hostOrigins = pictureHosts.filter((host) => host !== '' && URL.canParse(`https://${host}`)).map((host) => new URL(`https://${host}`).origin);
  return (origin) =>
    core.allowedLocalOrigins.includes(origin) ||
    hostOrigins.includes(origin) ||
    core.servers().some((account) => URL.canParse(account.baseUrl) && new URL(account.baseUrl).origin === origin);
};

/** Services made after the ones that use them: each is asked for at its use, once the step that makes it has run. */
interface LaterServices {
  traktSync: () => TraktSyncState | undefined;
  aiSubtitles: () => AiSubtitleSetup | undefined;
  artworkCache: () => Promise<ArtworkDiskCache | undefined>;
  artworkCheck: (poster: string, owner: string | undefined) => Promise<boolean>;
  clearPosterCaches: () => Promise<void>;
  allowedLibraries: (account: ServerAccount) => ReadonlySet<string> | undefined;
  appleSettingsHost: () => AppleSettingsHost | undefined;
  homeSent: (answer: HomeData) => void;
}

/** The stores over the data folder, the build's settings and the portable core over them. */
const coreFoundation = (context: CoreContext) => {
  const directories = appDirectories(context.dataDir);
  const preferences = createFilePreferenceStore(directories.preferencesFile);
  const libraryFile = new LibraryFilePersistence(async () => directories.personalLibraryFile);
  const library = new PersonalLibraryStore(libraryFile);
  const secureStore = createFileSecureStore(directories.secureStore);
  const deployment = deploymentSettingsOf(process.env);
  const build = buildSettingsOf(deployment);
  const core = new PortableCore({
    secureStore,
    preferences,
    dataDir: context.dataDir,
    // What a list or a server names on this machine stays refused, unless a test admits its fixture.
    allowedLocalOrigins: testLoopbackOrigins(process.env),
    personalLibrary: { ...personalLibraryForCore(library), markSearchOpened: (hits, accepts) => recordSearchOpen(library, hits, accepts) },
    settings: deployment,
    ...(build.serverRequestLimitMs === undefined ? {} : { serverRequestLimitMs: build.serverRequestLimitMs }),
  });
  // Clean-ups run in reverse: the library and the preferences go last, after the core's own writes into them.
  context.onStop(() => preferences.written());
  context.onStop(() => library.close());
  context.onStop(() => core.close());
  return { directories, preferences, libraryFile, library, secureStore, build, core };
};

type Foundation = ReturnType<typeof coreFoundation>;

/** What the later steps share: the foundation, the feedback service and its host, and the services made later. */
interface Assembly extends Foundation {
  readonly feedbackHost: FeedbackStandIn;
  readonly feedback: FeedbackService;
  readonly later: LaterServices;
}

/** The feedback host and service, whose error capture starts with the core, and the diagnostics channel over them. */
const startFeedback = (context: CoreContext, { directories }: Foundation) => {
  const feedbackHost = new FeedbackStandIn(join(directories.support, 'Tilvaro', 'Feedback-v1'), {
    build: applicationBuild(),
    version: clientVersion,
    television: context.television,
  });
  const feedback = new FeedbackService(feedbackHost);
  context.onStop(feedback.installErrorCapture(process));
  return { feedbackHost, feedback };
};

/** Video playback, its failures and plays told to feedback, its ends to the library and the servers' shelves. */
const installVideoPlayback = (
  context: CoreContext,
  { core, library, feedback, later }: Assembly,
  playsRefresh: ServerPlaysRefresh,
  danmaku: ReturnType<typeof playDanmakuReader>,
): void =>
  context.onStop(
    installPlayback(
      context.bus,
      context.host,
      core,
      process.env,
      {
        television: context.television,
        playbackEvents: (event, facts) => {
          // A failure recorded while its play request runs explains that request's failure.
          if (event === 'playbackFailed') markDiagnosticScopeFailed();
          feedback.recordPlaybackEvent(event, { diagnostic: playbackDiagnosticOf(facts) });
        },
        playRequests: (work) => inPlayRequestScope(feedback, work),
        profile5Refused: (signal) => feedback.noteProfile5Output(signal),
        discOpened: (openMs, firstResponse, opened, redirected) => feedback.noteDiscOpen(openMs, firstResponse, opened, redirected),
        // No Dolby Vision mapping runs here, so libmpv's samples say it is off.
        engineWatch: (player) => (feedback.qualitySampling ? watchMpvPlayback(player, (sample) => feedback.noteVideoQuality(sample), false) : () => undefined),
        markPlayed: launchMarkPlayedCallback(library, core),
        playEnded: (account) => void playsRefresh.markForReload([account.id]),
        // Settings start after playback; a play before then has no Trakt to tell.
        scrobbles: () => later.traktSync(),
        danmaku,
        writeWatched: (account, itemId) => writeWatchedBack(core, account, itemId, true),
      },
      // Settings start after playback; a play before then has no AI subtitles.
      () => later.aiSubtitles(),
    ),
  );

/** The settings services and their pages (backup, danmaku, log feedback, updates, beta, AI subtitles), and the settings channel. */
const startSettings = async (context: CoreContext, assembly: Assembly, fieldForms: FieldFormRuns, danmakuSettings: DanmakuSettingsService) => {
  const { core, library, preferences, secureStore, build, directories, feedback, feedbackHost, later } = assembly;
  const transfers = new BackupFileTransfers((path) => context.host.urlFor(path));
  context.onStop(() => transfers.close());
  context.onStop(context.host.addRoute(backupTransferPrefix, transfers.handle));
  const configurationFiles = new AppConfigurationFiles(transfers);
  const backup = backupServiceOf(core, library, { secureStore, libraryFile: directories.personalLibraryFile, files: configurationFiles });
  // While an Apple settings host is attached the notes are the ones it keeps, and it sends the reports of a build without a feedback host.
  const appleHost = () => later.appleSettingsHost();
  const updatePage = updatePageOf({ hosts: build, directories, feedback, hostedNotes: hostReleaseNotes(appleHost) });
  let logFeedback: LogFeedbackPage | undefined;
  const beta = betaProfileOf(build.diagnosticsHost, { preferences, feedback, host: feedbackHost, television: context.television });
  if (beta !== undefined) context.onStop(() => beta.profile.close());
  if (updatePage !== undefined) context.onStop(installUpdateChannel(context.bus, updatePage));
  const settings = await startSettingsServices(preferences, {
    ...build,
    secureStore,
    traktSync: {
      cache: () => later.artworkCache(),
      importHistory: library.importTraktHistory,
      publishServerChange: (areas) => core.publishServerChange(areas),
    },
    clearCaches: () => later.clearPosterCaches(),
    extraPages: (services) => {
      const device = { television: context.television, phoneFormAddress: build.phoneFormAddress };
      logFeedback = logFeedbackPageOf(build.feedbackHost, { host: feedbackHost, lines: feedback, preferences: services.preferences, device, appleHost });
      return new Map<string, SettingsPageModel>([
        ...backupSettingsPages(backup, services, device, feedback),
        ['弹幕设置', new DanmakuSettingsPage(danmakuSettings, build.phoneFormAddress)],
        ['日志反馈', logFeedback],
        ...updateSettingsPages(updatePage),
        ...new Map(beta === undefined ? [] : [['自动日志反馈', beta.page]]),
        ...aiSubtitlePages(services, { ...device, trustedCertificates: testTrustedCertificates(process.env) }),
      ]);
    },
  });
  later.traktSync = () => settings.traktSync;
  later.appleSettingsHost = () => settings.controller.appleHost;
  const aiSetup = aiSubtitleSetup(settings, build, { supportDirectory: directories.support, trustedCertificates: testTrustedCertificates(process.env) });
  later.aiSubtitles = () => aiSetup;
  const traktClient = settings.trakt;
  if (traktClient !== undefined) context.onStop(() => traktClient.close());
  context.onStop(
    installSettingsChannel(context.bus, {
      ...settings,
      fieldForms,
      ...(build.phoneFormAddress === undefined ? {} : { phoneFormAddress: build.phoneFormAddress }),
      requestFrom: (peer) => configurationFiles.use(peer),
    }),
  );
  return { settings, backup, beta, logFeedback: () => logFeedback };
};

/** What the discovery pages are made over besides the assembly: the servers' shelves and loads, the settings, TMDB and the maker's service. */
interface DiscoveryParts {
  readonly playsRefresh: ServerPlaysRefresh;
  readonly resumeShelf: ResumeShelfStore;
  readonly serverLoads: ConcurrencyLimiter;
  readonly settings: Awaited<ReturnType<typeof startSettingsServices>>;
  readonly tmdbSession: TmdbSessionRunner;
  readonly makerService: DanmakuClient | undefined;
}

/** The discovery core and its history, the live sections, TMDB's public data, and the TMDB and discovery channels over them. */
const installDiscovery = (context: CoreContext, { core, library, build, later }: Assembly, parts: DiscoveryParts): (() => Promise<HomeData>) => {
  const { playsRefresh, resumeShelf, serverLoads, settings, tmdbSession, makerService } = parts;
  const chartHosts = { image: build.tmdbImageHost, resizeProxy: build.tmdbResizeProxyHost };
  const discovery = new DiscoveryCore(() => later.artworkCache(), {
    serverById: (id) => core.serverById(id),
    library,
    serverLoads,
    resumeShelf: playsRefresh,
    historyRowShown: () => !settings.preferences.savedHomeLayout.hidden.has('history'),
    // Without the maker's service TMDB's chart is the only one.
    recommendations: {
      loadChart: () => loadDailyChart(tmdbSession, chartHosts, makerService === undefined ? undefined : () => makerService.chartList()),
      session: tmdbSession,
      imageHost: build.tmdbImageHost,
    },
  });
  later.allowedLibraries = (account) => discovery.allowedLibrariesOf(account);
  core.onServerRemoved((account) => discovery.forgetServer(account));
  const history = new HistoryActions(core, library, resumeShelf, () => later.traktSync());
  const live = new LiveSectionOwner({
    refreshHistory: () => playsRefresh.refreshHistory(),
    announce: (sections) => discovery.sectionRevisions.announce(sections),
  });
  context.onStop(() => {
    live.close();
    return live.settled();
  });
  const tmdbPublicData = new TmdbPublicDataService(new TmdbPublicEntries(() => later.artworkCache()), tmdbSession, build.tmdbImageHost, {
    detail: () => officialChartDetailOf(() => discovery.recommendations.rows(), makerService),
    hosts: chartHosts,
  });
  context.onStop(installTmdbChannel(context.bus, tmdbPublicData));
  context.onStop(
    installDiscoveryChannel(context.bus, new DiscoveryVisits(), history, discovery, undefined, {
      core,
      preferences: settings.preferences,
      people: new PersonPages(core, library),
      publicData: tmdbPublicData,
      platforms: new PlatformPages(core, settings.preferences, (account) => discovery.isLibraryShown(account), discovery.serverLoadLimiter),
      library,
      live,
      homeSent: (answer) => later.homeSent(answer),
      savedArtwork: savedArtworkRefreshOf(core, discovery, {
        library,
        // The artwork service is installed below; a poster is only checked once a page reported one.
        artworkCheck: (poster, owner) => later.artworkCheck(poster, owner),
        tmdbArtwork: (card) => lookupTmdbArtwork(tmdbSession, build.tmdbImageHost, card),
        limiter: serverLoads,
      }),
    }),
  );
  // The served page's first screen draws the servers row as a read of all rows answers once their loads are in.
  const homeLinks = {
    core,
    discovery,
    preferences: settings.preferences,
    historyRows: () => history.rows(false),
    historyWarmedUp: () => history.shelfWarmedUp(),
  };
  return () => readHomeLoaded(homeLinks);
};

/** The artwork service, whose caches the services made before it were promised; the served page's first screen is drawn with its addresses. */
const installArtwork = (
  context: CoreContext,
  { core, build, directories, later }: Assembly,
  pageServed: () => void,
  readHomeRows: () => Promise<HomeData>,
): void => {
  const artwork = installArtworkService(context, {
    admitsLocalOrigin: pictureOriginRule(core, [build.tmdbImageHost, build.tmdbResizeProxyHost]),
    fetchServerBytes: (url, headers, options) => core.http.fetchBytes(url, headers, options),
    serverById: (id) => core.serverById(id),
    resolveCatalogueImage: catalogueImageResolver((id) => core.serverById(id), core),
    cacheUsage: { aiSubtitleCacheBytes: (clear) => cueCacheFolderBytes(subtitleCacheDirectory(directories.support), clear) },
  });
  core.artworkCache = () => artwork.loader.fileCache();
  lendArtworkAddresses(core, artwork.urls);
  later.homeSent = installFirstScreen(context, artwork.urls, core, pageServed, readHomeRows);
  later.artworkCache = () => artwork.loader.fileCache();
  later.artworkCheck = (poster, owner) => artworkDecodes(artwork.loader, poster, owner);
  later.clearPosterCaches = () => artwork.loader.clearAll();
};

/**
 * The composition root of the running core: makes the long-lived services once, over the data
 * folder the core was started with, and plugs their channels and routes into the bus and the host.
 */
export const installCoreServices = async (context: CoreContext): Promise<void> => {
  const foundation = coreFoundation(context);
  const { core, library, libraryFile, preferences, build } = foundation;
  // One set of field forms per core: a connection runs one at a time, whether the settings channel or "browserEdit" started it.
  const fieldForms = new FieldFormRuns(build.phoneFormAddress);
  context.onStop(() => void fieldForms.close());
  context.onStop(installServersChannel(context.bus, core, fieldForms));
  context.onStop(installSearchChannel(context.bus, core));
  context.onStop(installTvClockStandIn(context.bus));
  installChat(context, core);
  const later: LaterServices = {
    traktSync: () => undefined,
    aiSubtitles: () => undefined,
    appleSettingsHost: () => undefined,
    homeSent: () => undefined,
    artworkCache: async () => undefined,
    artworkCheck: async () => true,
    clearPosterCaches: async () => undefined,
    allowedLibraries: () => undefined,
  };
  const resumeShelf = new ResumeShelfStore(() => later.artworkCache());
  // The servers' play reads and the discovery pages' loads share one set of slots.
  const serverLoads = new ConcurrencyLimiter();
  // The shelf of an account that hides libraries follows what the discovery core learnt of its libraries.
  const playsRefresh = new ServerPlaysRefresh(
    core,
    library,
    resumeShelf,
    serverLoads,
    () => later.traktSync(),
    (account) => later.allowedLibraries(account),
  );
  context.onStop(() => playsRefresh.settled());
  const assembly: Assembly = { ...foundation, ...startFeedback(context, foundation), later };
  const { feedback } = assembly;
  // One record for the player and the settings pages: a change on the page holds for the next play.
  const danmakuSettings = new DanmakuSettingsService(preferences);
  // The maker's own service (comments, its daily chart and the chart's records), when the build names its host.
  const makerService = build.danmakuHost === undefined ? undefined : new DanmakuClient({ host: build.danmakuHost });
  context.onStop(installDiagnosticsChannel(context.bus, feedback));
  installVideoPlayback(context, assembly, playsRefresh, playDanmakuReader(danmakuSettings, makerService));
  context.onStop(broadcastServerListChanges(context.bus, core));
  context.onStop(broadcastCoreEvents(context.bus, core));
  context.onStop(announceCompletionScope(core));
  const { settings, backup, beta, logFeedback } = await startSettings(context, assembly, fieldForms, danmakuSettings);
  followPlayerPreferences(context, core, settings.preferences);
  musicControllerOf(core)?.reportFailuresTo((diagnostic) => feedback.recordPlaybackEvent('playbackFailed', { diagnostic }));
  core.onServerRemoved(async (account) => resumeShelf.forgetServer(account.id));
  const tmdbSession: TmdbSessionRunner = (body) => withTmdbClient(settings.tmdb, build.tmdbDefaultKey, body);
  lendModuleServices(core, tmdbSession, build.tmdbImageHost);
  const readHomeRows = installDiscovery(context, assembly, { playsRefresh, resumeShelf, serverLoads, settings, tmdbSession, makerService });
  // The start's first step, its work begun as the app's page is served.
  const accountsAhead = new AccountsStepAhead(core, assembly.directories.support);
  context.onStop(() => accountsAhead.ended());
  await startupInstaller({
    core,
    ahead: accountsAhead,
    preferences,
    library: libraryFile,
    backup,
    accounts: core,
    onLifecycle: (state) => {
      // A window that only lost its focus is still in front.
      beta?.profile.setForeground(state === 'resumed' || state === 'inactive');
      void bestEffort('following the app to the front', logFeedback()?.setVisible(state === 'resumed') ?? Promise.resolve());
    },
  })(context);
  const cardState = loadCardState(core, preferences).catch((error: unknown) => logBusFailure('loading the saved card state failed', error));
  context.onStop(() => cardState);
  installArtwork(context, assembly, () => accountsAhead.begin(), readHomeRows);
};
