import type { KnipConfig } from 'knip';

// Code kept on purpose although nothing calls it yet: each line names the feature that will. These
// files count as entries (so what they import and the dependencies they use still count as used);
// a file drops off this list when its caller arrives.
const waitingFiles: Record<string, string> = {
  'packages/app/src/shell/openEntryPage.ts': 'cards that open entry pages (home shell and navigation)',
  'packages/app/src/shell/docks/PhoneDockDirectory.tsx': 'the page search bars of the personal library pages, in a host-drawn dock',
  'packages/app/src/ui/controls/widthRatioBox.tsx': 'the width-ratio box of the pages that lay out with it',
  'packages/app/src/ui/layout/hostLayoutMessages.ts': 'the phone-dock and window-mode host messages (native layout scope)',
  'packages/app/src/ui/metrics/hostLayout.ts': 'the phone-dock and window-mode host messages (native layout scope)',
  'packages/app/src/ui/layout/titleOverflowVote.ts': 'tab labels of the browse pages',
  'packages/app/src/ui/cards/CollectionGrid.tsx': 'collection-stack shelves laid out as grids (detail collection shelves, module and described content pages)',
  'packages/app/src/pages/browse/channelGroups.ts': 'the channel shelves of the IPTV browse page, with the IPTV source',
  'packages/app/src/pages/browse/musicSections.ts': 'the category dock and play-all control of the music browse page, with the music source',
  'packages/app/src/pages/browse/moduleFolderSections.ts': 'the folder pages script modules describe, with the module host',
  'packages/app/src/ui/cards/itemActionEntries.ts': 'the item menus of the detail page, the home rows and module pages',
  'packages/app/src/ui/scopes/appScopes.tsx': 'the inherited scopes of the UI kit and the pages that read them',
  'packages/app/src/ui/dialogs/runWithNotice.ts': 'download actions of the detail and downloads pages, which report their failure on the page',
  'packages/app/src/pages/library/libraryPageReloads.ts':
    'the personal-library page, which reloads a section after a change and itself when the app comes back',
  'packages/app/src/ui/forms/connectionTestFace.tsx': 'the module URL check of the module form and the connection tests of the settings pages',
  'packages/app/src/ui/forms/choiceControls.tsx': 'the module parameter choices of the module form and the sort menus',
  'packages/app/src/ui/forms/formIconButton.tsx': 'the upload button of the module URL row',
  'packages/app/src/ui/forms/focusAndReveal.ts': 'the arrow-key shortcuts of the television forms',
  'packages/app/src/pages/discovery/homeShelfExpansion.ts': 'the collection shelves of the discovery page, which expand a card inline and come back expanded',
  'packages/app/src/pages/discovery/homeCardMemory.ts': 'the rows of the discovery page, which remember the card each row stood on',
  'packages/app/src/pages/discovery/homeShelfDisposal.ts': 'the shelves of the discovery page, which close their discovery visits when they go',
  'packages/shared/src/artwork/nativeDanmakuOverlay.ts':
    'the danmaku layer of the player page, which hands its scrolling comments to a host player that draws them',
  'packages/shared/src/artwork/rotatingArtworkHandoff.ts':
    'the rotating artwork view, once a host offers a turning view of its own (the music disc and the loading ring)',
  'packages/shared/src/artwork/channelPreviewFrameLookup.ts': 'the live-channel tiles of the library lists (IPTV), which show the last stored preview frame',
  'packages/core/src/services/artwork/pluginCardCache.ts': 'opening a module item, which resolves through the card its module answered last (module host)',
  'packages/core/src/services/servers/moduleRecordView.ts':
    'module pages and module item menus, which hold a module record by its view and ask the core by its stamp whether it is still current (module host)',
  'packages/core/src/platform/backupKey.ts': 'export and restore of the configuration backup',
  'packages/app/src/services/settings/settingsSubpageStart.ts': 'the update notice page, which counts its notice down',
  'packages/shared/src/settings/restoredPreferences.ts': 'the preference section of a configuration restore',
  'packages/core/src/services/settings/danmakuSettingsMirror.ts': 'the danmaku settings service, which fills the mirror and brings the danmaku phone page',
  'packages/core/src/services/settings/traktGuards.ts': 'the Trakt client, whose list sync and revoke stand on these checks',
  'packages/core/src/services/phoneForms/formKinds.ts': 'sign-in forms a television lends to a phone (the generated field form)',
  'packages/core/src/sources/common/accountBackup.ts': 'server accounts in the configuration backup',
  'packages/core/src/services/servers/lookupCandidate.ts': 'detail lookups across servers (detail controller)',
  'packages/core/src/services/music/musicPlayer.ts': 'the music core, whose player retires a replaced engine through it',
  'packages/core/src/sources/emby/tmdbLookup.ts': 'lookup by TMDB id for copies and play targets (detail controller)',
  'packages/core/src/sources/items/seasons.ts': 'season selection of a series (detail controller)',
  'packages/core/src/sources/items/studios.ts': 'Emby item helpers of the browse pages',
  'packages/core/src/services/browse/catalogueCards.ts': 'card maps of the discovery rows, search sections and browse answers, and their poster preview frames',
  'packages/core/src/services/servers/serverSelection.ts': 'server selection for search, people search and discovery',
  'packages/core/src/sources/common/serverJson.ts': 'Plex answers mapped to Emby-shaped items',
  'packages/core/src/sources/corvalin/marsoletChecks.ts': 'Marsolet sign-in and status probes',
  'packages/app/src/ui/artwork/RenderedArtwork.tsx': 'collection and music cards of the discovery page, library tiles of the browse pages',
  'packages/app/src/ui/artwork/coverStackRequest.ts': 'collection and music cards of the discovery page',
  'packages/app/src/ui/metrics/windowTopInsetScope.tsx': 'pages that keep clear of the window’s own top inset (native layout scope)',
  'packages/app/src/ui/frames/scaleReporter.tsx': 'the television settings panel, which sizes itself by its on-screen scale',
  'packages/app/src/ui/scopes/channelPreviewScroll.tsx': 'the live-channel tiles of the library lists (IPTV)',
  'packages/app/src/ui/gestures/episodeScrub.ts': 'the play button of the detail page, which scrubs through the episode',
  'packages/app/src/ui/gestures/heroSwipe.ts': 'the hero of the discovery page, which swipes between items',
  'packages/app/src/ui/gestures/pointerInput.ts': 'the scrub and swipe areas of the detail and discovery pages',
  'packages/shared/src/media/bufferedRanges.ts': 'the player’s progress bar, which draws the buffered stretches ahead of the playhead',
  'packages/app/src/ui/routines/keyboardNavigationBurst.ts':
    "the detail page's key handler, which scrolls focused controls into view during an arrow-key burst",
  'packages/app/src/pages/player/subtitles/subtitleStylePreferences.ts':
    'the subtitle editor of the player screen, which keeps the size and position it closes with',
  'packages/app/src/ui/frames/hoverZoom.tsx': 'cards of the discovery shelves and browse grids in the desktop layout',
  'packages/app/src/ui/gestures/pullToRefresh.ts': 'the handheld lists of the library pages, which refresh when pulled',
  'packages/app/src/ui/frames/constraintLayoutBuilder.tsx':
    'pages that lay out by the space they are given (servers tab, discovery, search, detail, library shelves)',
  'packages/app/src/ui/artwork/paletteWorker.ts': 'the tints of the discovery hero and the detail header (the palette worker)',
  'packages/app/src/ui/artwork/HeroArtworkView.tsx': 'the hero of the discovery page',
  'packages/app/src/ui/artwork/heroRotation.ts': 'the rotation of the discovery page’s hero',
  'packages/shared/src/artwork/storedArtworkUrls.ts':
    'artwork of personal-library and discovery-cache items shown under an account (discovery and library pages)',
  'packages/core/src/services/artwork/detailHeaderArtwork.ts': 'the detail page header picture, chosen and upgraded in the core (detail controller)',
  'packages/core/src/services/artwork/learntDetailArtwork.ts':
    'artwork learnt on detail pages handed to the discovery core (detail controller, discovery core)',
  'packages/app/src/ui/choices/menuPicker.ts': 'the episode and version pickers of the player side menu',
  'packages/app/src/ui/choices/episodeChoices.ts': 'the episode and version pickers of the player side menu',
  'packages/app/src/pages/detail/controller/completionRun.ts': 'the detail page views, whose entry loads run completion searches',
  'packages/app/src/pages/detail/controller/streamChoice.ts': 'the play request of the detail page and its audio and subtitle rows',
  'packages/shared/src/detail/cardSizeForRowKind.ts': 'the shelves of the discovery page and the episode rail of the detail page',
  'packages/shared/src/detail/moduleItemRecord.ts': 'the personal state of module pages (module host)',
  'packages/core/src/services/aggregate/modulePlayVersion.ts': 'completion searches across sources (aggregate work)',
  'packages/core/src/services/aggregate/mergeEpisodeCoverage.ts': 'completion searches across sources (aggregate work)',
  'packages/core/src/services/discovery/posterMenuChecks.ts': 'the discovery channel\'s "mediaPosterAction" (discovery core)',
  'packages/core/src/services/discovery/favouritePlayTarget.ts': 'the discovery channel\'s "memberPlayTarget" (discovery core)',
  'packages/app/src/pages/detail/controller/searchIndicator.ts': 'the play button of the detail page, whose search indicator turns while sources are looked up',
  'packages/app/src/pages/detail/controller/playbackContext.ts': 'a play from the detail page under its preparing overlay',
  'packages/app/src/pages/detail/controller/requestMaps.ts': 'item actions and personal-library lookups of the detail page',
  'packages/app/src/pages/detail/controller/episodeRail.ts': 'the episode rail of the detail page views',
  'packages/app/src/pages/detail/controller/episodeSlots.ts': 'the episode rail of the detail page views, whose positions join calendar and merged episodes',
  'packages/app/src/pages/detail/controller/publicExtras.ts': "the public metadata service (TMDB) that reports a recommendation's people and collection",
  'packages/core/src/services/discovery/serverPlayImport.ts':
    "the discovery core's history rows, which import each server's recent plays before they read the history",
  'packages/core/src/services/discovery/resumeShelfStore.ts':
    "the discovery core's resume shelf loads, read by the watch-history shelf and shrunk by its removals",
  'packages/core/src/services/library/entryCards.ts':
    "the saved-person page of the discovery core, which shows a saved work's card and refreshes it when unbound",
  'packages/core/src/services/library/playlistReaders.ts':
    'the collections shelf and playlist pages of the discovery core ("collectionAction"), and the people page',
  'packages/core/src/services/library/searchRecords.ts':
    "the in-site search of the server browse page, which records opened hits, and the discovery core's platform pages",
  'packages/core/src/services/library/titleSearchIndex.ts': 'the viewing-record query of the discovery core and the filters of the personal-library lists',
  'packages/shared/src/playback/failureClassification.ts': "the playback diagnostics of a failed open, which classify the host player's failure report",
  'packages/core/src/services/playback/hostOpenMaps.ts':
    "the host player's open call and the media cache requests of the Android host, which describe a stream with these maps",
  'packages/core/src/sources/emby/playback/corvalinSession.ts':
    "the finder's play step and the downloads, which open playback sessions of the Corvalin extension",
  'packages/shared/src/library/pinyinIndex.ts': "the title filters of the personal-library lists and of the browse page's in-site search",
};

