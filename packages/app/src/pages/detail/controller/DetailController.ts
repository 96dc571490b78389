/**
 * The state object of one item's detail page: what it was opened with, the register of its fields,
 * its trips to the background, the version chooser and what a change of the selected episode or of
 * the source resets. Its steps live beside it, each over the page they are lent: the first loads
 * (`detailContentLoad.ts`), the seasons (`detailSeasons.ts`), the episode shown
 * (`detailEpisodeChoice.ts`) and the drag on the play button (`detailPlayScrub.ts`). Every change
 * that follows one event ends in one rebuild.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { VersionWire } from '@tilvaro/shared/contracts/servers/versionView';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isVirtualRecommendationOnly } from './availabilityRules';
import { type InventoryPage } from './episodeInventory';
import {
  initialDetailFields,
  type PlayScrubInput,
  type DetailCoreMirror,
  type DetailFields,
  type DetailPageArguments,
  type DetailPageOpening,
  type DetailView,
  detailPageArguments,
  targetOf,
} from './detailFields';
import type { DetailLoads, DetailPageStorage } from './detailLoads';
import { CoverageExpiry } from './coverageExpiry';
import { resetCoverage, type VersionBatchHost } from './versionBatch';
import { versionRow } from './versionRow';

import type { DetailPageHost } from './detailPageHost';
import type { TargetFacts } from './targetFacts';
import { beginPlayScrub, endPlayScrub, takesRemoteScrub, updatePlayScrub } from './detailPlayScrub';
import { chooseEpisode, reloadModuleEntry, selectEpisode } from './detailEpisodeChoice';
import { resetVersionState } from './detailVersionState';
import {
  inventoryPageFailed,
  mergeInventoryPage,
  reloadSelectedSeason,
  restoreRequestedSeason,
  seasonRow,
  selectDefaultSeason,
  selectSeason,
} from './detailSeasons';
import { applyNewArguments, open, startContentLoad } from './detailContentLoad';

export interface DetailControllerOptions {
  readonly args: DetailPageOpening;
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
  readonly moduleItemFields?: () => ItemCardWire | null;
  /** A fresh visit token, for a page that was handed neither a discovery nor a resource visit. */
  readonly newVisit?: () => string;
}

/** The open version chooser: its rows, and how its route is closed. */
export interface OpenVersionChooser {
  rows: readonly ItemCardWire[];
  /** Pops the chooser's route when it is still shown. */
  readonly dismiss: () => void;
}

/** What the caller of a selection change carries over. */
export interface SelectionChange {
  readonly episode: EpisodeCard | null;
  readonly rememberedVersionId: string | null;
  readonly restoreVersionId: string | null;
  /** The saved page state's choices apply to the new selection. */
  readonly restoreSelection: boolean;
}

export const detailStorageId = (serverId: string, itemId: string): readonly string[] => ['detail', serverId, itemId];

/** The saved page state's choices, as the page holds them. */
const choicesOf = (selection: unknown): Map<string, string> => {
  const entries = selection instanceof Map ? [...(selection as Map<unknown, unknown>)] : isPlainObject(selection) ? Object.entries(selection) : [];
  return new Map(entries.filter((entry): entry is [string, string] => typeof entry[0] === 'string' && typeof entry[1] === 'string'));
};

export class DetailController {
  #args: DetailPageArguments;
  readonly #core: DetailCoreMirror;
  readonly #loads: DetailLoads;
  readonly #isRouteCurrent: () => boolean;
  readonly #requestFocus: (node: string) => void;
  readonly #moduleItemFields: () => ItemCardWire | null;
  readonly expiry = new CoverageExpiry();
  #chooser: OpenVersionChooser | null = null;
  readonly #listeners = new Set<() => void>();
  #mounted = true;
  #revision = 0;
  readonly fields: DetailFields;

  constructor(options: DetailControllerOptions) {
    this.#args = detailPageArguments(options.args);
    this.#core = options.core;
    this.#loads = options.loads;
    this.#isRouteCurrent = options.isRouteCurrent;
    this.#requestFocus = options.requestFocus;
    this.#moduleItemFields = options.moduleItemFields ?? (() => null);
    const args = this.#args;
    this.fields = initialDetailFields(options.lifecycleState === undefined || options.lifecycleState === 'resumed', args.params);
    const route = args.route;
    this.fields.visit = route.discoveryVisit ?? route.resourceVisit ?? options.newVisit?.() ?? null;
    // A recommendation nothing stands behind keeps no state of its own.
    if (!isVirtualRecommendationOnly(args) && options.storage !== undefined) {
      const stored = options.storage.read(detailStorageId(args.server?.id ?? '', route.idText));
      this.fields.restoredState = isPlainObject(stored) ? stored : null;
    }
  }

