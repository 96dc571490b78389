/**
 * The state object of one item's detail page: what it was opened with, the register of its fields,
 * what it loads first when it opens or is given new arguments, its trips to the background, the
 * drag on the play button that chooses a start, and what a change of the selected episode resets.
 * Every change that follows one event ends in one rebuild.
 */
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import { readDetailRoute } from './detailRoute';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import {
  canPlayDirectly,
  isHistoryEpisodeEntry,
  isMetadataOnly,
  isModulePage,
  isSharedAggregate,
  isVirtualRecommendationOnly,
  needsResourceLookup,
  playDurationSeconds,
} from './availabilityRules';
import { EpisodeInventory, type InventoryPage } from './episodeInventory';
import { mergeEpisodeFields, routeEpisodeItem } from './episodeMerge';
import { initialDetailFields, type PlayScrubInput, type DetailCoreMirror, type DetailFields, type DetailPageArguments, type DetailView } from './detailFields';
import type { DetailLoads, DetailPageStorage } from './detailLoads';
import { CoverageExpiry } from './coverageExpiry';
import { canSearchPublicMetadata, shouldStartContentLoad, userDataReady } from './pageOpeningRules';
import { defaultSeasonChoice } from './defaultSeason';
import { isFinderServer } from './pageSource';
import { seasonList, seasonNumberOf } from './seasonList';
import { playTargetKey } from './playTarget';
import { routeEpisode, routeSeason, startPositionFor } from './resumeRules';
import { defaultEpisodeOf } from './defaultEpisode';
import { readEpisodePageView } from '@tilvaro/shared/contracts/servers/episodePageView';
import { isItemPlayed } from './playedMarks';
import { resetCoverage, type VersionBatchHost } from './versionBatch';
import { versionRow } from './versionRow';
import { moduleEntryKeyOf } from './moduleEntryRows';
import type { ItemMap } from './itemMap';

export interface DetailControllerOptions {
  readonly args: DetailPageArguments;
  readonly core: DetailCoreMirror;
  readonly loads: DetailLoads;
  /** The page storage bucket of the page's context; none when it has none. */
  readonly storage: DetailPageStorage | undefined;
  /** The application's last lifecycle state, when it has reported one. */
  readonly lifecycleState: string | undefined;
  /** The page's route is the navigator's current route. */
  readonly isRouteCurrent: () => boolean;
  /** Moves the focus to one of the page's named focus nodes ("detail.play", …). */
  readonly requestFocus: (node: string) => void;
  /** The module item's own detail fields, on a module page. */
  readonly moduleItemFields?: () => ItemMap | null;
  /** A fresh visit token, for a page that was handed neither a discovery nor a resource visit. */
  readonly newVisit?: () => string;
}

/** The open version chooser: its rows, and how its route is closed. */
export interface OpenVersionChooser {
  rows: readonly ItemMap[];
  /** Pops the chooser's route when it is still shown. */
  readonly dismiss: () => void;
}

/** What the caller of a selection change carries over. */
export interface SelectionChange {
  readonly episode: ItemMap | null;
  readonly rememberedVersionId: string | null;
  readonly restoreVersionId: string | null;
  /** The saved page state's choices apply to the new selection. */
  readonly restoreSelection: boolean;
}

export const detailStorageId = (serverId: string, itemId: string): readonly string[] => ['detail', serverId, itemId];

/** A row's id to tell rows apart by, none for no row or a row without one. */
const rowIdOf = (row: ItemMap | null): string | undefined => {
  const id = row === null ? '' : readItemView(row).id;
  return id === '' ? undefined : id;
};
const seasonTextOf = (row: ItemMap | null): string => (row === null ? '' : readItemView(row).season);

const choicesOf = (selection: unknown): Map<string, string> => {
  const entries = selection instanceof Map ? [...(selection as Map<unknown, unknown>)] : isPlainObject(selection) ? Object.entries(selection) : [];
  return new Map(entries.filter((entry): entry is [string, string] => typeof entry[0] === 'string' && typeof entry[1] === 'string'));
};

