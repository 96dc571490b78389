/**
 * The register of a detail page's state: what the page was opened with, and the fields the
 * availability, resume, version and inventory rules read, each with the value it has when the
 * page opens.
 */
import type { VersionWire } from '@tilvaro/shared/contracts/servers/versionView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { episodeTargetFacts, type TargetFacts } from './targetFacts';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { VersionOrderMemory } from './versionOrder';
import { emptyEpisodeCalendar, type EpisodeCalendarState } from './episodeCalendar';
import type { EpisodeInventory } from './episodeInventory';
import { readDetailRoute, type DetailRoute } from './detailRoute';
import type { EpisodeCard, ItemCardWire, SeasonCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PublicCollection } from '@tilvaro/shared/contracts/tmdb';

/** What the page is opened with. */
export interface DetailPageOpening {
  readonly server: ServerCard | null;
  readonly params: ItemCardWire;
  readonly moduleItem: ItemCardWire | null;
  readonly previewPanel: boolean;
  readonly previewSelected: boolean;
  readonly lookupAllowed: boolean;
}

/** What the page was opened with and its route's values, read once; the controller reads it and never writes it. */
export interface DetailPageArguments extends DetailPageOpening {
  readonly route: DetailRoute;
}

export const detailPageArguments = (opening: DetailPageOpening): DetailPageArguments => ({ ...opening, route: readDetailRoute(opening.params) });

/** What the rules read synchronously of the core, mirrored from its answers and events. */
export interface DetailCoreMirror {
  /** The in-process core runs (streams are then filtered by the formats it can hand on). */
  readonly coreActive: boolean;
  /** The core still holds the aggregate visit of that id. */
  hasVisit(visit: string): boolean;
  /** A lookup server named by the target passes the finder's search test. */
  hasFinderLookupTarget(target: ItemCardWire): boolean;
}

/** Whether a version was played here, and on which servers. */
export interface PlayedState {
  readonly localPlayed: boolean;
  /** The JSON texts of (server id, item id) pairs. */
  readonly playedSources: ReadonlySet<string>;
}

/** Episode numbers by season number. */
export type EpisodeNumbersBySeason = Map<number, Set<number>>;

/** What chose a start on the play button: a horizontal drag, a long press off a television, or the host's touch surface while the button has the focus. */
export type PlayScrubInput = 'pan' | 'hold' | 'remote';

export interface DetailFields {
  // Selection and versions.
  selectedSeason: ItemCardWire | null;
  /** The episode the page acts on, as the rail shows it and as the page's own plays left it; none: the work. */
  currentEpisode: EpisodeCard | null;
  versions: readonly VersionWire[] | null;
  versionError: string | null;
  versionGeneration: number;
  resourceGeneration: number | null;
  versionsReceived: boolean;
  versionsPartial: boolean;
  finderSubscriptionAvailable: boolean;
  workSearched: boolean;
  completionRequest: string | null;
  /** The JSON text of [season, episode] (integers, else null) of the target of the run `completionRequest` names. */
  completionSeasonEpisode: string | null;
  workSearchRequest: string | null;
  resourceSearchTitleCache: string | null;
  choices: Map<string, string>;
  /** The version the user chose from the list on this page; the finder unlocks only such a version. */
  handPickedVersionId: string | null;
  rememberedVersionId: string | null;
  restoreVersionId: string | null;
  pinnedVersionId: string | null;
  resumeVersionId: string | null;
  resumeSourceVersionId: string | null;
  sourcePosition: number | null;
  moduleFields: Map<string, unknown>;
  publicMetadataKey: string | null;
  publicPeople: readonly ItemCardWire[];
  publicCollection: PublicCollection | null;
  /** The stream defaults of the chosen version: the "audio" and "subtitle" indexes the core's stream choice answered. */
  streamChoices: Map<string, string>;
  /** The stream defaults are still being asked; no preload goes until they are known. */
  streamDefaultsPending: boolean;
  /** The detail visit the core knows this page by. */
  visit: string | null;
  /** The saved state read back from the page's storage, each value checked where it is read. */
  restoredState: Readonly<Record<string, unknown>> | null;
  // Availability and completion flags.
  coverageKnown: boolean;
  completionStarted: boolean;
  /** The shown versions came from a completion run: a play names the visit, and the core finds the copy a version lives on. */
  completionMode: boolean;
  /** Keyed by the JSON text of [season, episode]. */
  playableEpisodes: Set<string>;
  unavailableEpisodes: Set<string>;
  coveredBySeason: EpisodeNumbersBySeason;
  previewMatches: EpisodeNumbersBySeason;
  coveredEpisodeIds: Set<string>;
  /** The merged season rows the completion answered, by season number. */
  seasonRows: Map<number, SeasonCard>;
  /** The merged work's episodes the completion answered, by season and episode number. */
  aggregateEpisodes: Map<number, Map<number, EpisodeCard>>;
  /** The episode calendar: calendar-only episodes and the paging tokens. */
  calendar: EpisodeCalendarState;
  completionWorkTitle: string | null;
  /** By the JSON text of the episode key. */
  versionPlayedState: Map<string, PlayedState>;
  /** By the JSON text of [season, episode] of the version target. */
  versionOrderMemory: Map<string, VersionOrderMemory>;
  // Season inventory.
  /** The loaded inventory of the selected season; none before a season is selected. */
  inventory: EpisodeInventory | null;
  inventoryLoading: boolean;
  inventoryGeneration: number;
  emptySeasonIds: Set<string>;
  /** The last season whose inventory page returned episodes. */
  preferredSeasonId: string | null;
  inventoryError: string | null;
  /** A season restore arrived while pages were loading; it runs again when they settle. */
  seasonReloadPending: boolean;
  /** A series' own card, which brings its seasons, is still being asked. */
  seasonsAwaited: boolean;
  moduleEntryKey: string | null;
  completionScope: string | null;
  /** The core's name of the search the page's completion runs; none until it answers. */
  completionScopeTitle: string | null;
  /** The page's source became invalid: it shows only its message, and hears no more of the core, until it closes. */
  sourceChanged: boolean;
  routeTargetsEpisode: boolean;
  extraSeasonNumbers: Set<number>;
  episodeSheetOpen: boolean;
  // Play, resume and scrub.
  playStarting: boolean;
  /** The play request this page sent and has not heard the end of. */
  pendingPlayRequest: string | null;
  /** The last play this page launched, whose outcomes it applies. */
  awaitedPlayRequest: string | null;
  preloadArmed: boolean;
  restoreInitialPosition: boolean;
  resumePosition: number | null;
  /** What is choosing a start on the play button; none while nothing is. */
  scrubInput: PlayScrubInput | null;
  scrubKey: string | null;
  scrubDuration: number;
  /** Where the drag began on the screen, and the start it began from, in seconds. */
  scrubStartX: number;
  scrubStartPosition: number;
  scrubPosition: number;
  scrubCommittedKey: string | null;
  scrubStart: number | null;
  appResumed: boolean;
  favorite: boolean;
  /** A favourite change is being written; another waits until it ends. */
  favoriteBusy: boolean;
  played: boolean;
  /** Watched marks shown before their write is confirmed, by item key; each names the action that set it. */
  playedOverrides: Map<string, { readonly token: object; readonly value: boolean }>;
  // Focus-driven scrolling on a television.
  /** The key of the section the page keeps in view as a whole (the episodes), and of the block inside it that must stay whole. */
  anchorSectionKey: string;
  anchorRevealKey: string;
  /** The anchor block could not be measured: the section was revealed by the default rule instead. */
  anchorRevealDeferred: boolean;
  /** A section below the play button has had the focus since the play button last had it. */
  sectionFocused: boolean;
  /** Bumped by every pointer input on the page; a pending reveal from before it is dropped. */
  userScrollGeneration: number;
  /** An Up or Down key moved the focus in this frame. */
  arrowNavigationActive: boolean;
  /** The last watched mark written successfully, by item key. */
  confirmedPlayed: Map<string, boolean>;
}