// Exports of files in use whose own callers come later; the whole file's exports are let off. Exports
// that only tests use (an in-memory double, a reader of what a test wrote) carry `@internal` instead.
const waitingExports: Record<string, string> = {
  'packages/shared/src/ui/pageText.ts': 'the content top of pages under the top bar (the pages that place content below it)',
  'packages/app/src/ui/layout/appEnumerations.ts': 'the enumeration table: each waits for the subsystem that names it',
  'packages/app/src/services/device/DeviceScope.tsx': 'pages that read the device kind',
  'packages/app/src/ui/dialogs/popupScope.tsx': 'pages and docks that ask whether a popup stands over them',
  'packages/app/src/ui/menus/actionMenu.tsx': 'the discovery hero, which pauses while a context menu is open',
  'packages/app/src/ui/navigation/navigatorView.tsx': 'pages that keep saved states per route',
  'packages/app/src/ui/navigation/transitionOrigin.tsx': 'cards with artwork that opened pages grow out of (home rows, browse grids, search hits)',
  'packages/app/src/ui/metrics/layoutScope.tsx': 'pages that add their own insets',
  'packages/app/src/ui/text/appTextStyle.ts': 'the servers tab grid and result grids',
  'packages/app/src/ui/text/captionViews.tsx': 'caption slots of the history row card',
  'packages/app/src/ui/theme/appTheme.ts': 'the video panel and television player entries',
  'packages/app/src/ui/theme/separatorColor.ts': 'weak separators of docks and toolbars',
  'packages/app/src/ui/theme/themeScope.tsx': 'the top dock, tab strips and metric-text buttons',
  'packages/core/src/services/artwork/stateFailure.ts': 'image views that count artwork cancellations as cancellations',
  'packages/core/src/services/library/itemIdentity.ts': 'server and Trakt history import of the personal library',
  'packages/app/src/services/device/ReduceMotionScope.tsx': 'controls that stand still with reduce motion on',
  'packages/app/src/navigation/homeShellState.ts': 'the local downloads card of the server list (downloads)',
  'packages/app/src/ui/layout/captionText.ts': 'the server card value line, which walks number and unit runs',
  'packages/app/src/ui/sound/navigationSound.ts': 'focus sounds played by the host on a television',
  'packages/core/src/platform/async/deadlineScope.ts': 'search and playback work that runs under a deadline',
  'packages/core/src/services/library/workRecords.ts': 'history import and removal of viewing-record entries',
  'packages/core/src/services/servers/serverPageCache.ts': 'cache-only evaluation of the browse pages',
  'packages/core/src/sources/common/fileShareAddress.ts': 'sign-in to SMB shares',
  'packages/core/src/sources/common/serverAccount.ts': 'sign-in to IPTV subscriptions',
  'packages/core/src/sources/emby/corvalinDescriptor.ts': 'the Corvalin request quota of the status probes',
  'packages/shared/src/detail/detailPlaybackTitles.ts': 'the module playback context of a play from the detail page',
  'packages/shared/src/playback/mediaKinds.ts': "the host players' media facts in the playback diagnostics, which normalise codec names and name every kind",
  'packages/core/src/services/playback/sourceProfile.ts':
    'the direct, IPTV and downloaded-file starts and the music diagnostics, which classify paths and profiles of their own',
  'packages/core/src/services/playback/mediaCacheScope.ts':
    'AI subtitles on the host player, which need a source a second reader may open, and the reuse test of a detail preload',
  'packages/core/src/services/playback/traktScrobbles.ts': 'the Trakt client, which hands playback its sign-in and uploads the stop scrobbles',
  'packages/app/src/pages/detail/controller/availabilityRules.ts': 'the episode rail of the detail page, which marks unavailable episodes',
  'packages/app/src/pages/detail/controller/episodeCalendar.ts': 'the episode calendar requests of the detail page',
};