/** The route names a copy on a server other than the page's own: only then is there a merged card to wait for. */
const namesOtherServersCopies = (params: ItemMap, serverId: string | undefined): boolean =>
  Array.isArray(params['copies']) && params['copies'].some((copy: unknown) => isPlainObject(copy) && copy['server'] !== serverId);

export class DetailController {
  #args: DetailPageArguments;
  readonly #core: DetailCoreMirror;
  readonly #loads: DetailLoads;
  readonly #isRouteCurrent: () => boolean;
  readonly #requestFocus: (node: string) => void;
  readonly #moduleItemFields: () => ItemMap | null;
  readonly expiry = new CoverageExpiry();
  #chooser: OpenVersionChooser | null = null;
  readonly #listeners = new Set<() => void>();
  #mounted = true;
  #revision = 0;
  readonly fields: DetailFields;

  constructor(options: DetailControllerOptions) {
    this.#args = options.args;
    this.#core = options.core;
    this.#loads = options.loads;
    this.#isRouteCurrent = options.isRouteCurrent;
    this.#requestFocus = options.requestFocus;
    this.#moduleItemFields = options.moduleItemFields ?? (() => null);
    this.fields = initialDetailFields(options.lifecycleState === undefined || options.lifecycleState === 'resumed', options.args.params);
    const params = options.args.params;
    const route = readDetailRoute(params);
    this.fields.visit = route.discoveryVisit ?? route.resourceVisit ?? options.newVisit?.() ?? null;
    // A recommendation nothing stands behind keeps no state of its own.
    if (!isVirtualRecommendationOnly(options.args) && options.storage !== undefined) {
      const stored = options.storage.read(detailStorageId(options.args.server?.id ?? '', route.idText));
      this.fields.restoredState = isPlainObject(stored) ? stored : null;
    }
  }

  get args(): DetailPageArguments {
    return this.#args;
  }