export const initialDetailFields = (appResumed: boolean, params: ItemCardWire): DetailFields => ({
  selectedSeason: null,
  currentEpisode: null,
  versions: null,
  versionError: null,
  versionGeneration: 0,
  resourceGeneration: null,
  versionsReceived: false,
  versionsPartial: false,
  finderSubscriptionAvailable: false,
  workSearched: false,
  completionRequest: null,
  completionSeasonEpisode: null,
  workSearchRequest: null,
  resourceSearchTitleCache: null,
  choices: new Map(),
  handPickedVersionId: null,
  rememberedVersionId: null,
  restoreVersionId: null,
  pinnedVersionId: null,
  resumeVersionId: null,
  resumeSourceVersionId: null,
  sourcePosition: null,
  moduleFields: new Map(),
  publicMetadataKey: null,
  publicPeople: [],
  publicCollection: null,
  streamChoices: new Map(),
  streamDefaultsPending: false,
  visit: null,
  restoredState: null,
  coverageKnown: false,
  completionStarted: false,
  completionMode: false,
  playableEpisodes: new Set(),
  unavailableEpisodes: new Set(),
  coveredBySeason: new Map(),
  previewMatches: new Map(),
  coveredEpisodeIds: new Set(),
  seasonRows: new Map(),
  aggregateEpisodes: new Map(),
  calendar: emptyEpisodeCalendar(),
  completionWorkTitle: null,
  versionPlayedState: new Map(),
  versionOrderMemory: new Map(),
  inventory: null,
  inventoryLoading: false,
  inventoryGeneration: 0,
  emptySeasonIds: new Set(),
  preferredSeasonId: null,
  inventoryError: null,
  seasonReloadPending: false,
  seasonsAwaited: false,
  moduleEntryKey: null,
  completionScope: null,
  completionScopeTitle: null,
  sourceChanged: false,
  routeTargetsEpisode: false,
  extraSeasonNumbers: new Set(),
  episodeSheetOpen: false,
  playStarting: false,
  pendingPlayRequest: null,
  awaitedPlayRequest: null,
  preloadArmed: true,
  restoreInitialPosition: true,
  resumePosition: null,
  scrubInput: null,
  scrubKey: null,
  scrubDuration: 0,
  scrubStartX: 0,
  scrubStartPosition: 0,
  scrubPosition: 0,
  scrubCommittedKey: null,
  scrubStart: null,
  appResumed,
  favorite: readItemView(params).favorite,
  favoriteBusy: false,
  played: readItemView(params).played,
  playedOverrides: new Map(),
  anchorSectionKey: 'detail-episodes',
  anchorRevealKey: 'detail-episodes',
  anchorRevealDeferred: false,
  sectionFocused: false,
  userScrollGeneration: 0,
  arrowNavigationActive: false,
  confirmedPlayed: new Map(),
});

/** One detail page as the rules see it. */
export interface DetailView {
  readonly args: DetailPageArguments;
  readonly fields: DetailFields;
  readonly core: DetailCoreMirror;
}

/** The selected episode's facts, else the work's own as its route card gives them. */
export const targetOf = ({ args, fields }: DetailView): TargetFacts =>
  fields.currentEpisode === null ? readItemView(args.params) : episodeTargetFacts(fields.currentEpisode);

export const itemList = (value: unknown): readonly ItemCardWire[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is ItemCardWire => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) : undefined;
