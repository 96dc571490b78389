import type { KnipConfig } from 'knip';

// The features still to come that code below waits for.
const discoveryCore = 'Discovery core, aggregate foundation and the home read';
const aggregateWorks = 'Aggregate works: resources, copies, seasons and play targets';
const discoveryShelves = 'Discovery shelves: home snapshot, latest, resume, recommendations, platforms and routing';
const discoveryPage = 'The discovery page: home sections, shelves, hero and cards';
const search = 'Search: the search channel, controller, page and hits';
const videoAndIptv = 'FnOS video and IPTV sources: signed requests, relayed playback, subscriptions, guides, channel pages, previews';
const musicPlayback = 'Music playback: the queue, the host player, streams, lyrics and reports';
const downloads = 'Downloads: the manager, transfers, local file server and the downloads page';
const subtitles = 'Subtitles, danmaku and AI subtitles: track choice, subtitle pairs, comments, translation and recognition';
const diagnostics = 'Diagnostics, log feedback, updates and the configuration backup';
const personalLibrary = 'The personal library pages and people: my library, favourite folders, reorder, person pages and followed people';
const builtReachable = 'Make what is built reachable, and mend what a user met on real servers';

// Code kept on purpose although nothing in production calls it yet, each under the feature that will.
// These files count as entries (so what they import still counts as used). `npm run knip` fails when
// one of them is reached without the list, or when the list gains a line its baseline
// (`scripts/waitingLists.baseline.json`) lacks: the lists only shrink.
export const waitingFiles: Readonly<Record<string, string>> = {
  'packages/app/src/pages/detail/controller/streamChoice.ts': subtitles,
  'packages/app/src/pages/discovery/homeCardMemory.ts': discoveryPage,
  'packages/app/src/pages/library/libraryPageReloads.ts': personalLibrary,
  'packages/app/src/shell/openEntryPage.ts': discoveryShelves,
  'packages/app/src/ui/artwork/HeroBackdropImage.tsx': discoveryPage,
  'packages/app/src/ui/artwork/coverStackRequest.ts': discoveryPage,
  'packages/app/src/ui/controls/formActionButton.tsx': builtReachable,
  'packages/app/src/ui/controls/qrStatusTile.tsx': builtReachable,
  'packages/app/src/ui/frames/columnBoxes.tsx': musicPlayback,
  'packages/app/src/ui/frames/hoverZoom.tsx': discoveryPage,
  'packages/app/src/ui/frames/paintTimeBoxes.tsx': discoveryPage,
  'packages/app/src/ui/frames/themeTransition.tsx': discoveryPage,
  'packages/app/src/ui/metrics/scrollArea.tsx': discoveryPage,
  'packages/app/src/ui/painters/backdropPainters.tsx': discoveryPage,
  'packages/app/src/ui/painters/ringPainters.tsx': musicPlayback,
  'packages/app/src/ui/painters/roundedOutline.tsx': discoveryPage,
  'packages/app/src/ui/painters/subtitleSyncStrip.tsx': subtitles,
  'packages/app/src/ui/rows/HistoryRow.tsx': discoveryPage,
  'packages/app/src/ui/sheets/risingSheet.tsx': musicPlayback,
  'packages/app/src/ui/tabs/TabStrip.tsx': discoveryPage,
  'packages/shared/src/artwork/nativeDanmakuOverlay.ts': subtitles,
  'packages/shared/src/detail/cardSizeForRowKind.ts': discoveryPage,
  'packages/core/src/services/aggregate/mergeEpisodeCoverage.ts': aggregateWorks,
  'packages/core/src/services/artwork/learntDetailArtwork.ts': discoveryCore,
  'packages/core/src/services/playback/mediaCacheScope.ts': subtitles,
  'packages/core/src/services/servers/lookupCandidate.ts': aggregateWorks,
  'packages/core/src/services/servers/serverSelection.ts': search,
  'packages/core/src/sources/embyItems/seasons.ts': aggregateWorks,
};