  get view(): DetailView {
    return { args: this.#args, fields: this.fields, core: this.#core };
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#mounted = false;
    this.expiry.cancel();
    this.#listeners.clear();
  }

  /** Counts the rebuilds, so a view can tell whether it drew the latest state. */
  get revision(): number {
    return this.#revision;
  }

  /** One rebuild of the page, after the changes that followed one event. */
  rebuild(): void {
    if (!this.#mounted) return;
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** What folding a version batch needs of this page. */
  get batchHost(): VersionBatchHost {
    return {
      view: this.view,
      moduleItemFields: this.#moduleItemFields(),
      expiry: this.expiry,
      mounted: this.#mounted,
      rebuild: () => this.rebuild(),
      publishVersionsToChooser: (versions) => this.publishVersionsToChooser(versions),
    };
  }

  get versionChooser(): OpenVersionChooser | null {
    return this.#chooser;
  }

  /** The chooser opened over the page; it shows the version rows until it closes. */
  openVersionChooser(dismiss: () => void): OpenVersionChooser {
    this.#chooser = { rows: (this.fields.versions ?? []).map((version) => versionRow(version, this.#args.server)), dismiss };
    return this.#chooser;
  }

  /** The chooser's route went, by the user or by the page. */
  versionChooserClosed(): void {
    this.#chooser = null;
  }

  /** New versions reach the open chooser; an empty list closes it and gives the focus back to the play button. */
  publishVersionsToChooser(versions: readonly ItemMap[]): void {
    const chooser = this.#chooser;
    if (chooser === null) return;
    if (versions.length > 0) {
      chooser.rows = versions.map((version) => versionRow(version, this.#args.server));
      return;
    }
    chooser.rows = [];
    this.#chooser = null;
    chooser.dismiss();
    if (this.#mounted && this.#isRouteCurrent()) this.#requestFocus('detail.play');
  }

  /** The page opened: public extras, then (unless nothing stands behind the page) personal state and the first load. */
  open(): void {
    const args = this.#args;
    const params = args.params;
    this.#loads.loadPublicExtras();
    if (isVirtualRecommendationOnly(args)) return;
    this.#loads.loadPersonalState();
    if (isModulePage(this.view)) this.#loads.refreshPersonalState();
    if (isModulePage(this.view) || shouldStartContentLoad(args)) {
      this.startContentLoad();
      return;
    }
    const season = routeSeason(this.view);
    const episode = routeEpisode(this.view);
    const route = readDetailRoute(params);
    const { type } = readItemView(params);
    if (
      !route.namesCopies &&
      !route.namesLookupServers &&
      isFinderServer(args.server) &&
      !route.sourceOffline &&
      !route.inDiscoveryVisit &&
      type === 'movie' &&
      route.tmdbText !== ''
    ) {
      this.#loads.loadDetailResources(params, false);
    } else if (!isHistoryEpisodeEntry(params) && route.inDiscoveryVisit && season !== null && episode !== null) {
      this.selectEpisode();
    } else if (route.inDiscoveryVisit && type === 'movie') {
      this.#loads.loadEntryAggregate(params, false);
    }
  }

  /** The first load of the page's content: the calendar, the seasons, a module's run, a merged work's entry, or a finder's resources. */
  startContentLoad(): void {
    const { params } = this.#args;
    const fields = this.fields;
    const loads = this.#loads;
    const route = readDetailRoute(params);
    const { type } = readItemView(params);
    if (route.noPlaybackSource || route.noHistorySource) return;
    fields.completionScope = route.completionScope ?? null;
    if (!fields.versionsReceived && route.preferred !== undefined && !fields.choices.has('version')) fields.choices.set('version', route.preferred);
    if (type === 'series') loads.loadEpisodeCalendar();
    const season = routeSeason(this.view);
    const episode = routeEpisode(this.view);
    if (this.seasonList().length === 0 && fields.selectedSeason !== null) this.selectDefaultSeason();
    fields.routeTargetsEpisode = season !== null && episode !== null;
    if (fields.routeTargetsEpisode && season !== null && !isHistoryEpisodeEntry(params) && route.inDiscoveryVisit) fields.extraSeasonNumbers.add(season);
    const seasons = this.seasonList();
    if (isModulePage(this.view) && (type === 'movie' || type === 'series')) {
      this.reloadModuleEntry(fields.currentEpisode ?? params);
      if (seasons.length === 0) return;
    }
    if (seasons.length > 0) {
      const wanted = seasons.find((entry) => season !== null && seasonTextOf(entry) === String(season));
      const usable = seasons.find((entry) => seasonNumberOf(entry) >= 1);
      const chosen = wanted ?? usable ?? seasons[0];
      if (chosen !== undefined) this.selectSeason(chosen);
      return;
    }
    if (route.inDiscoveryVisit && type === 'series') {
      loads.loadEntryAggregate(params, false);
      return;
    }
    const offlineWithoutCache = route.sourceOffline && !route.inDiscoveryVisit && !route.cachedWorkSearch;
    if (!offlineWithoutCache && isSharedAggregate(this.view) && type === 'movie' && !fields.completionStarted) {
      loads.loadEntryAggregate(params, false);
      return;
    }
    if (route.sourceOffline || fields.versions !== null || fields.resourceGeneration !== null) return;
    const finder = isFinderServer(this.#args.server);
    // A library server's own film or episode lists its versions itself; a page naming copies on other servers waits for
    // their merged card, whose versions carry their servers.
    const merged = namesOtherServersCopies(params, this.#args.server?.id) || route.namesLookupServers;
    const ownItem = !finder && !merged && (type === 'movie' || type === 'episode') && !route.inDiscoveryVisit && !isMetadataOnly(this.view);
    if ((finder && route.tmdbText !== '') || ownItem) loads.loadDetailResources(params, false);
  }

  /** The play control asked for the lookup the page needs: a search of the current episode, else of the work. */
  searchResources(): void {
    this.#loads.loadEntryAggregate(this.fields.currentEpisode ?? this.#args.params, true);
  }

  /** The page is built again with new arguments while this controller stays. */
  reconfigure(next: DetailPageArguments): void {
    const old = this.#args;
    const loads = this.#loads;
    this.#args = next;
    loads.loadPublicExtras();
    if (!isVirtualRecommendationOnly(next)) this.#applyNewArguments(old, next);
    loads.loadBackdrop();
  }

  #applyNewArguments(old: DetailPageArguments, next: DetailPageArguments): void {
    const fields = this.fields;
    const loads = this.#loads;
    const was = old.params;
    const now = next.params;
    const card = readItemView(now);
    const changed = (key: string): boolean => was[key] !== now[key];
    if (next.server?.navigationAccount !== old.server?.navigationAccount || changed('tmdb')) fields.resumeVersionId = null;
    if (changed('id') || changed('discoveryVisit') || changed('resourceVisit') || next.server?.id !== old.server?.id) {
      fields.resumeVersionId = null;
      fields.moduleFields = new Map();
      loads.forgetHeaderArtwork();
      if (isModulePage({ args: next })) loads.refreshPersonalState();
    }
    const becameReady = !userDataReady(old) && userDataReady(next);
    const publicMetadata = canSearchPublicMetadata(next, this.#core);
    if (publicMetadata && (changed('tmdb') || changed('type') || changed('id') || becameReady)) loads.loadPersonalState();
    if (!isModulePage({ args: next })) {
      // The server's own card of the item, joined after the page opened, may bring them.
      const reread = becameReady && !publicMetadata;
      if (reread || changed('favorite')) fields.favorite = card.favorite;
      if (reread || changed('played')) fields.played = card.played;
    }
    if (isModulePage({ args: next }) && changed('tmdb')) this.startContentLoad();
    if (shouldStartContentLoad(next) && !shouldStartContentLoad(old)) {
      this.startContentLoad();
      return;
    }
    const mergesServers = namesOtherServersCopies(next.params, next.server?.id) || readDetailRoute(next.params).namesLookupServers;
    if (card.type === 'movie' && card.sharedAggregate && mergesServers && !readItemView(was).sharedAggregate && !fields.completionStarted) {
      this.startContentLoad();
      return;
    }
    if (card.type === 'series' && card.sharedAggregate) {
      if (readDetailRoute(now).aggregateSourceCount > readDetailRoute(was).aggregateSourceCount) {
        fields.emptySeasonIds.clear();
        if (fields.selectedSeason !== null) this.restoreRequestedSeason();
        else if (this.seasonList().length > 0) this.startContentLoad();
      }
      if (old.previewPanel && !next.previewPanel) loads.loadEpisodeCalendar();
    }
  }

  /** The application changed lifecycle state: a drag on the play button ends with the page in the background. */
  lifecycleChanged(state: string): void {
    const resumed = state === 'resumed';
    const changed = resumed !== this.fields.appResumed;
    this.fields.appResumed = resumed;
    if (!resumed && this.#mounted) this.endPlayScrub({ cancel: true });
    if (changed) this.rebuild();
  }

  /** Whether the host's touch may choose the start now: the page is shown and current, and its item plays at once. */
  get takesRemoteScrub(): boolean {
    const view = this.view;
    return this.#mounted && this.#isRouteCurrent() && canPlayDirectly(view) && !needsResourceLookup(view) && !this.fields.playStarting;
  }

  /**
   * A drag or long press on the play button begins choosing a start, from the item's resume point;
   * `startX` is where on the screen it began, which later moves are measured from.
   */
  beginPlayScrub(input: PlayScrubInput, startX = 0): void {
    const view = this.view;
    const duration = playDurationSeconds(view);
    if (!canPlayDirectly(view) || needsResourceLookup(view) || this.fields.playStarting || !this.#mounted || duration <= 0) return;
    if (this.fields.scrubInput !== null) return;
    const resume = startPositionFor(view, this.fields.currentEpisode ?? undefined) ?? 0;
    const start = Number.isFinite(resume) ? Math.min(Math.max(resume, 0), duration) : 0;
    Object.assign(this.fields, {
      scrubInput: input,
      scrubKey: playTargetKey(view),
      scrubDuration: duration,
      scrubStartX: startX,
      scrubStartPosition: start,
      scrubPosition: start,
    });
    this.rebuild();
  }

  updatePlayScrub(position: number): void {
    if (this.fields.scrubInput === null || !Number.isFinite(position)) return;
    if (this.fields.scrubKey !== playTargetKey(this.view) || this.fields.scrubDuration !== playDurationSeconds(this.view)) {
      this.endPlayScrub({ cancel: true });
      return;
    }
    this.fields.scrubPosition = Math.min(Math.max(position, 0), this.fields.scrubDuration);
    this.rebuild();
  }

  /** Ends a drag: the start is kept only for the same play target and running time, on the current route. */
  endPlayScrub({ play = false, cancel = false }: { readonly play?: boolean; readonly cancel?: boolean } = {}): void {
    const fields = this.fields;
    if (fields.scrubInput === null) return;
    const view = this.view;
    const duration = playDurationSeconds(view);
    const kept =
      !cancel &&
      playTargetKey(view) === fields.scrubKey &&
      canPlayDirectly(view) &&
      !needsResourceLookup(view) &&
      !fields.playStarting &&
      duration === fields.scrubDuration &&
      this.#isRouteCurrent();
    if (kept) {
      fields.scrubCommittedKey = fields.scrubKey;
      fields.scrubStart = Math.floor(Math.min(Math.max(fields.scrubPosition, 0), duration));
      fields.preloadArmed = true;
    }
    fields.scrubKey = null;
    fields.scrubInput = null;
    this.rebuild();
    if (kept && play) this.#loads.play(fields.currentEpisode, { askResume: false });
  }

  /** The season row as it stands: the route's seasons with what answers and the calendar added. */
  seasonList(): ItemMap[] {
    const fields = this.fields;
    return seasonList({
      routeSeasons: readDetailRoute(this.#args.params).seasons.map((season) => season.map),
      seasonRows: fields.seasonRows,
      calendarEpisodes: fields.calendar.episodes,
      aggregateEpisodes: fields.aggregateEpisodes,
      extraSeasonNumbers: fields.extraSeasonNumbers,
      emptySeasonIds: fields.emptySeasonIds,
      selectedSeason: fields.selectedSeason,
      inventoryLoaded: (fields.inventory?.rows.size ?? 0) > 0,
    });
  }

  /** Selects the default season unless the selected one is still listed; answers whether it selected one. */
  selectDefaultSeason(): boolean {
    const choice = defaultSeasonChoice(this.seasonList(), this.fields.selectedSeason, this.fields.preferredSeasonId);
    if (choice === undefined) return false;
    this.selectSeason(choice);
    return true;
  }

  /**
   * Selects a season: a fresh inventory, the version state reset unless the route's episode of a
   * discovery visit stays, then its first page, its entry or the route's episode.
   */
  selectSeason(season: ItemMap | null, { userChosen = false }: { readonly userChosen?: boolean } = {}): void {
    const fields = this.fields;
    const params = this.#args.params;
    if (rowIdOf(season) === rowIdOf(fields.selectedSeason)) return;
    if (userChosen) {
      fields.preloadArmed = true;
      fields.restoreInitialPosition = false;
    }
    const routeNumber = routeSeason(this.view);
    if (routeNumber === null || seasonTextOf(season) !== String(routeNumber)) fields.routeTargetsEpisode = false;
    const discovery = readDetailRoute(params).inDiscoveryVisit;
    const keepsEpisode =
      fields.routeTargetsEpisode && discovery && fields.currentEpisode !== null && seasonTextOf(fields.currentEpisode) === seasonTextOf(season);
    const calendarOnly = season === null || readItemView(season).calendarOnly;
    fields.inventoryGeneration += 1;
    fields.selectedSeason = season;
    fields.inventory = season === null ? null : new EpisodeInventory(season, calendarOnly);
    fields.inventoryLoading = false;
    if (!keepsEpisode) {
      this.#resetVersionState();
      fields.currentEpisode = null;
      fields.versionGeneration += 1;
      fields.choices = new Map();
      fields.versions = null;
      fields.completionMode = false;
    }
    fields.versionError = null;
    this.rebuild();
    if (season === null) return;
    const history = isHistoryEpisodeEntry(params);
    if (fields.routeTargetsEpisode && calendarOnly && !history && discovery) {
      this.selectEpisode();
      return;
    }
    if (calendarOnly && (fields.coverageKnown || isSharedAggregate(this.view))) {
      this.#loads.loadEntryAggregate(season, false);
      return;
    }
    if (fields.routeTargetsEpisode && !history && discovery && fields.currentEpisode === null) {
      this.selectEpisode();
      fields.routeTargetsEpisode = true;
    }
    const next = fields.inventory?.nextPageOffset;
    if (next !== null && next !== undefined) this.#loads.loadInventoryPage(next);
  }

  /** The page's resource visit: a work named by its copies has its detail and seasons merged by the core under the page's visit. */
  get resourceVisit(): string | undefined {
    const route = readDetailRoute(this.#args.params);
    const visit = this.fields.visit;
    return (route.namesCopies || route.namesLookupServers) && visit !== null ? visit : undefined;
  }

  /**
   * The selected season's episodes changed in the core: a season the route asked for reads its
   * loaded pages again; one chosen on the page is read again from its first page.
   */
  reloadSelectedSeason(): void {
    const fields = this.fields;
    const selected = fields.selectedSeason;
    if (!this.#mounted || selected === null) return;
    if (readDetailRoute(this.#args.params).seasons.some(({ season }) => season === seasonTextOf(selected))) {
      this.restoreRequestedSeason();
      return;
    }
    fields.inventoryGeneration += 1;
    fields.inventory = new EpisodeInventory(selected, readItemView(selected).calendarOnly);
    fields.inventoryLoading = false;
    const next = fields.inventory.nextPageOffset;
    if (next !== null) this.#loads.loadInventoryPage(next);
  }

  /** The selected season's next page of episodes, when it has one. */
  loadMoreEpisodes(): void {
    const next = this.fields.inventory?.nextPageOffset;
    if (next !== null && next !== undefined) this.#loads.loadInventoryPage(next);
  }

  /** The series' episode calendar, unless it is loaded or being loaded. */
  loadEpisodeCalendar(): void {
    this.#loads.loadEpisodeCalendar();
  }

  /** A loaded inventory page of the selected season, enriched by the merged episodes; pages of an earlier season are dropped. */
  mergeInventoryPage(generation: number, page: InventoryPage): void {
    const fields = this.fields;
    const season = fields.selectedSeason;
    const inventory = fields.inventory;
    if (!this.#mounted || generation !== fields.inventoryGeneration || season === null || inventory === null) return;
    const seasonNumber = integerOf(seasonTextOf(season));
    const episodes = page.episodes.map((row) => this.#enrichedRow(row, seasonNumber));
    const merged = inventory.merge({ ...page, episodes }, fields.episodeSheetOpen);
    const id = rowIdOf(season);
    if (id !== undefined && merged.hasEpisodes) {
      fields.emptySeasonIds.delete(id);
      fields.preferredSeasonId = id;
    } else if (id !== undefined && merged.seasonEmpty) {
      fields.emptySeasonIds.add(id);
    }
    fields.inventoryError = null;
    fields.inventoryLoading = inventory.pendingPages.size > 0;
    this.#reloadOnceSettled();
    this.rebuild();
    // A merged season's first answer may come before the copies that know the user's progress: the choice waits for them.
    if (fields.currentEpisode === null && merged.hasEpisodes && !readEpisodePageView(page.answer).partial) this.#selectDefaultEpisode(season, inventory);
  }

  /** With none selected, the season's loaded episodes offer the one to play: the one asked for, the one in progress, the next unwatched. */
  #selectDefaultEpisode(season: ItemMap, inventory: EpisodeInventory): void {
    const requestedSeason = routeSeason(this.view);
    const requested = requestedSeason !== null && seasonTextOf(season) === String(requestedSeason) ? routeEpisode(this.view) : null;
    const rows = [...inventory.rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
    const chosen = defaultEpisodeOf(rows, requested === null ? null : String(requested), {
      isPlayed: (episode) => isItemPlayed(this.view, episode),
      resumeOf: (episode) => startPositionFor(this.view, episode) ?? undefined,
    });
    if (chosen !== undefined) this.chooseEpisode(chosen);
  }

  /** A season reload asked for while pages were loading runs once the last of them has answered. */
  #reloadOnceSettled(): void {
    const fields = this.fields;
    if (!fields.seasonReloadPending || (fields.inventory?.pendingPages.size ?? 0) > 0) return;
    fields.seasonReloadPending = false;
    this.restoreRequestedSeason();
  }

  inventoryPageFailed(generation: number, offset: number, error: unknown): void {
    const fields = this.fields;
    if (!this.#mounted || generation !== fields.inventoryGeneration || fields.inventory === null) return;
    fields.inventory.loadFailed(offset);
    fields.inventoryError = error instanceof Error && error.message !== '' ? error.message : '无法加载剧集';
    fields.inventoryLoading = fields.inventory.pendingPages.size > 0;
    this.#reloadOnceSettled();
    this.rebuild();
  }

  /** A row of season S takes the merged episode's good values, and lends it its own and its played sources. */
  #enrichedRow(row: ItemMap, season: number | undefined): ItemMap {
    const view = readItemView(row);
    const number = integerOf(view.episode);
    if (season === undefined || number === undefined || view.season !== String(season)) return row;
    const merged = this.fields.aggregateEpisodes.get(season);
    const existing = merged?.get(number);
    const enriched = mergeEpisodeFields(row, existing, season, number);
    if (merged !== undefined && existing !== undefined) {
      // The row's played marks are carried over as they are, whatever their form: a copy, not a read.
      const played = view.playedSources === undefined ? {} : { playedSources: view.playedSources, localPlayed: row['localPlayed'], played: row['played'] };
      merged.set(number, { ...mergeEpisodeFields(existing, enriched, season, number), ...played });
    }
    return enriched;
  }

  /** Opens the route's episode (or the one given): a made-up episode when no source knows it yet. */
  selectEpisode(given?: ItemMap): void {
    const fields = this.fields;
    const params = this.#args.params;
    fields.routeTargetsEpisode = false;
    if (isHistoryEpisodeEntry(params) && given === undefined) return;
    const season = routeSeason(this.view);
    const number = routeEpisode(this.view);
    if (season === null || number === null) return;
    const episode = routeEpisodeItem(params, season, number, given);
    const current = fields.currentEpisode;
    const currentView = current === null ? null : readItemView(current);
    if (currentView === null || currentView.season !== String(season) || currentView.episode !== String(number)) {
      this.#loads.refreshEntry(episode);
    } else if (given !== undefined) {
      fields.currentEpisode = episode;
      this.rebuild();
    }
  }

  /**
   * An episode the user picked on the strip becomes the selected one, and its versions are asked for; picked again, it plays.
   * A merged series' episode has no item of its own on a server: its versions are every copy's, which the core's visit loads.
   */
  chooseEpisode(episode: ItemMap): void {
    const current = this.fields.currentEpisode;
    if (current !== null && readItemView(episode).id === readItemView(current).id) {
      this.#loads.play(current, { askResume: true });
      return;
    }
    this.#loads.refreshEntry(episode);
    if (isModulePage(this.view)) this.#loadModuleEpisode(episode);
    else if (readItemView(this.#args.params).sharedAggregate) this.#loads.loadEntryAggregate(episode, false);
    else this.#loads.loadDetailResources(episode, false);
  }

  /**
   * A module's own episode: while a run the user waits for is pending, once the work's search has
   * answered, or on a work a module indexes, the episode's own load runs at once, showing its
   * entries as the module's versions until it answers; otherwise the page shows the entries the
   * episode lists, as the module gave them.
   */
  #loadModuleEpisode(episode: ItemMap): void {
    const fields = this.fields;
    const params = this.#args.params;
    const { moduleIndexed } = readDetailRoute(params);
    if (fields.workSearchRequest === null && !moduleIndexed && !fields.coverageKnown) {
      if (!readItemView(episode).calendarOnly && !isMetadataOnly(this.view)) this.#loads.loadDetailResources(episode, false);
      return;
    }
    fields.moduleEntryKey = moduleEntryKeyOf(params, episode);
    // Only a work a module indexes and nobody searched yet is looked up; the rest is a quiet load of what the visit holds.
    this.#loads.loadEntryAggregate(episode, !isHistoryEpisodeEntry(params) && moduleIndexed && !fields.workSearched, true);
  }

  /** An episode's menu asked to play it, whichever episode is selected. */
  playEpisode(episode: ItemMap): void {
    this.#loads.play(episode, { askResume: true });
  }

  /** The route's copy of the selected season takes its place, and its loaded pages are asked for again. */
  restoreRequestedSeason(): void {
    const fields = this.fields;
    const selected = fields.selectedSeason;
    const inventory = fields.inventory;
    const requested = readDetailRoute(this.#args.params).seasons.find((season) => selected !== null && season.season === seasonTextOf(selected))?.map;
    if (requested === undefined || inventory === null) return;
    if (inventory.pendingPages.size > 0) {
      fields.seasonReloadPending = true;
      return;
    }
    fields.selectedSeason = requested;
    // The page load begins each page itself: begun here too, it would count as running and never be asked.
    for (const offset of inventory.forgetPaging()) this.#loads.loadInventoryPage(offset);
  }

  /**
   * A module page runs its own completion search once per (TMDB id, season, episode); while a run
   * the user waits for is pending, the target waits for that run's end, which asks again.
   */
  reloadModuleEntry(target: ItemMap): void {
    const fields = this.fields;
    const params = this.#args.params;
    const tmdb = integerOf(readItemView(params).tmdb);
    if (!isModulePage(this.view) || isHistoryEpisodeEntry(params) || fields.workSearchRequest !== null || tmdb === undefined || tmdb <= 0) return;
    const key = moduleEntryKeyOf(params, target);
    if (key === fields.moduleEntryKey) return;
    fields.moduleEntryKey = key;
    this.#loads.loadEntryAggregate(target, true, true);
  }

  #resetVersionState(): void {
    Object.assign(this.fields, {
      resumeVersionId: null,
      restoreVersionId: null,
      resumeSourceVersionId: null,
      pinnedVersionId: null,
      sourcePosition: null,
      completionRequest: null,
      resourceSearchTitleCache: null,
      versionsReceived: false,
      versionsPartial: false,
      finderSubscriptionAvailable: false,
    } satisfies Partial<DetailFields>);
  }

  /**
   * The page's source became invalid: every pending answer is dropped, the versions and choices
   * go, and the page keeps its message until it is closed. An open version chooser closes.
   */
  resetAfterSourceChange(): void {
    const fields = this.fields;
    if (fields.sourceChanged) return;
    resetCoverage(this.batchHost);
    this.#resetVersionState();
    Object.assign(fields, {
      versionGeneration: fields.versionGeneration + 1,
      resourceGeneration: null,
      awaitedPlayRequest: null,
      sourceChanged: true,
      versions: [],
      choices: new Map<string, string>(),
      versionError: null,
    } satisfies Partial<DetailFields>);
    this.publishVersionsToChooser([]);
    this.rebuild();
  }

  /** Another episode (or the work) becomes the one whose versions are shown. */
  applySelectionChange(change: SelectionChange): void {
    const fields = this.fields;
    this.#resetVersionState();
    Object.assign(fields, {
      rememberedVersionId: change.rememberedVersionId,
      restoreVersionId: change.restoreVersionId,
      versionGeneration: fields.versionGeneration + 1,
      currentEpisode: change.episode,
      choices: change.restoreSelection ? choicesOf(fields.restoredState?.['selection']) : new Map<string, string>(),
      versions: null,
      versionError: null,
    } satisfies Partial<DetailFields>);
    this.rebuild();
  }
}