const workspaces = ['packages/shared', 'packages/core', 'packages/app'] as const;
const waitingIn = (workspace: string): string[] =>
  Object.keys(waitingFiles)
    .filter((file) => file.startsWith(`${workspace}/`))
    .map((file) => `${file.slice(workspace.length + 1)}!`);

const entries: Record<(typeof workspaces)[number], string[]> = {
  'packages/shared': [],
  'packages/core': ['src/composition/cli.ts!', 'src/services/library/libraryWorker.ts!', 'src/services/library/libraryWriterProcess.ts!'],
  'packages/app': [
    'src/main.tsx!',
    'src/videoPanel.tsx!',
    'src/videoPlayer.tsx!',
    'src/ui/kitPreview/index.html!',
    'src/ui/kitPreview/kitPreview.tsx!',
    'src/pages/player/testing/preview/index.html!',
    'src/pages/player/testing/preview/playerPreview.tsx!',
  ],
};

// Production code is everything outside tests, test kits and fixtures; `knip --production` checks
// that each of those files is reached from an entry.
const productionProject = ['src/**/*.{ts,tsx}!', '!src/**/testing/**!', '!src/**/fixtures/**!'];

const config: KnipConfig = {
  // Packages are imported by subpath; each file stands for itself rather than as a public export.
  includeSubpathExports: true,
  ignoreExportsUsedInFile: true,
  ignoreIssues: Object.fromEntries(Object.keys(waitingExports).map((file) => [file, ['exports']])),
  workspaces: {
    '.': {
      entry: ['bench/*.bench.ts', 'e2e/**/*.test.ts', 'scripts/*.mjs!'],
      project: ['bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs!'],
    },
    ...Object.fromEntries(workspaces.map((workspace) => [workspace, { entry: [...entries[workspace], ...waitingIn(workspace)], project: productionProject }])),
    'test-servers': { project: ['**/*.ts'] },
  },
};

export default config;