// Exports of files in use whose own callers come later, by file and export name. Knip lets off the
// whole file; the check behind `npm run knip` holds each file to the exports named here. Exports
// that only tests use (an in-memory double, a reader of what a test wrote) carry `@internal` instead.
export const waitingExports: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'packages/app/src/pages/detail/controller/availabilityRules.ts': { isEpisodeUnavailable: aggregateWorks },
  'packages/app/src/services/settings/settingsSubpageStart.ts': { NoticeCountdown: diagnostics },
  'packages/app/src/ui/artwork/RenderedArtwork.tsx': { CoverStackArtwork: discoveryPage },
  'packages/app/src/ui/choices/episodeChoices.ts': { decorateVersionOptions: builtReachable },
  'packages/app/src/ui/layout/appEnumerations.ts': { DownloadPhase: downloads },
  'packages/app/src/ui/menus/actionMenu.tsx': { useContextMenuOpen: discoveryPage },
  'packages/app/src/ui/navigation/transitionOrigin.tsx': { cardKeyProps: discoveryPage, OriginMarker: discoveryPage },
  'packages/app/src/ui/painters/playerGlyphs.tsx': {
    RotateScreenGlyphPainter: builtReachable,
    rotateScreenLabel: builtReachable,
    SkipGlyphPainter: builtReachable,
    PinGlyphPainter: builtReachable,
    ResetArrowsPainter: builtReachable,
    resetArrowsLabel: builtReachable,
    DirectionRingPainter: builtReachable,
    networkGlyphBox: builtReachable,
    NetworkLinkPainter: builtReachable,
  },
  'packages/core/src/sources/common/serverAccount.ts': { iptvSubscriptionId: videoAndIptv },
};

// `KNIP_WAITING=off` empties both lists, for the check that no line of them is reached already.
const waitingOff = process.env['KNIP_WAITING'] === 'off';
const waitingFileNames = waitingOff ? [] : Object.keys(waitingFiles);
const waitingExportFiles = waitingOff ? [] : Object.keys(waitingExports);

const workspaces = ['packages/shared', 'packages/core', 'packages/app'] as const;
const waitingIn = (workspace: string): string[] =>
  waitingFileNames.filter((file) => file.startsWith(`${workspace}/`)).map((file) => `${file.slice(workspace.length + 1)}!`);

// The kit preview is an entry for the kit's gallery only: it counts in the default run, while the
// production run leaves it and its folder out, so a kit file that only the gallery shows is reported there.
const entries: Record<(typeof workspaces)[number], string[]> = {
  'packages/shared': [],
  'packages/core': ['src/composition/cli.ts!', 'src/services/library/libraryWorker.ts!', 'src/services/library/libraryWriterProcess.ts!'],
  'packages/app': [
    'src/main.tsx!',
    'src/videoPanel.tsx!',
    'src/videoPlayer.tsx!',
    'src/ui/kitPreview/index.html',
    'src/ui/kitPreview/kitPreview.tsx',
    'src/pages/player/testing/preview/index.html!',
    'src/pages/player/testing/preview/playerPreview.tsx!',
  ],
};

// Production code is everything outside tests, test kits and fixtures; `knip --production` checks
// that each of those files is reached from an entry.
const productionProject = ['src/**/*.{ts,tsx}!', '!src/**/testing/**!', '!src/**/fixtures/**!', '!src/ui/kitPreview/**!'];

const config: KnipConfig = {
  // Packages are imported by subpath; each file stands for itself rather than as a public export.
  includeSubpathExports: true,
  // A system package (scripts/install-system-packages.sh) the core runs for the seek preview's frames, not an npm one.
  ignoreBinaries: ['ffmpeg'],
  ignoreExportsUsedInFile: true,
  ignoreIssues: Object.fromEntries(waitingExportFiles.map((file) => [file, ['exports']])),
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