  /** What the state steps read and change of this page, as it stands now. */
  get #host(): DetailPageHost {
    return {
      args: this.#args,
      fields: this.fields,
      view: this.view,
      core: this.#core,
      loads: this.#loads,
      mounted: this.#mounted,
      isRouteCurrent: this.#isRouteCurrent,
      rebuild: () => this.rebuild(),
    };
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
  publishVersionsToChooser(versions: readonly VersionWire[]): void {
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
    open(this.#host);
  }

  /** The first load of the page's content: the calendar, the seasons, a module's run, a merged work's entry, or a finder's resources. */
  startContentLoad(): void {
    startContentLoad(this.#host);
  }

  /** The play control asked for the lookup the page needs: a search of the current episode, else of the work. */
  searchResources(): void {
    this.#loads.loadEntryAggregate(targetOf(this.view), true);
  }

  /** The page is built again with new arguments while this controller stays. */
  reconfigure(opening: DetailPageOpening): void {
    const old = this.#args;
    const loads = this.#loads;
    const next = detailPageArguments(opening);
    this.#args = next;
    loads.loadPublicExtras();
    if (!isVirtualRecommendationOnly(next)) applyNewArguments(this.#host, old, next);
    loads.loadBackdrop();
  }

  /** The application changed lifecycle state: a drag on the play button ends with the page in the background. */
  lifecycleChanged(state: string): void {
    const resumed = state === 'resumed';
    const changed = resumed !== this.fields.appResumed;
    this.fields.appResumed = resumed;
    if (!resumed && this.#mounted) endPlayScrub(this.#host, { cancel: true });
    if (changed) this.rebuild();
  }

  /** Whether the host's touch may choose the start now: the page is shown and current, and its item plays at once. */
  get takesRemoteScrub(): boolean {
    return takesRemoteScrub(this.#host);
  }

  /**
   * A drag or long press on the play button begins choosing a start, from the item's resume point;
   * `startX` is where on the screen it began, which later moves are measured from.
   */
  beginPlayScrub(input: PlayScrubInput, startX = 0): void {
    beginPlayScrub(this.#host, input, startX);
  }

  updatePlayScrub(position: number): void {
    updatePlayScrub(this.#host, position);
  }

  /** Ends a drag: the start is kept only for the same play target and running time, on the current route. */
  endPlayScrub(options: { readonly play?: boolean; readonly cancel?: boolean } = {}): void {
    endPlayScrub(this.#host, options);
  }

  /** The season row as it stands: the route's seasons with what answers and the calendar added. */
  seasonList(): ItemCardWire[] {
    return seasonRow(this.#host);
  }

  /** Selects the default season unless the selected one is still listed; answers whether it selected one. */
  selectDefaultSeason(): boolean {
    return selectDefaultSeason(this.#host);
  }

  /**
   * Selects a season: a fresh inventory, the version state reset unless the route's episode of a
   * discovery visit stays, then its first page, its entry or the route's episode.
   */
  selectSeason(season: ItemCardWire | null, options: { readonly userChosen?: boolean } = {}): void {
    selectSeason(this.#host, season, options);
  }

  /** The page's resource visit: a work named by its copies has its detail and seasons merged by the core under the page's visit. */
  get resourceVisit(): string | undefined {
    const route = this.#args.route;
    const visit = this.fields.visit;
    return (route.namesCopies || route.namesLookupServers) && visit !== null ? visit : undefined;
  }

  /**
   * The selected season's episodes changed in the core: a season the route asked for reads its
   * loaded pages again; one chosen on the page is read again from its first page.
   */
  reloadSelectedSeason(): void {
    reloadSelectedSeason(this.#host);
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
    mergeInventoryPage(this.#host, generation, page);
  }

  inventoryPageFailed(generation: number, offset: number, error: unknown): void {
    inventoryPageFailed(this.#host, generation, offset, error);
  }

  /** Opens the route's episode (or the one given): a made-up episode when no source knows it yet. */
  selectEpisode(given?: EpisodeCard): void {
    selectEpisode(this.#host, given);
  }

  /**
   * An episode the user picked on the strip becomes the selected one, and its versions are asked for; picked again, it plays.
   * A merged series' episode has no item of its own on a server: its versions are every copy's, which the core's visit loads.
   */
  chooseEpisode(episode: EpisodeCard): void {
    chooseEpisode(this.#host, episode);
  }

  /** An episode's menu asked to play it, whichever episode is selected. */
  playEpisode(episode: EpisodeCard): void {
    this.#loads.play(episode, { askResume: true });
  }

  /** The route's copy of the selected season takes its place, and its loaded pages are asked for again. */
  restoreRequestedSeason(): void {
    restoreRequestedSeason(this.#host);
  }

  /**
   * A module page runs its own completion search once per (TMDB id, season, episode); while a run
   * the user waits for is pending, the target waits for that run's end, which asks again.
   */
  reloadModuleEntry(target: TargetFacts): void {
    reloadModuleEntry(this.#host, target);
  }

  /**
   * The page's source became invalid: every pending answer is dropped, the versions and choices
   * go, and the page keeps its message until it is closed. An open version chooser closes.
   */
  resetAfterSourceChange(): void {
    const fields = this.fields;
    if (fields.sourceChanged) return;
    resetCoverage(this.batchHost);
    resetVersionState(this.#host);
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
    resetVersionState(this.#host);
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
